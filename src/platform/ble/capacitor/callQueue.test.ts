/*
 * Checks the order, the failure handling and the independence of `callQueue`. Gates hold a call
 * open for as long as a test wants, and `drain` lets pending promise callbacks run before the log
 * is read.
 */
import { describe, expect, it } from 'vitest';
import { Gate } from '../../../../test/fakes/fakeBlePlugin';
import { callQueue } from './callQueue';

/** Lets every promise callback that is ready run. */
const drain = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('callQueue', () => {
  it('starts each call only once the one before has settled, in the order they came', async () => {
    const queued = callQueue();
    const log: string[] = [];
    const gates = [new Gate<string>(), new Gate<string>()] as const;
    const step = queued(async (n: 0 | 1) => {
      log.push(`start ${n}`);
      const value = await gates[n].promise;
      log.push(`end ${n}`);
      return value;
    });
    const first = step(0);
    const second = step(1);
    // Even the first call starts in a promise callback, not inside `step(0)`, so the log would
    // still be empty without this wait.
    await drain();
    expect(log).toEqual(['start 0']);
    gates[0].resolve('a');
    await expect(first).resolves.toBe('a');
    await drain();
    expect(log).toEqual(['start 0', 'end 0', 'start 1']);
    gates[1].resolve('b');
    await expect(second).resolves.toBe('b');
  });

  it('hands a failure to its caller and goes on with the next call', async () => {
    const queued = callQueue();
    const failing = queued(() => Promise.reject(new Error('GATT busy')));
    // Throws instead of returning a rejected promise. The queue makes the call inside `then`,
    // which turns the throw into a rejection for this caller.
    const throwing = queued((): Promise<void> => {
      throw new Error('no device');
    });
    // Queued behind two failures, it still runs and gives 21 * 2 = 42.
    const next = queued((value: number) => Promise.resolve(value * 2));
    const results = [failing(), throwing(), next(21)];
    await expect(results[0]).rejects.toThrow('GATT busy');
    await expect(results[1]).rejects.toThrow('no device');
    await expect(results[2]).resolves.toBe(42);
  });

  it('keeps the calls of different queues apart', async () => {
    const held = new Gate();
    // Held open during the check: with a queue shared between the two, `other` would wait for this
    // gate and never answer.
    const blocked = callQueue()(() => held.promise);
    const other = callQueue()(() => Promise.resolve('done'));
    void blocked();
    await expect(other()).resolves.toBe('done');
    held.resolve();
  });
});
