import type { AxiosError } from 'axios';
import { HttpClientLoadError } from './httpClient';
import { T } from './translate';

/** Why a cloud request failed, as the screens tell it. */
export type CloudFailure =
  | { readonly kind: 'timeout' }
  | { readonly kind: 'unreachable' }
  | { readonly kind: 'status'; readonly status: number; readonly body: unknown };

/** axios's own test, without axios: its errors carry `isAxiosError: true`. */
function isAxiosError(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { readonly isAxiosError?: unknown }).isAxiosError === true
  );
}

/** `AxiosError.ETIMEDOUT`: the code of a time-out, with `transitional.clarifyTimeoutError`. */
const timeoutCode = 'ETIMEDOUT';

/** The failure of an HTTP client's error, or null for an error of any other kind. */
export function cloudFailureOf(error: unknown): CloudFailure | null {
  // Nothing was sent: to the user, a cloud out of reach.
  if (error instanceof HttpClientLoadError) return { kind: 'unreachable' };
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

/**
 * A failure as one line of text for the log. An HTTP client's error carries its request,
 * headers and session token included, so only its message, code and status are taken.
 */
export function errorText(error: unknown): string {
  if (isAxiosError(error)) {
    const status = error.response?.status;
    return [
      error.name + ': ' + error.message,
      error.code,
      status === undefined ? undefined : `status ${status}`,
    ]
      .filter((part) => part !== undefined)
      .join(', ');
  }
  if (error instanceof Error) return error.name + ': ' + error.message;
  return String(error);
}
