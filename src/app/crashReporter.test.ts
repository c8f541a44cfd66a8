// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * A type-only import is erased, so it does not load the module before `freshReporter` resets the
 * registry.
 */
type CrashReporter = typeof import('./crashReporter');

/** A fresh module per test: crash reporting is set up once per run. */
async function freshReporter(): Promise<CrashReporter> {
  // Without the reset the import would return the cached module, with `capture` and `queue` as the
  // previous test left them.
  vi.resetModules();
  return import('./crashReporter');
}

/** An SDK whose loading the test finishes when it wants; it records what it was sent. */
function deferredSdk() {
  const sent: unknown[] = [];
  // The promise executor runs synchronously, so the resolver has replaced this no-op before
  // `deferredSdk` returns.
  let finish: () => void = () => undefined;
  const loaded = new Promise<void>((resolve) => {
    finish = resolve;
  });
  const load = vi.fn(async () => {
    await loaded;
    return {
      startSentry: () => Promise.resolve((error: unknown) => void sent.push(error)),
    };
  });
  return {
    sent,
    load,
    finish: () => {
      finish();
    },
  };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the chain of load, start and queue
 * replay has finished by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('crash reporter', () => {
  let reporter: CrashReporter;

  beforeEach(async () => {
    reporter = await freshReporter();
  });

  it('loads nothing without a DSN', () => {
    const sdk = deferredSdk();
    expect(reporter.initCrashReporter('', sdk.load)).toBe(false);
    reporter.reportError(new Error('dropped'));
    expect(sdk.load).not.toHaveBeenCalled();
  });

  it('sends failures from before the SDK loaded once it runs, in order, then at once', async () => {
    const sdk = deferredSdk();
    expect(reporter.initCrashReporter('https://key@ingest.example/1', sdk.load)).toBe(true);
    const early = new Error('start-up failed');
    const uncaught = new Error('thrown in a timer');
    reporter.reportError(early);
    // Goes through the window listener rather than `reportError`; both feed the same queue, which
    // keeps their order.
    window.dispatchEvent(new ErrorEvent('error', { error: uncaught, message: uncaught.message }));
    expect(sdk.sent).toEqual([]);

    sdk.finish();
    await settled();
    expect(sdk.sent).toEqual([early, uncaught]);

    const later = new Error('later');
    // No wait is needed now: `capture` is set, so the call reaches the SDK synchronously.
    reporter.reportError(later);
    expect(sdk.sent).toEqual([early, uncaught, later]);
  });
});
