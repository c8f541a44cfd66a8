import {
  AxiosError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

/** One request that reached the fake cloud, waiting for the test to answer it. */
export interface PendingRequest {
  readonly url: string;
  readonly params: Record<string, unknown>;
  /** Answers with status 200 and this body (a text stays text, as a web page would). */
  answer(body: unknown): void;
  fail(error: Error): void;
}

/**
 * An axios adapter that holds every request until the test answers it, in any order, so that
 * a real `ApiClient` runs against it.
 */
export class FakeCloudAdapter {
  readonly requests: PendingRequest[] = [];

  readonly adapter: AxiosAdapter = (config: InternalAxiosRequestConfig) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      this.requests.push({
        url: config.url ?? '',
        params: { ...(config.params as Record<string, unknown> | undefined) },
        answer: (body) => {
          resolve({ data: body, status: 200, statusText: 'OK', headers: {}, config });
        },
        fail: (error) => {
          // As axios does: the error carries the request it failed, headers included.
          if (error instanceof AxiosError) error.config = config;
          reject(error);
        },
      });
    });

  get last(): PendingRequest {
    const request = this.requests.at(-1);
    if (request === undefined) throw new Error('No request reached the cloud');
    return request;
  }
}

/** What axios rejects with when its time-out passes. */
export function timeoutError(ms: number): AxiosError {
  return new AxiosError(`timeout of ${ms}ms exceeded`, AxiosError.ECONNABORTED);
}
