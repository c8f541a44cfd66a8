import type { AxiosError } from 'axios';

/** axios's own test, without axios: its errors carry `isAxiosError: true`. */
export function isAxiosError(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { readonly isAxiosError?: unknown }).isAxiosError === true
  );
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
