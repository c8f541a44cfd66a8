import * as Sentry from '@sentry/capacitor';
import * as SentryReact from '@sentry/react';
import { filterBreadcrumb } from './breadcrumbs';

/**
 * Starts the crash-report SDK; loaded only when a DSN is set. Resolves once the browser SDK runs:
 * the Capacitor SDK starts it only after its native side has answered, and a failure captured
 * before then would be lost.
 */
export function startSentry(dsn: string): Promise<(error: unknown) => void> {
  return new Promise((resolve) => {
    Sentry.init({ dsn, tracesSampleRate: 1.0, beforeBreadcrumb: filterBreadcrumb }, (options) => {
      SentryReact.init(options);
      resolve((error) => {
        Sentry.captureException(error);
      });
    });
  });
}
