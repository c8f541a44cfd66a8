import { CloudAwayError, HttpClientLoadError } from './httpClient';

export { CloudAwayError };
import { isAxiosError } from '../util/errorText';
import { T } from '../util/translate';

/** Why a cloud request failed, as the screens tell it. */
export type CloudFailure =
  | { readonly kind: 'timeout' }
  | { readonly kind: 'unreachable' }
  | { readonly kind: 'status'; readonly status: number; readonly body: unknown };

/** `AxiosError.ETIMEDOUT`: the code of a time-out, with `transitional.clarifyTimeoutError`. */
const timeoutCode = 'ETIMEDOUT';

/** The failure of an HTTP client's error, or null for an error of any other kind. */
export function cloudFailureOf(error: unknown): CloudFailure | null {
  // Nothing was sent: to the user, a cloud out of reach.
  if (error instanceof HttpClientLoadError || error instanceof CloudAwayError) {
    return { kind: 'unreachable' };
  }
  if (!isAxiosError(error)) return null;
  if (error.code === timeoutCode) return { kind: 'timeout' };
  const response = error.response;
  if (response === undefined) return { kind: 'unreachable' };
  return { kind: 'status', status: response.status, body: response.data };
}

/** The translated text of a failure, for the usual failure toast. */
export function cloudFailureText(failure: CloudFailure): string {
  switch (failure.kind) {
    case 'timeout':
      return T('cloud_timeout');
    case 'unreachable':
      return T('cloud_unreachable');
    case 'status':
      return T('cloud_error', { status: failure.status });
  }
}
