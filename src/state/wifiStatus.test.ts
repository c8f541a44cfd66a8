/*
 * Checks both status functions at the edges of their ranges: strengths around a multiple of ten
 * and outside 0 to 100, and flags that are absent.
 */
import { describe, expect, it } from 'vitest';
import { internetState, wifiLevelSquares } from './wifiStatus';

const lit = (strength: number | undefined) => wifiLevelSquares(strength).filter(Boolean).length;

describe('Wi-Fi status', () => {
  // A started ten lights its square: 10 gives level 1, above index 0 only, while 11 gives 1.1,
  // above 0 and 1.
  it.each([
    [undefined, 0],
    [0, 0],
    [1, 1],
    [10, 1],
    [11, 2],
    [90, 9],
    [91, 10],
    [100, 10],
    [250, 10],
    [-5, 0],
  ])('strength %s lights %i squares, from the left', (strength, count) => {
    expect(lit(strength)).toBe(count);
    expect(wifiLevelSquares(strength)).toEqual(Array.from({ length: 10 }, (_, i) => i < count));
  });

  it.each([
    [undefined, undefined, 'offline'],
    [false, 2, 'offline'],
    [true, undefined, 'online'],
    [true, 1, 'online'],
    [true, 0, 'unstable'],
    [true, 2, 'unstable'],
  ] as const)('internet %s with recent state %s is %s', (internetConnected, netState, state) => {
    expect(internetState({ internetConnected, netState })).toBe(state);
  });
});
