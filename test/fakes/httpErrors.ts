import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';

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
