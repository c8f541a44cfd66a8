import axios, {
  AxiosError,
  type AxiosResponse,
  type CreateAxiosDefaults,
  type InternalAxiosRequestConfig,
} from 'axios';
import { describe, expect, it } from 'vitest';
import { cloudFailureOf } from './cloudFailure';
import {
  CloudAwayError,
  cloudGate,
  createHttpClient,
  HttpClientLoadError,
  httpTimeoutMs,
  loadAxios,
  type AxiosLoader,
  type HttpClient,
} from './httpClient';

// A real axios instance is an HTTP client, so tests may hand one wherever a client is taken.
const realInstance: HttpClient = axios.create();

/** axios as the loader hands it out, over an adapter that answers every request at once. */
class CountingAxios {
  loads = 0;
  readonly created: CreateAxiosDefaults[] = [];
  readonly sent: InternalAxiosRequestConfig[] = [];
  /** Each load waits for this; a test resolves it to let the loads finish. */
  gate: Promise<void> = Promise.resolve();
  failNext: Error | null = null;

  readonly load: AxiosLoader = async () => {
    this.loads += 1;
    await this.gate;
    const failure = this.failNext;
    this.failNext = null;
    if (failure !== null) throw failure;
    return {
      create: (config?: CreateAxiosDefaults) => {
        this.created.push(structuredClone(config ?? {}));
        return axios.create({ ...config, adapter: this.adapter });
      },
    };
  };

  readonly adapter = (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    this.sent.push(config);
    if (config.url === '/slow') {
      return Promise.reject(
        new AxiosError(`timeout of ${httpTimeoutMs}ms exceeded`, AxiosError.ETIMEDOUT, config),
      );
    }
    return Promise.resolve({
      data: { code: 0, url: config.url },
      status: 200,
      statusText: 'OK',
      headers: {},
      config,
    });
  };
}

const tenantConfig = {
  baseURL: 'https://acme.cloud.example',
  headers: { Accept: 'application/json', Authorization: 'Bearer token-1' },
};

