import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudServer, type CloudServer, type RequestTimeouts } from './cloudServer';

// Short bounds, so that the test runs in seconds; the service's own are ten times longer.
const timeouts: RequestTimeouts = {
  headersMs: 1_000,
  requestMs: 2_000,
  idleMs: 4_000,
  checkEveryMs: 100,
};

let server: CloudServer;

beforeAll(async () => {
  server = await startCloudServer({
    port: 0,
    baseDomain: 'localhost',
    dbPath: ':memory:',
    timeouts,
  });
});

afterAll(async () => {
  await server.close();
});

interface SlowClient {
  /** Milliseconds from connecting until the service closed the connection. */
  readonly closedAfterMs: Promise<number>;
  readonly received: () => string;
  readonly socket: Socket;
}

/** Sends `head` at once, then `drip` one byte every `everyMs` until the service hangs up. */
function slowClient(head: string, drip: string, everyMs: number): SlowClient {
  const started = performance.now();
  const socket = connect(server.port, '127.0.0.1');
  let received = '';
  let sent = 0;
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (received += chunk));
  socket.on('error', () => undefined);
  socket.write(head);
  const dripping = setInterval(() => {
    if (sent < drip.length) socket.write(drip.charAt(sent++));
  }, everyMs);
  const closedAfterMs = new Promise<number>((resolve) => {
    socket.on('close', () => {
      clearInterval(dripping);
      resolve(performance.now() - started);
    });
  });
  return { closedAfterMs, received: () => received, socket };
}

/** Milliseconds that GET /status of acme takes to answer 200. */
function statusLatency(): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const get = request(
      {
        host: '127.0.0.1',
        port: server.port,
        path: '/status',
        headers: { Host: 'acme.localhost' },
      },
      (response) => {
        response.resume();
        response.on('end', () => {
          if (response.statusCode === 200) resolve(performance.now() - started);
          else reject(new Error(`status ${String(response.statusCode)}`));
        });
      },
    );
    get.on('error', reject);
    get.end();
  });
}

const loginHead =
  'POST /users/login HTTP/1.1\r\nHost: acme.localhost\r\nContent-Type: application/json\r\n' +
  'Content-Length: 10240\r\n\r\n';

describe('slow requests', () => {
  it('cuts 200 slow bodies, slow headers and idle connections while others are answered', async () => {
    const bodies = Array.from({ length: 200 }, () =>
      slowClient(loginHead, 'x'.repeat(10_240), 500),
    );
    const headers = Array.from({ length: 20 }, () => slowClient('', loginHead, 50));
    const idle = Array.from({ length: 20 }, () => slowClient('', '', 1_000));
    const all = [...bodies, ...headers, ...idle];
    let open = all.length;
    for (const client of all) void client.closedAfterMs.then(() => (open -= 1));

    const latencies: number[] = [];
    const deadline = performance.now() + timeouts.requestMs + 5_000;
    try {
      while (open > 0 && performance.now() < deadline) {
        latencies.push(await statusLatency());
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      expect(open).toBe(0);
    } finally {
      for (const client of all) client.socket.destroy();
    }

    const slowest = async (clients: SlowClient[]) =>
      Math.max(...(await Promise.all(clients.map((client) => client.closedAfterMs))));
    // A cut comes one check late at most; the rest is this machine's load.
    const slack = timeouts.checkEveryMs + 1_000;
    expect(await slowest(bodies)).toBeLessThan(timeouts.requestMs + slack);
    // A connection's first request begins when it opens, so an idle one is cut like slow headers.
    expect(await slowest([...headers, ...idle])).toBeLessThan(timeouts.headersMs + slack);
    for (const client of all) {
      expect(client.received()).toMatch(
        /^HTTP\/1\.1 408 [^]*\r\n\r\n\{"code":408,"message":"request took too long"\}$/,
      );
    }
    expect(latencies.length).toBeGreaterThan(10);
    expect(Math.max(...latencies)).toBeLessThan(1_000);
  }, 15_000);
});
