import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const keyLength = 32;
const cost = 16_384;
const blockSize = 8;
const parallelism = 1;

/** "scrypt$N$r$p$salt$key", salt and key in base64url. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, keyLength, { N: cost, r: blockSize, p: parallelism });
  return [
    'scrypt',
    cost,
    blockSize,
    parallelism,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

export function verifyPassword(password: string, stored: string): boolean {
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || salt === undefined || key === undefined) {
    return false;
  }
  const expected = Buffer.from(key, 'base64url');
  const actual = scryptSync(password, Buffer.from(salt, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected);
}

let decoy: string | null = null;

/** A hash of a made-up password, checked for unknown users so that both answers take as long. */
export function decoyPasswordHash(): string {
  decoy ??= hashPassword(randomBytes(16).toString('hex'));
  return decoy;
}

export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are long and random, so a plain SHA-256 is enough to keep them out of the database. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
