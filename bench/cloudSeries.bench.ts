/*
 * Starts an in-memory cloud server on loopback, signs in as the seeded user and times series
 * queries against it. The login's token is kept in module state that `call` reads, so the login
 * has to finish before the first query. Both benches share this server and token.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { startCloudServer, type CloudServer } from '../server/cloudServer';
import { clientIdOf, seedDevices, seedUser } from '../server/seed';
import { plcVariables as fleetVariables } from '../src/simulator/defaultFleet';

/**
 * The local cloud's collected-data query as the chart page asks it: 30 days of the fleet's eight
 * variables (five with data) at 10-minute rows, 4,321 rows, and the dense gateway's 8 days of ten
 * variables a minute, 10,081 rows. Measured: one whole HTTP round trip on loopback.
 */
const dayMs = 24 * 60 * 60_000;
const denseVariables = [...fleetVariables, 'current', 'voltage'];
/**
 * Relies on the order of `seedDevices`: the first is the ordinary gateway, the second the one
 * seeded with dense data.
 */
const [served, dense] = seedDevices.map((device) => clientIdOf(device.macAddr));

let server: CloudServer;
let token = '';

function call(method: string, path: string, body?: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const sent = request(
      {
        host: '127.0.0.1',
        port: server.port,
        method,
        path,
        headers: {
          Host: `${seedUser.tenant}.localhost`,
          'Content-Type': 'application/json',
          ...(token === '' ? {} : { Authorization: `Bearer ${token}` }),
        },
      },
      (response) => {
        let text = '';
        // Keeps a multi-byte character whole when it is split across two chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          resolve(text);
        });
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

function query(clientId: string | undefined, variables: readonly string[], days: number) {
  // One clock reading gives both ends, so the window is exactly `days` wide: 30 days is
  // 2,592,000,000 ms.
  const end = Date.now();
  const params = new URLSearchParams({
    vars: variables.join('|'),
    startTime: new Date(end - days * dayMs).toISOString(),
    endTime: new Date(end).toISOString(),
  });
  return call('GET', `/devices/query_influx/${clientId ?? ''}?${params.toString()}`);
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which `call` then reads from `server.port`.
  server = await startCloudServer({
    port: 0,
    baseDomain: 'localhost',
    dbPath: ':memory:',
    seedOptions: { denseClientId: dense },
  });
  const answer = JSON.parse(await call('POST', '/users/login', JSON.stringify(seedUser))) as {
    data: string;
  };
  token = answer.data;
});

afterAll(() => server.close());

describe('collected-data query', () => {
  bench('30 days, 8 variables, 10-minute rows', async () => {
    await query(served, fleetVariables, 30);
  });

  bench('8 days, 10 variables, 1-minute rows (dense gateway)', async () => {
    await query(dense, denseVariables, 8);
  });
});