describe('the lazy HTTP client', () => {
  it('loads nothing when made, and shows its config as its defaults until the first request', () => {
    const fake = new CountingAxios();
    const client = createHttpClient(tenantConfig, fake.load);
    expect(fake.loads).toBe(0);
    expect(client.defaults.baseURL).toBe('https://acme.cloud.example');
    expect(client.defaults.headers.Authorization).toBe('Bearer token-1');
    expect(realInstance.defaults.headers.Authorization).toBeUndefined();
  });

  it('loads axios on the first request and delegates to an instance made with its config', async () => {
    const fake = new CountingAxios();
    const client = createHttpClient(tenantConfig, fake.load);
    const response = await client.get('/controller_devices/info', { params: { id: 'a4c1' } });
    expect(fake.loads).toBe(1);
    expect(fake.created).toEqual([
      {
        ...tenantConfig,
        timeout: httpTimeoutMs,
        transitional: { clarifyTimeoutError: true },
      },
    ]);
    expect(response.data).toEqual({ code: 0, url: '/controller_devices/info' });
    const [sent] = fake.sent;
    expect(sent?.method).toBe('get');
    expect(sent?.baseURL).toBe('https://acme.cloud.example');
    expect(sent?.params).toEqual({ id: 'a4c1' });
    expect(sent?.timeout).toBe(httpTimeoutMs);
    expect(sent?.transitional?.clarifyTimeoutError).toBe(true);
    expect(sent?.headers.Authorization).toBe('Bearer token-1');
    expect(sent?.headers.Accept).toBe('application/json');

    await client.post('/client_devices/rename', { id: 'c1', name: 'Boiler' });
    await client.put('/things/1', { on: true });
    await client.delete('/things/1');
    expect(fake.loads).toBe(1);
    expect(fake.created).toHaveLength(1);
    expect(fake.sent.map(({ method, url, data }) => [method, url, data as unknown])).toEqual([
      ['get', '/controller_devices/info', undefined],
      ['post', '/client_devices/rename', JSON.stringify({ id: 'c1', name: 'Boiler' })],
      ['put', '/things/1', JSON.stringify({ on: true })],
      ['delete', '/things/1', undefined],
    ]);
  });

  it('keeps a base URL given before the first request, and one given after it', async () => {
    const fake = new CountingAxios();
    const client = createHttpClient({}, fake.load);
    // As start-up does with the default client.
    client.defaults.baseURL = 'https://ops.example';
    await client.get('/a');
    expect(fake.sent.at(-1)?.baseURL).toBe('https://ops.example');
    client.defaults.baseURL = 'https://ops2.example';
    await client.get('/b');
    expect(fake.sent.at(-1)?.baseURL).toBe('https://ops2.example');
    expect(client.defaults.headers.Authorization).toBeUndefined();
  });

  it('does not share its headers with the config it was made from', async () => {
    const fake = new CountingAxios();
    const headers = { Accept: 'application/json' };
    const client = createHttpClient({ headers }, fake.load);
    client.defaults.headers.Authorization = 'Bearer later';
    expect(headers).toEqual({ Accept: 'application/json' });
    await client.get('/a');
    expect(fake.sent.at(-1)?.headers.Authorization).toBe('Bearer later');
  });

  it('makes one load and one instance for first requests sent together', async () => {
    const fake = new CountingAxios();
    let open = (): void => undefined;
    fake.gate = new Promise((resolve) => (open = resolve));
    const client = createHttpClient(tenantConfig, fake.load);
    const requests = [client.get('/a'), client.post('/b', {}), client.get('/c')];
    expect(fake.loads).toBe(1);
    open();
    const answers = await Promise.all(requests);
    expect(answers.map((answer) => answer.data)).toEqual([
      { code: 0, url: '/a' },
      { code: 0, url: '/b' },
      { code: 0, url: '/c' },
    ]);
    expect(fake.loads).toBe(1);
    expect(fake.created).toHaveLength(1);
  });

  it('hands on the errors axios raises unchanged', async () => {
    const fake = new CountingAxios();
    const client = createHttpClient(tenantConfig, fake.load);
    const error: unknown = await client.get('/slow').catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(AxiosError);
    expect(cloudFailureOf(error)).toEqual({ kind: 'timeout' });
  });

  it('rejects every waiting request when axios cannot be loaded, as an unreachable cloud', async () => {
    const fake = new CountingAxios();
    const cause = new TypeError('Failed to fetch dynamically imported module');
    fake.failNext = cause;
    const client = createHttpClient(tenantConfig, fake.load);
    const failures = await Promise.all(
      [client.get('/a'), client.post('/b', {})].map((request) =>
        request.then(
          () => 'answered',
          (error: unknown) => error,
        ),
      ),
    );
    for (const failure of failures) {
      expect(failure).toBeInstanceOf(HttpClientLoadError);
      expect((failure as Error).cause).toBe(cause);
      expect(cloudFailureOf(failure)).toEqual({ kind: 'unreachable' });
    }
    expect(fake.loads).toBe(1);
    expect(fake.sent).toEqual([]);
  });

  it('tries the load again on the request after a failed one', async () => {
    const fake = new CountingAxios();
    fake.failNext = new TypeError('Failed to fetch dynamically imported module');
    const client = createHttpClient(tenantConfig, fake.load);
    await expect(client.get('/a')).rejects.toBeInstanceOf(HttpClientLoadError);
    await expect(client.get('/a')).resolves.toMatchObject({ status: 200 });
    expect(fake.loads).toBe(2);
    expect(fake.created).toHaveLength(1);
  });
});

describe('loadAxios', () => {
  it('imports axios once for every client', async () => {
    const first = loadAxios();
    expect(loadAxios()).toBe(first);
    await expect(first).resolves.toBe(axios);
  });
});

describe('the cloud gate', () => {
  it('fails a gated client at once while the cloud is known away, sending nothing; others go on', async () => {
    const counting = new CountingAxios();
    const gated = createHttpClient(
      { baseURL: 'http://acme.localhost', gated: true },
      counting.load,
    );
    const other = createHttpClient({ baseURL: 'http://ops.localhost' }, counting.load);
    cloudGate.away = () => true;
    try {
      const failure: unknown = await gated.get('/status').catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(CloudAwayError);
      expect(cloudFailureOf(failure)).toEqual({ kind: 'unreachable' });
      expect(counting.sent).toEqual([]);
      await other.get('/version');
      expect(counting.sent.map((config) => config.url)).toEqual(['/version']);
    } finally {
      cloudGate.away = () => false;
    }
    await gated.get('/status');
    expect(counting.sent.map((config) => config.url)).toEqual(['/version', '/status']);
  });
});
