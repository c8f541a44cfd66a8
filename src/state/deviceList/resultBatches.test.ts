/*
 * Runs `ResultBatches` by itself: each test supplies the handler, fake timers move the batch span
 * along, and the log lines land in an array the test can compare.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeScanResult } from '../../../test/fakes/scannedGateway';
import { useKeysAndFakeTimers } from '../../../test/keysAndFakeTimers';
import type { BleScanResult } from '../../platform/ble/central';
import { systemClock } from '../../platform/systemClock';
import { ResultBatches, resultBatchMs, type ResultBatchesDeps } from './resultBatches';

useKeysAndFakeTimers();

const list = (...ids: string[]): BleScanResult[] =>
  ids.map((id) => fakeScanResult({ id, localName: `${id}-3.1.0-acme`, serviceUuids: [] }));

function batches(handle: ResultBatchesDeps['handle']) {
  const lines: string[] = [];
  const part = new ResultBatches({ clock: systemClock, handle, log: (line) => lines.push(line) });
  return { part, lines };
}

describe('ResultBatches', () => {
  it('logs a list whose handling failed and still hands on the next one', async () => {
    const handled: string[][] = [];
    const { part, lines } = batches((results) => {
      handled.push(results.map((result) => result.device.id));
      // The list is pushed before the length is read, so the first call sees 1 and rejects, while
      // the second sees 2 and succeeds.
      return handled.length === 1 ? Promise.reject(new Error('garbled')) : Promise.resolve(true);
    });
    part.queue(list('a1'));
    await vi.advanceTimersByTimeAsync(resultBatchMs);
    part.queue(list('a1', 'b2'));
    await vi.advanceTimersByTimeAsync(resultBatchMs);
    expect(handled).toEqual([['a1'], ['a1', 'b2']]);
    expect(lines).toEqual(['Handling scan results failed: Error: garbled']);
  });

  it('hands on nothing once disposed or after the pending list was dropped', async () => {
    const handled: unknown[] = [];
    const { part } = batches((results) => {
      handled.push(results);
      return Promise.resolve(true);
    });
    part.queue(list('a1'));
    // `drop` leaves the timer running: it fires after 16 ms, finds no pending list and returns
    // without calling the handler.
    part.drop();
    await vi.advanceTimersByTimeAsync(resultBatchMs);
    part.queue(list('b2'));
    part.dispose();
    // Waits 64 ms, four spans, so a timer that outlived `dispose` would have had ample time to
    // hand on `b2`.
    await vi.advanceTimersByTimeAsync(resultBatchMs * 4);
    expect(handled).toEqual([]);
  });
});
