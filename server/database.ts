/*
 * Opens the service's SQLite file, first laying down the tables and seed rows when the file has
 * none. The tenants table stands for the whole schema in that check, so opening a filled database
 * again keeps its rows. Reseeding removes the file and goes through the same open, so both ways
 * end with the same tables.
 */
import { rmSync } from 'node:fs';
import DatabaseConstructor, { type Database } from 'better-sqlite3';
import { hashPassword } from './passwords';
import { seedDatabase, seedUser, type SeedOptions } from './seed';

const schema = `
CREATE TABLE tenants (name TEXT PRIMARY KEY);
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  tenant TEXT NOT NULL REFERENCES tenants (name),
  username TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  UNIQUE (tenant, username)
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  expires_at INTEGER NOT NULL
);
CREATE TABLE devices (
  client_id TEXT PRIMARY KEY,
  mac_addr TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  company_name TEXT
);
CREATE TABLE positions (
  id INTEGER PRIMARY KEY,
  client_id TEXT NOT NULL REFERENCES devices (client_id),
  user_id INTEGER NOT NULL REFERENCES users (id),
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  recorded_at INTEGER NOT NULL
);
CREATE TABLE series (
  client_id TEXT NOT NULL REFERENCES devices (client_id),
  variable TEXT NOT NULL,
  time INTEGER NOT NULL,
  value REAL NOT NULL,
  PRIMARY KEY (client_id, variable, time)
) WITHOUT ROWID;
CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

// Also made in databases older than it: a phone's replayed write finds the first answer here.
const idempotencySchema = `
CREATE TABLE IF NOT EXISTS idempotent_answers (
  tenant TEXT NOT NULL,
  key TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  PRIMARY KEY (tenant, key)
) WITHOUT ROWID;
`;

/** Opens the service's database, creating and seeding it when it is new. */
export async function openCloudDatabase(
  dbPath: string,
  nowMs: number,
  seedOptions: SeedOptions = {},
): Promise<Database> {
  const db = new DatabaseConstructor(dbPath);
  db.pragma('foreign_keys = ON');
  if (dbPath !== ':memory:') {
    db.pragma('journal_mode = WAL');
  }
  const hasSchema = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'tenants'")
    .get();
  if (hasSchema === undefined) {
    // Hashed ahead of the transaction, because a better-sqlite3 transaction is synchronous and
    // cannot await.
    const passwordHash = await hashPassword(seedUser.password);
    // Schema and seed commit together: if seeding throws, the tenants table is rolled back too,
    // and the next open starts over instead of taking a half-built file for a finished one.
    db.transaction(() => {
      db.exec(schema);
      seedDatabase(db, nowMs, passwordHash, seedOptions);
    })();
  }
  db.exec(idempotencySchema);
  return db;
}

/** Deletes the database file and builds it anew from the seed. */
export async function reseedCloudDatabase(
  dbPath: string,
  nowMs: number,
  seedOptions: SeedOptions = {},
): Promise<void> {
  // In WAL mode SQLite keeps recent writes in the -wal file and an index to them in -shm, so both
  // go with the main file. A file that does not exist is skipped thanks to force.
  for (const suffix of ['', '-wal', '-shm']) {
    rmSync(dbPath + suffix, { force: true });
  }
  (await openCloudDatabase(dbPath, nowMs, seedOptions)).close();
}
