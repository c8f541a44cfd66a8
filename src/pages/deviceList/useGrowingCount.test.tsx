// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useGrowingCount } from './useGrowingCount';

// Only the animation frame functions are faked; other timers stay real, and the timer count below
// covers pending frames alone.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The frame's callback sets state, so it runs inside act, which applies the render before the next
 * expectation.
 */
function nextFrame(): void {
  act(() => {
    vi.advanceTimersToNextFrame();
  });
}

describe('useGrowingCount', () => {
  it('draws none at first, then a few more each frame until all are drawn', () => {
    const { result } = renderHook(() => useGrowingCount(5, 2));
    expect(result.current).toBe(0);
    nextFrame();
    expect(result.current).toBe(2);
    nextFrame();
    expect(result.current).toBe(4);
    nextFrame();
    expect(result.current).toBe(5);
    // The count inside is now 6, cut to 5 by the total. As 6 is not below 5, no further frame is
    // requested.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('grows on from where it was when more items come', () => {
    const { result, rerender } = renderHook(({ total }) => useGrowingCount(total, 2), {
      initialProps: { total: 2 },
    });
    nextFrame();
    expect(result.current).toBe(2);
    rerender({ total: 6 });
    expect(result.current).toBe(2);
    nextFrame();
    expect(result.current).toBe(4);
  });

  it('draws the first ones at once, also when items come back after all were gone', () => {
    const { result, rerender } = renderHook(({ total }) => useGrowingCount(total, 1, 1), {
      initialProps: { total: 0 },
    });
    expect(result.current).toBe(0);
    // The count inside was 1 all along and the total of 0 hid it, so the first item needs no
    // frame.
    rerender({ total: 3 });
    expect(result.current).toBe(1);
    nextFrame();
    expect(result.current).toBe(2);
    rerender({ total: 0 });
    expect(result.current).toBe(0);
    rerender({ total: 3 });
    expect(result.current).toBe(1);
  });

  it('starts again from none after all items were gone', () => {
    const { result, rerender } = renderHook(({ total }) => useGrowingCount(total, 2), {
      initialProps: { total: 4 },
    });
    nextFrame();
    nextFrame();
    expect(result.current).toBe(4);
    rerender({ total: 0 });
    rerender({ total: 4 });
    // The render with total 0 set the count back to 0; without that reset, all 4 would be drawn at
    // once here.
    expect(result.current).toBe(0);
    nextFrame();
    expect(result.current).toBe(2);
  });
});
