/*
 * Checks how the company name is read, asked for, accepted and refused, and what a change does to
 * the stored name, the login and the cloud client. Requests end in a fake axios adapter that
 * records their URLs, so a test can also prove that nothing was sent. Tenant, ApiClient and
 * userStore are shared by the whole process, so the hooks reset them around each test, and each
 * test starts logged in with no company. The last groups cover the check without a change, the
 * error texts and the lower-casing text formatter.
 */
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type InternalAxiosRequestConfig,
} from 'axios';
import i18next from 'i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../test/fakes/memoryKeyValueStore';
import { noLocation } from '../../test/fakes/noLocation';
import { User as LoginResult } from '../models/user';
import { UserLoginStatus, systemClock, userStore } from './user';
import { ApiClient, apiClient } from '../cloud/apiClient';
import { LowerCaseTextFormatter } from '../util/lowerCaseTextFormatter';
import { settings } from '../settings';
import { checkExistingTenant, tenantNameErrorText } from '../cloud/tenant';
import { InvalidTenantNameError, isValidTenantName } from '../cloud/tenantName';
import { Tenant, type TenantNameAsker } from './tenant';

/** Records every request and answers /status with 200 for "acme" and 404 for anything else. */
class FakeCloud {
  readonly urls: string[] = [];
  readonly adapter: AxiosAdapter = (config: InternalAxiosRequestConfig) => {
    // An adapter gets the base URL and the path separately; joining them lets the tests compare
    // whole addresses.
    const url = `${config.baseURL ?? ''}${config.url ?? ''}`;
    this.urls.push(url);
    const status = url.startsWith(`https://acme.${settings.cloudBaseDomain}`) ? 200 : 404;
    const response = {
      data: { code: status },
      status,
      statusText: String(status),
      headers: new AxiosHeaders(),
      config,
    };
    // An axios adapter has to reject a failing status itself. The error carries the response, so
    // the code under test can tell a 404 from a cloud that gave no answer.
    return status === 200
      ? Promise.resolve(response)
      : Promise.reject(
          new AxiosError(
            'Request failed with status code 404',
            'ERR_BAD_REQUEST',
            config,
            null,
            response,
          ),
        );
  };
}

let cloud: FakeCloud;
let preferences: MemoryKeyValueStore;
/**
 * Read before any hook replaces it, so that afterEach can put the real adapter back.
 */
const defaultAdapter = axios.defaults.adapter;

beforeAll(async () => {
  // Just one key has a translation. i18next returns the key itself for a missing one, which is why
  // a test below expects the bare text "cloud_unreachable".
  await i18next.init({
    lng: 'en',
    keySeparator: false,
    nsSeparator: false,
    resources: { en: { translation: { invalid_tenant_name: 'No such company' } } },
  });
});

beforeEach(async () => {
  cloud = new FakeCloud();
  // axios copies its defaults into a client when the client is created, so the fake must be in
  // place before a test builds one.
  axios.defaults.adapter = cloud.adapter;
  preferences = new MemoryKeyValueStore();
  Tenant.usePreferences(preferences);
  Tenant._tenant = null;
  Tenant.demoMode = false;
  // The stream replays its last name to new subscribers; without a fresh subject the company of
  // the previous test would arrive first.
  Tenant._streamController = null;
  // The user store gets memory stores of its own, so snapshots of preferences show what Tenant
  // wrote and nothing of the login.
  userStore.usePlatform({
    preferences: new MemoryKeyValueStore(),
    secureStore: new MemoryKeyValueStore(),
    location: noLocation,
    clock: systemClock,
  });
  // Starting logged in makes a logout visible: a refused name must leave this session, an accepted
  // one must end it.
  await userStore.login(new LoginResult('eva', 'token-1'));
});

afterEach(() => {
  axios.defaults.adapter = defaultAdapter;
  // The dispose function runs before its reference is dropped. Clearing the instance too lets a
  // later test expect null when no client was built.
  ApiClient._dispose?.();
  ApiClient._dispose = null;
  ApiClient._instance = null;
});

function baseUrlOfClient(): string | undefined {
  return apiClient().client.defaults.baseURL;
}

