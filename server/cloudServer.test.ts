/*
 * Runs the app's own API client against a real cloud server on a free loopback port, so that
 * headers, paths and answers cross actual HTTP. The server, its in-memory database and its login
 * limiter are started once and shared: before each test only the clock, the user session and the
 * client are reset, so renames and failed logins carry over to later tests. Tests log in by
 * fetching a token and putting it in the user store, from which the client takes it. Requests that
 * the app client would not make, or whose error status is wanted as a plain result, go through a
 * raw client.
 */
import axios, { AxiosError, type AxiosResponse } from 'axios';
import type { ClientRequest } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appOnLocalCloud } from '../test/appOnLocalCloud';
import { DateTime } from '../src/extensions/datetime';
import { User as LoginResult } from '../src/models/user';
import { settings } from '../src/settings';
import { userStore } from '../src/store/user';
import {
  ApiClient,
  ArgumentError,
  UnauthorizedException,
  apiClient,
  fileServerClient,
  readEnvelope,
} from '../src/cloud/apiClient';
import { fetchAppVersion } from '../src/cloud/versionCheck';
import { versionExpired } from '../src/util/versionOrder';
import pkg from '../package.json' with { type: 'json' };
import { startCloudServer, type CloudServer } from './cloudServer';
import { seedUser } from './seed';
import { logged } from '../test/logged';

/**
 * Does nothing until beforeAll replaces it with the function that appOnLocalCloud returns.
 */
let leaveLocalCloud = () => {};

/**
 * Months count from zero, so this is noon on 15 May 2024, local time; the data tests ask for the
 * whole day before it.
 */
const startOfTest = new Date(2024, 4, 15, 12, 0, 0).getTime();
let nowMs = startOfTest;
let server: CloudServer;
const tokenTtlMs = 60 * 60_000;

/**
 * Reads the header from Node's request object, so it shows what was put on the wire rather than
 * what the axios configuration asked for.
 */
function sentHeader(response: AxiosResponse, name: string): unknown {
  return (response.request as ClientRequest).getHeader(name);
}

/** A raw client for one host of the service that hands back every status. */
function rawClient(host: string) {
  // The server picks the tenant from the Host header, so the company has to be part of the URL.
  return axios.create({
    baseURL: `http://${host}.localhost:${server.port}`,
    // Axios rejects on 4xx by default; accepting any status lets a test read the refusal as an
    // ordinary response.
    validateStatus: () => true,
  });
}

/**
 * Opens a new session on each call but does not store it: the caller passes the token to
 * userStore.login. A refused login also answers HTTP 200, only without data, hence the check for a
 * string.
 */
async function loginToken(): Promise<string> {
  const response = await apiClient().login(seedUser.username, seedUser.password);
  const { data } = readEnvelope(response.data);
  if (typeof data !== 'string') throw new Error('no token');
  return data;
}

beforeAll(async () => {
  server = await startCloudServer({
    port: 0,
    baseDomain: 'localhost',
    dbPath: ':memory:',
    // Read through a closure on each call, so a test that moves nowMs moves the server's clock at
    // once, without waiting or fake timers.
    now: () => nowMs,
    tokenTtlMs,
  });
  // Has to follow the start: with port 0 the real port is known only once the server listens.
  leaveLocalCloud = appOnLocalCloud(server.port);
});

afterAll(async () => {
  leaveLocalCloud();
  await server.close();
});

beforeEach(async () => {
  nowMs = startOfTest;
  await userStore.logout();
  // The token is passed as a function, so a login later in the test takes effect without building
  // another client.
  ApiClient.resetClient('acme', () => userStore.token);
});

describe('tenants', () => {
  it('answers /status for a known company and 404 for an unknown one', async () => {
    const known = await ApiClient.checkTenantName('globex');
    expect(known.status).toBe(200);
    // The catch turns the rejection into a value to inspect; had the call succeeded, the
    // AxiosError check would fail.
    const unknown: unknown = await ApiClient.checkTenantName('initech').catch((e: unknown) => e);
    expect(unknown).toBeInstanceOf(AxiosError);
    expect((unknown as AxiosError).response?.status).toBe(404);
  });

  it('tells a host that cannot be reached by the HTTP client’s own error', async () => {
    const saved = settings.cloudBaseDomain;
    // Port 1 stands for a host where nothing answers. The setting is put back before the
    // assertions, so a failing one cannot leave it changed for later tests.
    settings.cloudBaseDomain = 'localhost:1';
    const failure: unknown = await ApiClient.checkTenantName('acme').catch((e: unknown) => e);
    settings.cloudBaseDomain = saved;
    expect(failure).toBeInstanceOf(AxiosError);
    // The missing response is what tells an unreachable host from an unknown company, whose error
    // carries a 404.
    expect((failure as AxiosError).response).toBeUndefined();
  });
});

