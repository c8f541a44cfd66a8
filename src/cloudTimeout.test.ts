/*
 * Runs the app's cloud requests against a local TCP server that accepts connections and writes
 * nothing back, and checks that they fail as time-outs. The server starts first because its port
 * is needed to point the app at it; the five requests then run side by side, and their failures
 * are compared in one go.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appOnLocalCloud } from '../test/appOnLocalCloud';
import { defaultHttpClient } from './storeInitialize';
import { ApiClient, apiClient, fileServerClient } from './cloud/apiClient';
import { cloudFailureOf } from './cloud/cloudFailure';
import { httpTimeoutMs } from './cloud/httpClient';

// A cloud that takes every connection and never answers.
let silent: Server;
let silentUrl = '';
const sockets: Socket[] = [];
let leaveLocalCloud = () => {};

beforeAll(async () => {
  silent = createServer((socket) => sockets.push(socket));
  // Port 0 lets the system pick a free port, so the address is known only after the listen
  // callback.
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  const address = silent.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  silentUrl = `http://127.0.0.1:${port}`;
  leaveLocalCloud = appOnLocalCloud(port);
});

afterAll(async () => {
  leaveLocalCloud();
  // The close callback waits for open connections to end, so the held sockets are destroyed first.
  for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => silent.close(resolve));
});

describe('HTTP time-out', () => {
  it(
    'ends every cloud request against a cloud that never answers',
    async () => {
      const started = Date.now();
      const requests = {
        'company check': ApiClient.checkTenantName('acme'),
        login: apiClient().login('engineer', 'secret'),
        'device info': apiClient().getDeviceInfo('a4:c1:38:0a:10:01'),
        'version check': fileServerClient().get('/latest_app_version'),
        // Without the base URL start-up gives it: it goes to the address.
        'default client': defaultHttpClient.get(`${silentUrl}/`),
      };
      // Rejections become values here, so one failed request does not end the wait for the others.
      const failures = await Promise.all(
        Object.entries(requests).map(async ([what, request]) => [
          what,
          cloudFailureOf(
            await request.then(
              () => 'answered',
              (error: unknown) => error,
            ),
          ),
        ]),
      );
      expect(Object.fromEntries(failures)).toEqual(
        Object.fromEntries(Object.keys(requests).map((what) => [what, { kind: 'timeout' }])),
      );
      // Guards against failures that come early for another reason; 100 ms of slack allows for
      // timer rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(httpTimeoutMs - 100);
    },
    httpTimeoutMs + 10_000,
  );
});
