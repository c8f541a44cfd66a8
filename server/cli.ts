/*
 * Reads the command line of the local cloud service, then either rebuilds its database or starts
 * the server and prints its addresses. Both commands use the database path and seed options; only
 * serving uses the port and base domain, and it runs until a signal closes it.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { parseArgs } from 'node:util';
import { startCloudServer } from './cloudServer';
import { reseedCloudDatabase } from './database';
import { seedTenants } from './seed';

/** `serve` (the default) runs the service; `seed` rebuilds its database. */
export async function main(args: readonly string[]): Promise<void> {
  const { positionals, values } = parseArgs({
    args: [...args],
    allowPositionals: true,
    options: {
      port: { type: 'string', default: '8787' },
      'base-domain': { type: 'string', default: 'localhost' },
      db: { type: 'string', default: 'data/cloud.sqlite' },
      'dense-client': { type: 'string' },
    },
  });
  const command = positionals[0] ?? 'serve';
  const dbPath = values.db;
  const seedOptions = { denseClientId: values['dense-client'] };
  // SQLite creates a missing file but not its folder; an in-memory database needs neither.
  if (dbPath !== ':memory:') {
    mkdirSync(dirname(dbPath), { recursive: true });
  }

  if (command === 'seed') {
    await reseedCloudDatabase(dbPath, Date.now(), seedOptions);
    console.log(`Local cloud database rebuilt: ${dbPath}`);
    return;
  }
  if (command !== 'serve') {
    throw new Error(`Unknown command "${command}": use "serve" or "seed"`);
  }

  const port = Number(values.port);
  // Text such as "abc" becomes NaN and is refused. Port 0 passes and lets the system choose, so
  // the addresses below print server.port.
  if (!Number.isInteger(port) || port < 0 || port > 65_535) {
    throw new Error(`Not a port: ${values.port}`);
  }
  const baseDomain = values['base-domain'];
  const server = await startCloudServer({ port, baseDomain, dbPath, seedOptions });
  console.log(`Local cloud service on ${server.url} (database ${dbPath})`);
  for (const tenant of seedTenants) {
    console.log(`  company "${tenant}": http://${tenant}.${baseDomain}:${server.port}`);
  }
  console.log(`  file server: http://files.${baseDomain}:${server.port}`);

  const stop = (): void => {
    // The process exits only after the server has finished closing.
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
