import type { Database } from 'better-sqlite3';
import pkg from '../package.json' with { type: 'json' };
import {
  denseStepMs,
  denseVariableShapes,
  seriesStepMs,
  seriesValue,
  variableShapes,
} from './series';

/** The local-only account documented in server/README.md; it exists in this seed and nowhere else. */
export const seedUser = {
  tenant: 'acme',
  username: 'engineer',
  password: 'bridge-local-1',
} as const;

/** "acme-east" has a hyphen in its name; it and "umbrella" own no gateway at the start. */
export const seedTenants = ['acme', 'globex', 'voru', 'acme-east', 'umbrella'] as const;

interface SeedDevice {
  readonly macAddr: string;
  readonly name: string;
  readonly companyName: string | null;
  readonly collectsData: boolean;
}

/** The virtual gateway fleet. */
export const seedDevices: readonly SeedDevice[] = [
  { macAddr: 'a4:c1:38:0a:10:01', name: 'Press Line 1', companyName: 'acme', collectsData: true },
  { macAddr: 'a4:c1:38:0a:10:02', name: 'Packaging Cell', companyName: 'acme', collectsData: true },
  { macAddr: 'a4:c1:38:0a:10:03', name: 'Boiler House', companyName: 'acme', collectsData: true },
  {
    macAddr: 'a4:c1:38:0a:10:04',
    name: 'Old Mill Gateway',
    companyName: 'acme',
    collectsData: true,
  },
  {
    macAddr: 'a4:c1:38:0a:20:01',
    name: 'Line Controller',
    companyName: 'acme',
    collectsData: false,
  },
  { macAddr: 'a4:c1:38:0a:30:01', name: 'Spare Gateway', companyName: null, collectsData: true },
  {
    macAddr: 'a4:c1:38:0a:40:01',
    name: 'Globex Gateway',
    companyName: 'globex',
    collectsData: true,
  },
  { macAddr: 'a4:c1:38:0a:50:01', name: 'Legacy Gateway', companyName: 'voru', collectsData: true },
];

export const seedDays = 30;
/** The dense gateway's data reaches this many days back. */
export const denseDays = 7;

export interface SeedOptions {
  /**
   * One gateway that gets dense data instead, for measuring the chart: ten variables a minute
   * over the last seven days (10,080 rows).
   */
  readonly denseClientId?: string;
}

/** The app version the file server announces by default: the app's own, so no update is offered. */
export const seedLatestAppVersion = pkg.version;

export function clientIdOf(macAddr: string): string {
  return macAddr.replaceAll(':', '').toLowerCase();
}

/** `passwordHash` is the seed user's, hashed beforehand: hashing is asynchronous. */
export function seedDatabase(
  db: Database,
  nowMs: number,
  passwordHash: string,
  options: SeedOptions = {},
): void {
  const insertTenant = db.prepare('INSERT INTO tenants (name) VALUES (?)');
  const insertUser = db.prepare(
    'INSERT INTO users (tenant, username, password_hash) VALUES (?, ?, ?)',
  );
  const insertDevice = db.prepare(
    'INSERT INTO devices (client_id, mac_addr, name, company_name) VALUES (?, ?, ?, ?)',
  );
  const insertPoint = db.prepare(
    'INSERT INTO series (client_id, variable, time, value) VALUES (?, ?, ?, ?)',
  );
  const setSetting = db.prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)');
  const dayMs = 24 * 60 * 60_000;
  const insertSeries = (
    clientId: string,
    variables: readonly string[],
    stepMs: number,
    days: number,
  ): void => {
    const end = Math.floor(nowMs / stepMs) * stepMs;
    for (const variable of variables) {
      for (let time = end - days * dayMs; time <= end; time += stepMs) {
        insertPoint.run(clientId, variable, time, seriesValue(clientId, variable, time));
      }
    }
  };

  db.transaction(() => {
    for (const tenant of seedTenants) {
      insertTenant.run(tenant);
    }
    insertUser.run(seedUser.tenant, seedUser.username, passwordHash);
    for (const device of seedDevices) {
      const clientId = clientIdOf(device.macAddr);
      insertDevice.run(clientId, device.macAddr, device.name, device.companyName);
      if (!device.collectsData) {
        continue;
      }
      if (clientId === options.denseClientId) {
        insertSeries(clientId, Object.keys(denseVariableShapes), denseStepMs, denseDays);
      } else {
        insertSeries(clientId, Object.keys(variableShapes), seriesStepMs, seedDays);
      }
    }
    setSetting.run('latest_app_version', seedLatestAppVersion);
  })();
}
