/*
 * Drives the queue with fake timers, so that each step of the clock stands for one task of the
 * event loop. Jobs record their names or return promises, and the tests compare what has started
 * after each step. Every test builds its own queue, and the real timers come back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../platform/systemClock';
import { OnePerTask } from './onePerTask';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('OnePerTask', () => {
  // Queuing three jobs arms one timer; each firing starts one job and arms the timer for the next.
  it('starts jobs asked for together one per task, in the order asked', async () => {
    const queue = new OnePerTask(systemClock);
    const started: string[] = [];
    for (const name of ['a', 'b', 'c']) {
      void queue.run(() => {
        started.push(name);
        return Promise.resolve();
      });
    }
    expect(started).toEqual([]);
    // The async variant also lets promise callbacks run. The timer only resolves the start
    // promise, and the job follows in its `then`, so a synchronous advance would still find the
    // list empty.
    await vi.advanceTimersToNextTimerAsync();
    expect(started).toEqual(['a']);
    await vi.advanceTimersToNextTimerAsync();
    expect(started).toEqual(['a', 'b']);
    await vi.advanceTimersToNextTimerAsync();
    expect(started).toEqual(['a', 'b', 'c']);
  });

  it('settles as each job does', async () => {
    const queue = new OnePerTask(systemClock);
    const answer = queue.run(() => Promise.resolve(42));
    const failure = queue.run(() => Promise.reject(new Error('offline')));
    // Handlers are attached before the timers run, so the rejection of the second job does not
    // surface as unhandled.
    const settled = Promise.allSettled([answer, failure]);
    await vi.runAllTimersAsync();
    expect(await settled).toEqual([
      { status: 'fulfilled', value: 42 },
      { status: 'rejected', reason: new Error('offline') },
    ]);
  });

  // The timer field has to be cleared when the timer fires; a stale value would make the queue
  // believe a start is pending, and the later job would never run.
  it('starts a job asked for after the queue ran empty', async () => {
    const queue = new OnePerTask(systemClock);
    await vi.runAllTimersAsync();
    void queue.run(() => Promise.resolve());
    await vi.runAllTimersAsync();
    const later = vi.fn(() => Promise.resolve());
    void queue.run(later);
    await vi.runAllTimersAsync();
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('starts no job still waiting once cancelled, and leaves no timer', async () => {
    const queue = new OnePerTask(systemClock);
    const started: string[] = [];
    for (const name of ['a', 'b']) {
      void queue.run(() => {
        started.push(name);
        return Promise.resolve();
      });
    }
    // After this step 'a' has started and a timer for 'b' is armed, which is the one `cancel` must
    // clear.
    await vi.advanceTimersToNextTimerAsync();
    queue.cancel();
    expect(vi.getTimerCount()).toBe(0);
    await vi.runAllTimersAsync();
    expect(started).toEqual(['a']);
  });
});
