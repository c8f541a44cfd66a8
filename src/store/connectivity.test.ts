/*
 * Runs the connection state through link changes, probe results and request reports, with a fake
 * network, a scripted probe and fake timers. The waits between probes pass only when a test
 * advances the timers, and advancing by 0 just lets pending promises settle. Tests end by stopping
 * the instance, which cancels its next probe and its network listener.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NetworkWatch } from '../platform/network';
import { systemClock } from '../platform/systemClock';
import { Connectivity, probeBackoffMs } from './connectivity';

class FakeNetwork implements NetworkWatch {
  up = true;
  private listener: ((connected: boolean) => void) | undefined;

  connected(): Promise<boolean> {
    return Promise.resolve(this.up);
  }

  /**
   * Holds one listener: a second registration replaces the first, and the returned function clears
   * whichever is set. Instances sharing this fake must therefore be stopped before another one
   * starts.
   */
  onChange(listener: (connected: boolean) => void): () => void {
    this.listener = listener;
    return () => {
      this.listener = undefined;
    };
  }

  set(up: boolean): void {
    this.up = up;
    this.listener?.(up);
  }
}

function scene() {
  const network = new FakeNetwork();
  const probe = { answers: true, calls: 0 };
  const connectivity = new Connectivity({
    network,
    probe: () => {
      probe.calls += 1;
      return Promise.resolve(probe.answers);
    },
    clock: systemClock,
  });
  return { network, probe, connectivity };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the connection state', () => {
  it('is online once the probe answers, and has no network without a link, probing nothing', async () => {
    const { network, probe, connectivity } = scene();
    expect(connectivity.state).toBe('checking');
    expect(connectivity.cloudAnswers).toBe(true);
    // `start` does not wait for the probe it sets off. The state is already settled here because
    // the fake probe's promise is resolved at once, so its continuation runs before this test
    // resumes; a slower probe would still leave `checking`.
    await connectivity.start();
    expect(connectivity.state).toBe('online');
    network.set(false);
    expect(connectivity.state).toBe('noNetwork');
    expect(connectivity.cloudAnswers).toBe(false);
    await vi.advanceTimersByTimeAsync(10 * probeBackoffMs.last);
    expect(probe.calls).toBe(1);
    connectivity.stop();
  });

  it('probes a cloud that does not answer less often each time, up to the last wait', async () => {
    const { probe, connectivity } = scene();
    probe.answers = false;
    await connectivity.start();
    expect(connectivity.state).toBe('cloudUnreachable');
    const probedAt: number[] = [];
    for (let ms = 0; ms <= 200_000; ms += 1000) {
      const before = probe.calls;
      await vi.advanceTimersByTimeAsync(1000);
      if (probe.calls > before) probedAt.push(ms + 1000);
    }
    // The waits are 2, 4, 8, 16 and 32 seconds, then 60 instead of 64 because of the cap: 62 + 60
    // = 122.
    expect(probedAt.slice(0, 6)).toEqual([2000, 6000, 14_000, 30_000, 62_000, 122_000]);
    probe.answers = true;
    await vi.advanceTimersByTimeAsync(probeBackoffMs.last);
    expect(connectivity.state).toBe('online');
    connectivity.stop();
  });

  it('retry probes at once; the link coming back probes at once', async () => {
    const { network, probe, connectivity } = scene();
    probe.answers = false;
    await connectivity.start();
    await vi.advanceTimersByTimeAsync(30_000);
    probe.answers = true;
    connectivity.retry();
    await vi.advanceTimersByTimeAsync(0);
    expect(connectivity.state).toBe('online');
    network.set(false);
    network.set(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(connectivity.state).toBe('online');
    connectivity.stop();
  });

  it('follows what requests report, and ignores a probe answer that arrives after the link went', async () => {
    const { network, connectivity } = scene();
    let answer: (answers: boolean) => void = () => undefined;
    const slow = new Connectivity({
      network,
      probe: () => new Promise<boolean>((resolve) => (answer = resolve)),
      clock: systemClock,
    });
    void slow.start();
    // Lets `start` get past reading the network status and call the probe; until then `answer` is
    // still the empty function.
    await vi.advanceTimersByTimeAsync(0);
    network.set(false);
    // The probe went out before the link change, so its yes is dropped, and no new probe follows
    // while the link is down.
    answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(slow.state).toBe('noNetwork');
    slow.stop();

    // No listener is left after the stop, so this only sets what `connected()` will return to the
    // next `start`.
    network.set(true);
    await connectivity.start();
    connectivity.report(false);
    expect(connectivity.state).toBe('cloudUnreachable');
    connectivity.report(true);
    expect(connectivity.state).toBe('online');
    connectivity.stop();
  });
});
