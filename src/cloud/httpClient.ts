import type {
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  AxiosStatic,
  CreateAxiosDefaults,
} from 'axios';

/** No request waits for ever: a cloud that does not answer within this fails the request. */
export const httpTimeoutMs = 15_000;

/** What a client sends with every request; changes apply to the requests made after them. */
export interface HttpClientDefaults {
  baseURL?: string | undefined;
  headers: Record<string, unknown>;
}

/**
 * The part of an HTTP client the app uses. An `AxiosInstance` is one, so a test can hand a real
 * axios instance wherever a client is taken.
 */
export interface HttpClient {
  readonly defaults: HttpClientDefaults;
  get<T>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
  delete<T>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
  post<T>(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
  put<T>(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
}

/** What the app gives a client when it makes one. */
export interface HttpClientConfig {
  readonly baseURL?: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** A client of the company's cloud: its requests fail at once while `cloudGate` says away. */
  readonly gated?: boolean;
}

/** A request not sent: the cloud is known not to answer now, so none waits for its time-out. */
export class CloudAwayError extends Error {
  constructor() {
    super('The cloud does not answer now: the request was not sent');
    this.name = 'CloudAwayError';
  }
}

/** What the app knows of its cloud; the connection state sets `away` once it runs. */
export const cloudGate = { away: (): boolean => false };

/** Where a client takes axios from. */
export type AxiosLoader = () => Promise<Pick<AxiosStatic, 'create'>>;

/** A request failed before it was sent: the HTTP client's code could not be fetched. */
export class HttpClientLoadError extends Error {
  constructor(cause: unknown) {
    super('The HTTP client could not be loaded', { cause });
    this.name = 'HttpClientLoadError';
  }
}

let axiosModule: Promise<AxiosStatic> | null = null;

/** axios is its own chunk, fetched once by the first request of any client; retried after a failure. */
export const loadAxios: AxiosLoader = () => {
  axiosModule ??= import('axios').then(
    (module) => module.default,
    (error: unknown) => {
      axiosModule = null;
      throw error;
    },
  );
  return axiosModule;
};

/**
 * A client whose axios instance is made, with the client's config, on its first request, so that
 * axios is not part of the code the first screen waits for. Until then `defaults` is that config;
 * afterwards it is the instance's defaults.
 */
export class LazyHttpClient implements HttpClient {
  readonly #config: CreateAxiosDefaults & HttpClientDefaults;
  readonly #load: AxiosLoader;
  readonly #gated: boolean;
  #instance: AxiosInstance | null = null;
  #creating: Promise<AxiosInstance> | null = null;

  constructor(config: CreateAxiosDefaults & HttpClientDefaults, load: AxiosLoader, gated = false) {
    this.#config = config;
    this.#load = load;
    this.#gated = gated;
  }

  get defaults(): HttpClientDefaults {
    return this.#instance?.defaults ?? this.#config;
  }

  /** The axios instance; one load however many requests wait for it, another after a failure. */
  #axios(): Promise<AxiosInstance> {
    if (this.#gated && cloudGate.away()) return Promise.reject(new CloudAwayError());
    this.#creating ??= this.#load().then(
      (axios) => (this.#instance = axios.create(this.#config)),
      (error: unknown) => {
        this.#creating = null;
        throw new HttpClientLoadError(error);
      },
    );
    return this.#creating;
  }

  async get<T>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return (await this.#axios()).get<T>(url, config);
  }

  async delete<T>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return (await this.#axios()).delete<T>(url, config);
  }

  async post<T>(
    url: string,
    data?: unknown,
    config?: AxiosRequestConfig,
  ): Promise<AxiosResponse<T>> {
    return (await this.#axios()).post<T>(url, data, config);
  }

  async put<T>(
    url: string,
    data?: unknown,
    config?: AxiosRequestConfig,
  ): Promise<AxiosResponse<T>> {
    return (await this.#axios()).put<T>(url, data, config);
  }
}

/**
 * Every HTTP client of the app is made here, so none goes without the time-out. `load` is where
 * it takes axios from on its first request.
 */
export function createHttpClient(
  config: HttpClientConfig = {},
  load: AxiosLoader = loadAxios,
): HttpClient {
  const { gated, ...axiosConfig } = config;
  return new LazyHttpClient(
    {
      ...axiosConfig,
      // Its own object: changes to the client's headers do not reach the caller's.
      headers: { ...config.headers },
      timeout: httpTimeoutMs,
      // A time-out fails with ETIMEDOUT, told apart from a request cut off for another reason.
      transitional: { clarifyTimeoutError: true },
    },
    load,
    gated,
  );
}
