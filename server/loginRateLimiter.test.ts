import { describe, expect, it } from 'vitest';
import { playLoginAttack, type LoginAnswer } from './loginAttack';
import { defaultLoginLimits, LoginRateLimiter, type LoginLimits } from './loginRateLimiter';

const second = 1000;
const minute = 60 * second;
const day = 24 * 60 * minute;

function limiter(limits: Partial<LoginLimits> = {}) {
  return new LoginRateLimiter({ ...defaultLoginLimits, ...limits });
}

/**
 * Records without asking for the wait first, so the failures count even while a lock is on.
 */
function fail(l: LoginRateLimiter, times: number, at: number, user = 'engineer', address = 'a') {
  for (let i = 0; i < times; i += 1) l.recordFailure('acme', user, address, at);
}

/** A login of "engineer" decided as the service decides it, without the password check. */
function loginThrough(l: LoginRateLimiter, user = 'engineer') {
  return (address: string, rightPassword: boolean, atMs: number): Promise<LoginAnswer> => {
    const wait = l.wait('acme', user, address, atMs);
    if (wait !== null) {
      // Rounded up, so that a client waiting the full number of seconds never comes back inside
      // the lock.
      return Promise.resolve({ kind: 'refused', retryAfterS: Math.ceil(wait / second) });
    }
    if (rightPassword) l.recordSuccess('acme', user, address);
    else l.recordFailure('acme', user, address, atMs);
    return Promise.resolve({ kind: rightPassword ? 'in' : 'wrong' });
  };
}

/** How many of `guesses` wrong passwords from `address`, all sent at `at`, get checked. */
function checkedGuesses(
  l: LoginRateLimiter,
  address: string,
  guesses: number,
  at: number,
  user: (i: number) => string,
) {
  let checked = 0;
  for (let i = 0; i < guesses; i += 1) {
    // A refused guess is not recorded, so it neither lengthens a lock nor uses up the address
    // budget.
    if (l.wait('acme', user(i), address, at) === null) {
      checked += 1;
      l.recordFailure('acme', user(i), address, at);
    }
  }
  return checked;
}

