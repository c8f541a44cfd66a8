/*
 * Tests the floor of every bar count, the readings just below -60 and -90, and inputs that give no
 * count.
 */
import { describe, expect, it } from 'vitest';
import { signalBars } from './signalBars';

describe('signalBars', () => {
  it.each<[number | undefined, number | undefined]>([
    [-40, 4],
    [-60, 4],
    [-61, 3],
    [-70, 3],
    [-80, 2],
    [-90, 1],
    [-91, 0],
    [-127, 0],
    [undefined, undefined],
    [Number.NaN, undefined],
  ])('%s dBm gives %s bars', (rssi, bars) => {
    expect(signalBars(rssi)).toBe(bars);
  });
});