describe('Tenant', () => {
  it('uses a stored name without asking or checking it', async () => {
    preferences.values.set('tenant_name', 'acme');
    // Fails if it is called at all, so ensure resolving proves that the stored name was enough.
    const asker: TenantNameAsker = { askTenantName: () => Promise.reject(new Error('asked')) };
    const seen: (string | null)[] = [];
    const subscription = Tenant.stream.subscribe((name) => seen.push(name));
    await expect(Tenant.ensure(asker)).resolves.toBe('acme');
    subscription.unsubscribe();
    // initialize emits the name it read, so a page that follows the stream also learns of a
    // company that was not just chosen.
    expect(seen).toEqual(['acme']);
    expect(cloud.urls).toEqual([]);
  });

  it('asks for a name when none is stored, and emits none first', async () => {
    const seen: (string | null)[] = [];
    const subscription = Tenant.stream.subscribe((name) => seen.push(name));
    // Plays the dialog's part of the contract: the name is accepted through Tenant.set before the
    // promise resolves, because ensure returns the answer without checking it.
    const asker: TenantNameAsker = {
      askTenantName: async () => {
        await Tenant.set('acme');
        return 'acme';
      },
    };
    await expect(Tenant.ensure(asker)).resolves.toBe('acme');
    subscription.unsubscribe();
    // The null comes from initialize finding nothing stored, the name from set inside the asker.
    expect(seen).toEqual([null, 'acme']);
  });

  it('treats a stored name that is not a DNS label as absent', async () => {
    // The dot, slash and question mark would alter the host and path of the cloud address if this
    // were put into it.
    preferences.values.set('tenant_name', 'evil.example/x?');
    await expect(Tenant.get()).resolves.toBeNull();
  });

  it('accepts a checked name: stores it, logs out, rebuilds the client, turns demo mode off', async () => {
    Tenant.demoMode = true;
    await Tenant.set('acme');
    expect(cloud.urls).toEqual([`https://acme.${settings.cloudBaseDomain}/status`]);
    expect(preferences.snapshot()).toEqual({ tenant_name: 'acme' });
    expect(userStore.status).toBe(UserLoginStatus.LoggedOut);
    expect(Tenant.demoMode).toBe(false);
    await expect(Tenant.get()).resolves.toBe('acme');
    expect(baseUrlOfClient()).toBe(`https://acme.${settings.cloudBaseDomain}`);
    // The client is rebuilt after the logout, so it must not carry the old session's token.
    expect(apiClient().client.defaults.headers.Authorization).toBeUndefined();
  });

  it('accepts "demo" without a request, still logging out and building its client', async () => {
    await Tenant.set('demo');
    expect(cloud.urls).toEqual([]);
    expect(Tenant.demoMode).toBe(true);
    expect(userStore.token).toBeNull();
    expect(baseUrlOfClient()).toBe(`https://demo.${settings.cloudBaseDomain}`);
  });

  // Covers empty, upper case, a dot, a hyphen at either end, a space, a non-ASCII letter, and 64
  // characters, one more than the 63 a DNS label may have.
  it.each(['', 'Acme', 'acme.example', '-acme', 'acme-', 'a'.repeat(64), 'ac me', 'ä'])(
    'refuses %j without sending anything or changing anything',
    async (name) => {
      expect(isValidTenantName(name)).toBe(false);
      await expect(Tenant.set(name)).rejects.toBeInstanceOf(InvalidTenantNameError);
      expect(cloud.urls).toEqual([]);
      expect(userStore.status).toBe(UserLoginStatus.LoggedIn);
      // The name is validated before the check, the logout and the client reset, so no client
      // exists afterwards.
      expect(ApiClient._instance).toBeNull();
    },
  );

  it('a name the service does not know changes nothing', async () => {
    await Tenant.set('acme');
    // Choosing acme ended the first session, so a new login is needed to show that the failed
    // change leaves a session alone.
    await userStore.login(new LoginResult('eva', 'token-2'));
    const seen: (string | null)[] = [];
    const subscription = Tenant.stream.subscribe((name) => seen.push(name));
    // The 404 rejects inside the check, which set awaits before it stores or logs out anything.
    const failure: unknown = await Tenant.set('globex').catch((error: unknown) => error);
    subscription.unsubscribe();
    expect(failure).toBeInstanceOf(AxiosError);
    expect(tenantNameErrorText(failure)).toBe('No such company');
    // Only the current company, as any new subscriber gets it.
    expect(seen).toEqual(['acme']);
    expect(preferences.snapshot()).toEqual({ tenant_name: 'acme' });
    expect(userStore.token).toBe('token-2');
    expect(baseUrlOfClient()).toBe(`https://acme.${settings.cloudBaseDomain}`);
    expect(apiClient().client.defaults.headers.Authorization).toBe('Bearer token-2');
  });

  it('a late subscriber to the stream gets the current name, then later ones', async () => {
    await Tenant.set('acme');
    const seen: (string | null)[] = [];
    const subscription = Tenant.stream.subscribe((name) => seen.push(name));
    await Tenant.set('demo');
    subscription.unsubscribe();
    expect(seen).toEqual(['acme', 'demo']);
  });
});

describe('checkExistingTenant', () => {
  it('accepts a company the service knows, and changes nothing', async () => {
    await expect(checkExistingTenant('acme')).resolves.toBeUndefined();
    expect(cloud.urls).toEqual([`https://acme.${settings.cloudBaseDomain}/status`]);
    expect(preferences.snapshot()).toEqual({});
  });

  // The last column is the number of requests: a well-formed unknown name costs one, while the
  // other two are refused before sending. Tenant.set accepts "demo", but this check does not.
  it.each([
    ['unknown to the service', 'globex', AxiosError, 1],
    ['no company name', 'Acme East', InvalidTenantNameError, 0],
    ['the demo company', 'demo', InvalidTenantNameError, 0],
  ])('refuses a name %s', async (_case, name, type, requests) => {
    await expect(checkExistingTenant(name)).rejects.toBeInstanceOf(type);
    expect(cloud.urls).toHaveLength(requests);
  });
});

describe('tenantNameErrorText', () => {
  // The second error has no response, so it reads as an unreachable cloud and not as an unknown
  // company. An error of neither kind yields null.
  it.each([
    { error: new InvalidTenantNameError('A'), text: 'No such company' },
    {
      error: new AxiosError('connect ECONNREFUSED 127.0.0.1:1', 'ECONNREFUSED'),
      text: 'cloud_unreachable',
    },
    { error: new Error('something else'), text: null },
  ])('$error.message → $text', ({ error, text }) => {
    expect(tenantNameErrorText(error)).toBe(text);
  });
});

describe('LowerCaseTextFormatter', () => {
  it('keeps only the lower-cased new text and the new selection', () => {
    const formatter = new LowerCaseTextFormatter();
    // The old value is ignored, and the selection 1 to 3 passes through unchanged.
    const result = formatter.formatEditUpdate(
      { text: 'ac', selection: { start: 2, end: 2 } },
      { text: 'acME', selection: { start: 1, end: 3 } },
    );
    expect(result).toEqual({ text: 'acme', selection: { start: 1, end: 3 } });
  });
});