describe('LoginRateLimiter', () => {
  it('lets five failures pass, then locks with a back-off that doubles up to 15 minutes', () => {
    const l = limiter();
    fail(l, 4, 0);
    expect(l.wait('acme', 'engineer', 'a', 0)).toBeNull();
    const locks: number[] = [];
    let now = 0;
    // The fifth failure is 0 beyond the limit and locks for 30 s, the sixth for 60 s. The tenth
    // would give 30 * 2^5 = 960 s and is cut to 900.
    for (let i = 0; i < 7; i += 1) {
      fail(l, 1, now);
      const wait = l.wait('acme', 'engineer', 'a', now) ?? 0;
      locks.push(wait / second);
      now += wait;
      expect(l.wait('acme', 'engineer', 'a', now)).toBeNull();
    }
    expect(locks).toEqual([30, 60, 120, 240, 480, 900, 900]);
  });

  it('is ended by a correct password once the lock has run out', () => {
    const l = limiter();
    fail(l, 5, 0);
    // Success drops the pair's entry, so the four failures that follow count 1 to 4. Had the five
    // stayed, they would count 6 to 9 and lock.
    l.recordSuccess('acme', 'engineer', 'a');
    fail(l, 4, 30 * second);
    expect(l.wait('acme', 'engineer', 'a', 30 * second)).toBeNull();
  });

  it('forgets failures after an hour without one', () => {
    const l = limiter();
    fail(l, 4, 0);
    // The gap is exactly the forgetting time, which already suffices: this failure starts a new
    // count at 1 instead of becoming the fifth.
    fail(l, 1, 60 * minute);
    expect(l.wait('acme', 'engineer', 'a', 60 * minute)).toBeNull();
  });

  it('locks only the address that failed, for that company and user name', () => {
    const l = limiter();
    fail(l, 5, 0);
    expect(l.wait('acme', 'engineer', 'a', 0)).toBe(30 * second);
    expect(l.wait('acme', 'engineer', 'b', 0)).toBeNull();
    expect(l.wait('globex', 'engineer', 'a', 0)).toBeNull();
    expect(l.wait('acme', 'other', 'a', 0)).toBeNull();
  });

  it('gives one address a budget of failures over all user names', () => {
    const l = limiter();
    // Each failure has its own user name, so no pair comes near a lock and only the address budget
    // of 30 can refuse. The oldest failure, at 0 s, leaves the window at 900 s, hence 870 s to
    // wait at 30 s.
    for (let i = 0; i < 30; i += 1) fail(l, 1, i * second, `user-${i}`, 'sprayer');
    expect(l.wait('acme', 'someone-else', 'sprayer', 30 * second)).toBe(15 * minute - 30 * second);
    expect(l.wait('acme', 'someone-else', 'neighbour', 30 * second)).toBeNull();
    // The oldest failure leaves the window, and one more try is allowed.
    expect(l.wait('acme', 'someone-else', 'sprayer', 15 * minute)).toBeNull();
  });

  // The guesses fall at seconds 0 to 4, then at 34, 94, 214, 454 and 934 as the lock doubles. From
  // 1834 on one fits every 900 s, 94 of them up to 86,400, which makes 104.
  it('lets the user in from another address while one address keeps the lock on all day', async () => {
    const figures = await playLoginAttack(
      { attackers: ['attacker'], user: 'user', userEveryS: 60, durationS: day / second },
      loginThrough(limiter()),
    );
    expect(figures).toEqual({ userTries: 1441, userIn: 1441, guessesChecked: 104 });
  });

  it('only slows the user down when many addresses guess together', async () => {
    const attackers = Array.from({ length: 200 }, (_, i) => `attacker-${i}`);
    const l = limiter();
    const figures = await playLoginAttack(
      { attackers, user: 'user', userEveryS: 60, durationS: day / second },
      loginThrough(l),
    );
    expect(figures.userIn).toBe(1441);
    // Under attack every address locks the name from its own first failure on: a mistyped
    // password costs the user 30 s, and then the right one gets in.
    const now = day + second;
    // The user's last success cleared that pair, but the name's count over all addresses is still
    // past 20, so a single failure is enough to lock.
    const login = loginThrough(l);
    expect(await login('user', false, now)).toEqual({ kind: 'wrong' });
    expect(await login('user', true, now)).toEqual({ kind: 'refused', retryAfterS: 30 });
    expect(await login('user', true, now + 30 * second)).toEqual({ kind: 'in' });
    // Without the tightening each address would have had 5 guesses before its first lock.
    expect(figures.guessesChecked / attackers.length).toBeLessThan(
      (
        await playLoginAttack(
          { attackers, user: 'user', userEveryS: 60, durationS: day / second },
          loginThrough(limiter({ nameFailuresToTighten: Infinity })),
        )
      ).guessesChecked / attackers.length,
    );
  });

  it('still counts guesses when its tables are full of held entries, within their bound', () => {
    const l = limiter();
    // 10,000 addresses, each over its budget and each locking its own user name.
    for (let i = 0; i < 10_000; i += 1) fail(l, 30, 0, `user-${i}`, `held-${i}`);
    expect(l.wait('acme', 'user-9999', 'held-9999', 0)).not.toBeNull();
    expect(l.wait('acme', 'anyone', 'held-9999', 0)).not.toBeNull();
    expect(l.size).toBe(30_000);

    // A new entry pushes out the least recently failed one and goes last itself, so the newcomer's
    // count survives: five guesses against one name, then thirty spread over names until the
    // address budget ends them.
    expect(checkedGuesses(l, 'newcomer', 1000, second, () => 'engineer')).toBe(5);
    expect(checkedGuesses(l, 'sprayer', 1000, second, (i) => `made-up-${i}`)).toBe(30);
    expect(l.size).toBe(30_000);
  });
});
