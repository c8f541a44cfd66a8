import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { HttpClientLoadError } from '../../src/cloud/httpClient';

/** The HTTP client's errors as it raises them, for tests of what the screens make of them. */

export function statusError(status: number, data: unknown = {}): AxiosError {
  const response = {
    status,
    statusText: String(status),
    data,
    headers: new AxiosHeaders(),
    config: { headers: new AxiosHeaders() },
  } satisfies AxiosResponse;
  return new AxiosError(
    `Request failed with status code ${status}`,
    status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST',
    undefined,
    null,
    response,
  );
}

/** No answer at all: the host is unknown, refuses connections or the phone is offline. */
export function networkError(): AxiosError {
  return new AxiosError('Network Error', AxiosError.ERR_NETWORK);
}

export function timeoutError(): AxiosError {
  return new AxiosError('timeout of 15000ms exceeded', AxiosError.ETIMEDOUT);
}

/** The HTTP client's own code could not be fetched, so nothing was sent. */
export function loadError(): Error {
  return new HttpClientLoadError(new TypeError('Failed to fetch dynamically imported module'));
}
