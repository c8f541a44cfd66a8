import axios, { type AxiosInstance, type CreateAxiosDefaults } from 'axios';

/** No request waits for ever: a cloud that does not answer within this fails the request. */
export const httpTimeoutMs = 15_000;

/** Every HTTP client of the app is made here, so none goes without the time-out. */
export function createHttpClient(config: CreateAxiosDefaults = {}): AxiosInstance {
  return axios.create({
    ...config,
    timeout: httpTimeoutMs,
    // A time-out fails with ETIMEDOUT, told apart from a request cut off for another reason.
    transitional: { clarifyTimeoutError: true },
  });
}
