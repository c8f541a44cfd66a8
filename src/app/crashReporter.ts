import * as Sentry from '@sentry/capacitor';
import * as SentryReact from '@sentry/react';

/** Starts crash reporting; an empty DSN leaves it off. Returns whether it is on. */
export function initCrashReporter(dsn: string): boolean {
  if (dsn === '') return false;
  Sentry.init({ dsn, tracesSampleRate: 1.0 }, SentryReact.init);
  return true;
}

/** Reports a failure; does nothing while crash reporting is off. */
export function reportError(error: unknown): void {
  Sentry.captureException(error);
}
