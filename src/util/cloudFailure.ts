import { AxiosError, isAxiosError } from 'axios';
import { T } from './translate';

/** Why a cloud request failed, as the screens tell it. */
export type CloudFailure =
  | { readonly kind: 'timeout' }
  | { readonly kind: 'unreachable' }
  | { readonly kind: 'status'; readonly status: number; readonly body: unknown };

/** The failure of an HTTP client's error, or null for an error of any other kind. */
export function cloudFailureOf(error: unknown): CloudFailure | null {
  if (!isAxiosError(error)) return null;
  if (error.code === AxiosError.ETIMEDOUT) return { kind: 'timeout' };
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
