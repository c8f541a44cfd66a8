import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Observed = (list: { getEntriesByName: (name: string) => unknown[] }) => void;

/** A browser's paint observer: hands its callback to the test, which reports the paints. */
function paintTimingBrowser() {
  const observers: { callback: Observed; disconnected: boolean }[] = [];
  class FakePerformanceObserver {
    static readonly supportedEntryTypes = ['paint', 'longtask'];
    private readonly entry: { callback: Observed; disconnected: boolean };
    constructor(callback: Observed) {
      this.entry = { callback, disconnected: false };
      observers.push(this.entry);
    }
    observe(): void {}
    disconnect(): void {
      this.entry.disconnected = true;
    }
  }
  const paint = (name: string) => {
    for (const observer of observers) {
      if (!observer.disconnected)
        observer.callback({ getEntriesByName: (n) => (n === name ? [{ name }] : []) });
    }
  };
  return { FakePerformanceObserver, observers, paint };
}

describe('afterFirstContentfulPaint', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.resetModules();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('resolves after the first contentful paint, not the first paint, and leaves nothing running', async () => {
    const browser = paintTimingBrowser();
    vi.stubGlobal(
      'PerformanceObserver',
      browser.FakePerformanceObserver satisfies Pick<
        typeof PerformanceObserver,
        'supportedEntryTypes'
      >,
    );
    const { afterFirstContentfulPaint } = await import('./firstPaint');
    const resolved = vi.fn();
    void afterFirstContentfulPaint().then(resolved);

    browser.paint('first-paint');
    await vi.advanceTimersByTimeAsync(10);
    expect(resolved).not.toHaveBeenCalled();

    browser.paint('first-contentful-paint');
    await vi.advanceTimersByTimeAsync(1);
    expect(resolved).toHaveBeenCalledOnce();
    expect(browser.observers.every((observer) => observer.disconnected)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    // Later callers get the same, settled answer.
    await expect(afterFirstContentfulPaint()).resolves.toBeUndefined();
  });

  it('resolves after the fallback where the browser reports no paint timing', async () => {
    const { afterFirstContentfulPaint, firstPaintFallbackMs } = await import('./firstPaint');
    const resolved = vi.fn();
    void afterFirstContentfulPaint().then(resolved);
    await vi.advanceTimersByTimeAsync(firstPaintFallbackMs - 1);
    expect(resolved).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2);
    expect(resolved).toHaveBeenCalledOnce();
  });
});
