/*
 * Checks when deferred work is let go: on the draw signal plus the frame wait, or once the
 * fallback time has run out. Each test imports the module itself, because its signals are
 * module-level promises that settle once and stay settled. Fake timers drive both the fallback and
 * the frame wait.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

describe('the first screen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Without a fresh module, a draw signalled in one test would already have resolved the
    // promises of the next.
    vi.resetModules();
    // Vitest runs a function returned from beforeEach as cleanup after the test.
    return () => {
      vi.useRealTimers();
    };
  });

  it('waits for the first real view, not for a paint before it, and leaves nothing running', async () => {
    const { afterFirstScreen, firstScreenDrawn, whenFirstScreenDrawn } =
      await import('./firstScreen');
    const resolved = vi.fn();
    const drawn = vi.fn();
    void afterFirstScreen().then(resolved);
    void whenFirstScreenDrawn().then(drawn);
    // Well under the 3000 ms fallback, so nothing may have resolved yet.
    await vi.advanceTimersByTimeAsync(500);
    expect(resolved).not.toHaveBeenCalled();

    firstScreenDrawn();
    await vi.advanceTimersByTimeAsync(1);
    expect(resolved).toHaveBeenCalledOnce();
    expect(drawn).toHaveBeenCalledOnce();
    // The draw must also clear the pending fallback timeout, which would otherwise still count
    // here.
    expect(vi.getTimerCount()).toBe(0);
    // Later callers get the same, settled answer.
    await expect(afterFirstScreen()).resolves.toBeUndefined();
  });

  it('lets deferred work go after the fallback where no first screen is drawn', async () => {
    const { afterFirstScreen, firstScreenFallbackMs, whenFirstScreenDrawn } =
      await import('./firstScreen');
    const resolved = vi.fn();
    const drawn = vi.fn();
    void afterFirstScreen().then(resolved);
    void whenFirstScreenDrawn().then(drawn);
    await vi.advanceTimersByTimeAsync(firstScreenFallbackMs - 1);
    expect(resolved).not.toHaveBeenCalled();
    // 2999 + 2 = 3001 ms, just past the fallback.
    await vi.advanceTimersByTimeAsync(2);
    expect(resolved).toHaveBeenCalledOnce();
    // The static first frame stays until a real view has replaced it.
    expect(drawn).not.toHaveBeenCalled();
  });

  it('waits for the first gateway cell apart from the first screen, or for its fallback', async () => {
    const { afterFirstCell, firstCellDrawn, firstScreenDrawn, firstScreenFallbackMs } =
      await import('./firstScreen');
    const drawn = vi.fn();
    void afterFirstCell().then(drawn);
    firstScreenDrawn();
    await vi.advanceTimersByTimeAsync(500);
    expect(drawn).not.toHaveBeenCalled();
    firstCellDrawn();
    await vi.advanceTimersByTimeAsync(1);
    expect(drawn).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);

    // The first copy's cell promise is settled for good; only a new copy can show the fallback.
    vi.resetModules();
    const fresh = await import('./firstScreen');
    const fellBack = vi.fn();
    void fresh.afterFirstCell().then(fellBack);
    await vi.advanceTimersByTimeAsync(firstScreenFallbackMs + 1);
    expect(fellBack).toHaveBeenCalledOnce();
  });
});
