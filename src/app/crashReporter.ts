import { errorText } from '../util/errorText';
/**
 * Crash reporting. The SDK is a large download, so it is fetched only when a DSN is set and
 * after start-up has begun; failures that happen before it has loaded wait in a queue and are
 * sent once it runs.
 */
import { logger } from '../util/logger';

type Capture = (error: unknown) => void;

let capture: Capture | null = null;
let queue: unknown[] | null = null;

function onError(event: ErrorEvent): void {
  queue?.push(event.error ?? event.message);
}

function onRejection(event: PromiseRejectionEvent): void {
  queue?.push(event.reason);
}

function stopListening(): void {
  window.removeEventListener('error', onError);
  window.removeEventListener('unhandledrejection', onRejection);
}

/** Starts crash reporting; an empty DSN leaves it off. Returns whether it is on. */
export function initCrashReporter(
  dsn: string,
  load: () => Promise<{ startSentry: (dsn: string) => Promise<Capture> }> = () =>
    import('./sentry'),
): boolean {
  if (dsn === '') return false;
  queue = [];
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  load()
    .then(({ startSentry }) => startSentry(dsn))
    .then(
      (started) => {
        // The SDK has its own global handlers from here on.
        stopListening();
        capture = started;
        for (const error of queue?.splice(0) ?? []) started(error);
        queue = null;
      },
      (error: unknown) => {
        // Crash reporting stays off for this run; the app goes on.
        stopListening();
        queue = null;
        logger.error('Crash reporting did not load' + ': ' + errorText(error));
      },
    );
  return true;
}

/** Reports a failure; queued until the SDK has loaded, dropped while crash reporting is off. */
export function reportError(error: unknown): void {
  if (capture !== null) capture(error);
  else queue?.push(error);
}