describe('login', () => {
  it('sends the JSON body in key order and the JSON headers without Authorization', async () => {
    const response = await apiClient().login(seedUser.username, seedUser.password);
    // Compared as text, because comparing parsed objects would not notice a change in key order.
    expect(response.config.data).toBe(
      `{"username":"${seedUser.username}","password":"${seedUser.password}"}`,
    );
    expect(sentHeader(response, 'accept')).toBe('application/json');
    expect(sentHeader(response, 'content-type')).toBe('application/json');
    expect(sentHeader(response, 'authorization')).toBeUndefined();
    const envelope = readEnvelope(response.data);
    expect(envelope.message).toBe('ok');
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes take without padding.
    expect(envelope.data).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  // Refusals come as HTTP 200 with code 40100, so the call resolves and only the envelope tells.
  // The empty user name passes the schema, which sets no minimum length, and is refused by the
  // lookup.
  it.each([
    { username: seedUser.username, password: 'wrong' },
    { username: 'ENGINEER', password: seedUser.password },
    { username: '', password: seedUser.password },
  ])('refuses $username / $password with a message other than "ok"', async (credentials) => {
    const response = await apiClient().login(credentials.username, credentials.password);
    expect(readEnvelope(response.data).message).not.toBe('ok');
    expect(readEnvelope(response.data).data).toBeUndefined();
  });

  it('locks a user after five failures, refusing the right password too, and names the wait', async () => {
    const client = apiClient();
    const user = 'locked-out';
    for (let i = 0; i < 5; i += 1) {
      expect(readEnvelope((await client.login(user, 'guess')).data).message).not.toBe('ok');
    }
    // The sixth attempt is stopped by the limiter before any password check and answers 429, which
    // axios raises as an error.
    const blocked: unknown = await client.login(user, 'guess').catch((e: unknown) => e);
    const response = (blocked as AxiosError).response;
    expect(response?.status).toBe(429);
    expect(response?.headers['retry-after']).toBe('30');
    expect(readEnvelope(response?.data).data).toEqual({ retry_after: 30 });
    // Another user from the same address still gets in, so five failures on one name do not lock
    // the others.
    expect(
      readEnvelope((await client.login(seedUser.username, seedUser.password)).data).message,
    ).toBe('ok');

    // The five failures share one clock reading, so the 30 s lock has exactly 1 s left after the
    // 29 s step below.
    for (let i = 0; i < 5; i += 1) await client.login(seedUser.username, 'guess');
    nowMs += 29_000;
    const stillLocked: unknown = await client
      .login(seedUser.username, seedUser.password)
      .catch((e: unknown) => e);
    expect((stillLocked as AxiosError).response?.status).toBe(429);
    expect(readEnvelope((stillLocked as AxiosError).response?.data).data).toEqual({
      retry_after: 1,
    });
    // Once the lock has run out, the right password gets in and ends the back-off.
    nowMs += 1_000;
    expect(
      readEnvelope((await client.login(seedUser.username, seedUser.password)).data).message,
    ).toBe('ok');
    // An ordinary refusal instead of a 429 shows that the successful login cleared the earlier
    // failures.
    expect(readEnvelope((await client.login(seedUser.username, 'guess')).data).message).toBe(
      'wrong user name or password',
    );
  });

  it('answers other requests while a hundred logins are checked', async () => {
    let finished = 0;
    // Started but not awaited, so that the status request below competes with them. The server
    // checks two passwords at a time and queues the rest.
    const logins = Array.from({ length: 100 }, () =>
      apiClient()
        .login(seedUser.username, seedUser.password)
        .then((response) => {
          finished += 1;
          return readEnvelope(response.data).message;
        }),
    );
    const status = await rawClient('acme').get('/status');
    expect(status.status).toBe(200);
    // Counted when the status answer arrives: fewer than half the logins may be done, or the
    // request had to wait behind them.
    expect(finished).toBeLessThan(50);
    // The set folds equal messages together, so a single "ok" means that all hundred logins
    // succeeded.
    expect(new Set(await Promise.all(logins))).toEqual(new Set(['ok']));
  });
});

describe('devices', () => {
  // Covers an own gateway, one without a company, one of another company, an unknown one, a MAC
  // with short groups and one in upper case. Foreign and unknown ids both answer code 0 without
  // data, so a company cannot tell them apart.
  it.each([
    { id: 'a4:c1:38:0a:10:01', data: { name: 'Press Line 1', company_name: 'acme' } },
    { id: 'a4:c1:38:0a:30:01', data: { name: 'Spare Gateway' } },
    { id: 'a4:c1:38:0a:40:01', data: undefined },
    { id: 'a4:c1:38:0a:99:99', data: undefined },
    { id: '1:0:5e:7f:ff:fa', data: undefined },
    { id: 'A4:C1:38:0A:10:01', data: { name: 'Press Line 1', company_name: 'acme' } },
  ])('looks up $id for acme', async ({ id, data }) => {
    const response = await apiClient().getDeviceInfo(id);
    // The client only strips the colons: "1:0:5e:7f:ff:fa" becomes the ten digits "105e7ffffa",
    // and upper case is sent as it is, for the server to lower.
    expect(response.request).toHaveProperty(
      'path',
      `/controller_devices/info?id=${id.replaceAll(':', '')}`,
    );
    expect(readEnvelope(response.data).data).toEqual(data);
  });

  it('renames and stores positions for a logged-in user; bodies keep their key order', async () => {
    await userStore.login(new LoginResult(seedUser.username, await loginToken()));
    const renamed = await apiClient().renameDevice('a4c1380a1002', 'Packaging Cell B');
    expect(renamed.config.data).toBe('{"id":"a4c1380a1002","name":"Packaging Cell B"}');
    expect(readEnvelope(renamed.data).code).toBe(0);
    const info = await apiClient().getDeviceInfo('a4:c1:38:0a:10:02');
    expect(readEnvelope(info.data).data).toEqual({
      name: 'Packaging Cell B',
      company_name: 'acme',
    });

    // The arguments are longitude first, then latitude, while the body has lat before lng;
    // swapping them would still pass the server's range check. Success is code 1 here, but 0 for a
    // rename.
    const position = await apiClient().uploadPosition('a4:c1:38:0a:10:02', 13.4, 52.5);
    expect(position.config.data).toBe('{"macAddr":"a4:c1:38:0a:10:02","lat":52.5,"lng":13.4}');
    expect(readEnvelope(position.data).code).toBe(1);
  });

  it('takes a MAC without leading zeros in its groups', async () => {
    await userStore.login(new LoginResult(seedUser.username, await loginToken()));
    const position = await apiClient().uploadPosition('1:0:5e:7f:ff:fa', 13.4, 52.5);
    // "Device not found" proves that the MAC passed the pattern; a malformed one would have been a
    // 400.
    expect(readEnvelope(position.data).code).toBe(40400);
  });

  it('does not rename another company’s device nor act without a session (and throws on neither)', async () => {
    const anonymous = await apiClient().renameDevice('a4c1380a1001', 'Nope');
    expect(readEnvelope(anonymous.data).code).toBe(50008);
    await userStore.login(new LoginResult(seedUser.username, await loginToken()));
    const foreign = await apiClient().renameDevice('a4c1380a4001', 'Mine now');
    expect(readEnvelope(foreign.data).code).not.toBe(0);
    // Asked on the other company's host, since acme would get no data for this gateway whether or
    // not its name had changed. The lookup needs no session.
    const info = await rawClient('globex').get('/controller_devices/info?id=a4c1380a4001');
    expect(readEnvelope(info.data).data).toEqual({
      name: 'Globex Gateway',
      company_name: 'globex',
    });
  });

  it.each([
    ['a lone surrogate', 'Line \\ud800 1', 'lone surrogate'],
    ['only spaces', ' \\u3000\\t ', 'only spaces'],
    ['a right-to-left override', 'Line \\u202e1 enil', 'format characters'],
    ['a zero-width space', 'Line\\u200b1', 'format characters'],
    ['a control character', 'Line\\u00071', 'control characters'],
  ])('refuses a name with %s and keeps the old one', async (_case, escapedName, message) => {
    await userStore.login(new LoginResult(seedUser.username, await loginToken()));
    // The name goes as JSON escapes: a lone surrogate cannot be sent as UTF-8.
    const response = await rawClient('acme').post(
      '/client_devices/rename',
      `{"id":"a4c1380a1003","name":"${escapedName}"}`,
      {
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${userStore.token ?? ''}`,
        },
      },
    );
    expect(response.status).toBe(400);
    expect(readEnvelope(response.data)).toMatchObject({
      code: 400,
      message: expect.stringContaining(message) as unknown,
    });
    const info = await apiClient().getDeviceInfo('a4c1380a1003');
    expect(readEnvelope(info.data).data).toMatchObject({ name: 'Boiler House' });
  });

  it('takes a name in any script, emoji included', async () => {
    await userStore.login(new LoginResult(seedUser.username, await loginToken()));
    const renamed = await apiClient().renameDevice('a4c1380a1003', '锅炉房 🔥 Boiler');
    expect(readEnvelope(renamed.data).code).toBe(0);
    // Puts the seeded name back: the database outlives this test, and the refusal cases expect to
    // find "Boiler House".
    await apiClient().renameDevice('a4c1380a1003', 'Boiler House');
  });
});

describe('collected data', () => {
  // Local midnight to the last millisecond of 14 May. The times are sent without a zone and the
  // server reads such times as local, so both sides mean the same day.
  const start = DateTime.fromDate(new Date(2024, 4, 14, 12), { isUtc: false }).beginningOfDay();
  const end = start.endOfDay();

  it('answers rows of the asked variables over the range, sent with the session token', async () => {
    const token = await loginToken();
    await userStore.login(new LoginResult(seedUser.username, token));
    const response = await apiClient().clientDeviceData(
      'a4c1380a1001',
      ['temperature', 'power'],
      start,
      end,
    );
    expect(sentHeader(response, 'authorization')).toBe(`Bearer ${token}`);
    // The "|" between variables is sent as %7C, while the colons of the times stay as they are.
    expect(response.request).toHaveProperty(
      'path',
      '/devices/query_influx/a4c1380a1001?vars=temperature%7Cpower' +
        '&startTime=2024-05-14T00:00:00.000&endTime=2024-05-14T23:59:59.999',
    );
    const rows = readEnvelope(response.data).data as Record<string, unknown>[];
    // One row per ten minutes: 24 × 6 = 144. Both variables of one moment share a row, otherwise
    // there would be 288.
    expect(rows).toHaveLength(144);
    expect(Object.keys(rows[0] ?? {}).sort()).toEqual(['power', 'temperature', 'time']);
    // The server writes times in UTC, so they are compared as instants and not as text.
    expect(new Date(String(rows[0]?.time)).getTime()).toBe(start.millisecondsSinceEpoch);
    expect(rows.every((row) => typeof row.temperature === 'number')).toBe(true);
  });

  it('an empty variable list is still asked and answers no values', async () => {
    await userStore.login(new LoginResult(seedUser.username, await loginToken()));
    const response = await apiClient().clientDeviceData('a4c1380a1001', [], start, end);
    expect(response.request).toHaveProperty('path', expect.stringContaining('?vars=&startTime='));
    expect(readEnvelope(response.data).data).toEqual([]);
  });

  // "fresh" is a marker that the test swaps for a real token, since none can be issued while the
  // table is being built.
  it.each([
    { case: 'no session', token: null, advanceMs: 0 },
    { case: 'an unknown token', token: 'made-up', advanceMs: 0 },
    { case: 'an expired token', token: 'fresh', advanceMs: tokenTtlMs },
  ])('raises UnauthorizedException for $case', async ({ token, advanceMs }) => {
    const used = token === 'fresh' ? await loginToken() : token;
    // A rejection here is ignored, as the case is about what the later request does with such a
    // token.
    await userStore.login(new LoginResult(seedUser.username, used)).catch(() => undefined);
    // Moved after the login, because the expiry is set from the clock at that time. A session is
    // already invalid at the exact end of its lifetime, so advancing by tokenTtlMs is enough.
    nowMs += advanceMs;
    // The server sends code 50008 with HTTP 200, so it is the client that turns it into this
    // exception.
    await expect(
      apiClient().clientDeviceData('a4c1380a1001', ['power'], start, end),
    ).rejects.toBeInstanceOf(UnauthorizedException);
  });

  it('fails at once without a client id', async () => {
    // Watches the HTTP client to prove that the empty id is refused before a request goes out.
    const get = vi.spyOn(apiClient().client, 'get');
    const failure: unknown = await apiClient()
      .clientDeviceData('', ['power'], start, end)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ArgumentError);
    expect(failure).toMatchObject({ name: 'clientId', message: 'Must not be null' });
    expect(get).not.toHaveBeenCalled();
  });

  it('encodes a client id that carries path characters', async () => {
    await userStore.login(new LoginResult(seedUser.username, await loginToken()));
    const failure: unknown = await apiClient()
      .clientDeviceData('../users/login', ['power'], start, end)
      .catch((e: unknown) => e);
    // 400 means that the id reached the data route as one segment and failed its pattern. With a
    // bare slash the path would collapse to /devices/users/login, which is no route and answers
    // 404.
    expect((failure as AxiosError).response?.status).toBe(400);
    expect((failure as AxiosError).request).toHaveProperty(
      'path',
      expect.stringMatching(/^\/devices\/query_influx\/\.\.%2Fusers%2Flogin\?/),
    );
  });
});

describe('file server', () => {
  it('announces the app’s own version, so no update is offered', async () => {
    const latest = await fetchAppVersion(fileServerClient());
    expect(latest).toBe(pkg.version);
    expect(logged('info')).toContainEqual([`远程最新App版本：${pkg.version}`]);
    expect(versionExpired(pkg.version, latest)).toBe(false);
    vi.restoreAllMocks();
  });

  // acme is a known company, so the 404 comes from the route's own host check.
  it('serves the version only on its own host', async () => {
    const response = await rawClient('acme').get('/latest_app_version');
    expect(response.status).toBe(404);
  });
});

describe('bad requests', () => {
  // The server validates the body before its handler looks at company or session: the position
  // cases therefore need no login, and the unknown company needs a valid body to get its 404. "52"
  // stays a string because type coercion is off. The oversized body passes the limit of 16,384
  // bytes and so gets 413 before the password's length is looked at.
  it.each([
    {
      what: 'malformed JSON',
      host: 'acme',
      path: '/users/login',
      body: '{"username":',
      status: 400,
    },
    {
      what: 'a missing field',
      host: 'acme',
      path: '/users/login',
      body: '{"username":"x"}',
      status: 400,
    },
    {
      what: 'a wrong type',
      host: 'acme',
      path: '/client_devices/position',
      body: '{"macAddr":"a4:c1:38:0a:10:01","lat":"52","lng":13}',
      status: 400,
    },
    {
      what: 'a latitude out of range',
      host: 'acme',
      path: '/client_devices/position',
      body: '{"macAddr":"a4:c1:38:0a:10:01","lat":91,"lng":13}',
      status: 400,
    },
    {
      what: 'an oversized body',
      host: 'acme',
      path: '/users/login',
      body: JSON.stringify({ username: 'x', password: 'y'.repeat(20_000) }),
      status: 413,
    },
    {
      what: 'an unknown company',
      host: 'initech',
      path: '/users/login',
      body: '{"username":"x","password":"y"}',
      status: 404,
    },
  ])('$what answers $status with a JSON error', async ({ host, path, body, status }) => {
    const response = await rawClient(host).post(path, body, {
      headers: { 'Content-Type': 'application/json' },
    });
    expect(response.status).toBe(status);
    expect(readEnvelope(response.data).message).toEqual(expect.any(String));
  });

  // The values miss their rules narrowly where they can: 17 digits against at most 16, an end one
  // day before its start, a ";" outside the variable pattern. The broken escape in the path fails
  // before a handler runs. No token is sent, because the data route checks variables and times
  // before the session and would otherwise answer 50008.
  it.each([
    '/controller_devices/info?id=zz',
    `/controller_devices/info?id=${'f'.repeat(17)}`,
    '/controller_devices/info',
    '/devices/query_influx/a4c1380a1001?vars=power&startTime=yesterday&endTime=2024-05-14T00:00:00',
    '/devices/query_influx/a4c1380a1001?vars=power&startTime=2024-05-15T00:00:00&endTime=2024-05-14T00:00:00',
    '/devices/query_influx/a4c1380a1001?vars=power;drop&startTime=2024-05-14T00:00:00&endTime=2024-05-15T00:00:00',
    '/devices/query_influx/%E0%A4%A?vars=power&startTime=2024-05-14T00:00:00&endTime=2024-05-15T00:00:00',
    '/controller_devices/info?id=%zz',
  ])('GET %s answers 400', async (path) => {
    const response = await rawClient('acme').get(path);
    expect(response.status).toBe(400);
    expect(readEnvelope(response.data).code).toBe(400);
  });

  it('allows pre-flights from loopback web origins only', async () => {
    // Sends by hand the headers that a browser adds when it asks leave for a GET with an
    // Authorization header.
    const preflight = (origin: string) =>
      rawClient('acme').options('/devices/query_influx/a4c1380a1001', {
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization',
        },
      });
    const local = await preflight('http://127.0.0.1:5173');
    expect(local.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
    expect(String(local.headers['access-control-allow-headers'])).toContain('Authorization');
    const foreign = await preflight('https://evil.example');
    // A refusal shows only as the missing header; it is the browser that then blocks the call.
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });
});
