/*
 * Runs watchTaskStatus on a fake upload control whose notifications are refused, rejected or
 * switched on, and compares the failures handed to the callback.
 */
import { describe, expect, it } from 'vitest';
import { fakeCharacteristic } from '../../../test/fakes/devicePageParts';
import type { BleDecodeResult } from '../../codec/bleProtocol';
import { watchTaskStatus } from './taskStatus';

/** The results the watch hands on, as their kinds and errors' messages. */
async function watched(setNotifications: () => Promise<boolean>) {
  const { characteristic, values } = fakeCharacteristic('uploadControl');
  const results: BleDecodeResult[] = [];
  const subscription = watchTaskStatus({ ...characteristic, setNotifications }, (result) => {
    results.push(result);
  });
  // An empty value is no status at all.
  values.next(new Uint8Array());
  // The answer of setNotifications is handled in a then callback, so one microtask turn has to
  // pass before the results are read.
  await Promise.resolve();
  subscription.unsubscribe();
  return results.map((result) => (result.ok ? 'ok' : String(result.error)));
}

describe('watchTaskStatus', () => {
  // A refusal resolves to false and a rejection throws, yet both have to arrive as one failed
  // result.
  it.each([
    ['refused', () => Promise.resolve(false), ['Error: notifications refused']],
    ['rejected', () => Promise.reject(new Error('GATT 133')), ['Error: GATT 133']],
    ['switched on', () => Promise.resolve(true), []],
  ])(
    'reports a failed status only when notifications are not on: %s',
    async (_case, setNotifications, expected) => {
      expect(await watched(setNotifications)).toEqual(expected);
    },
  );
});
