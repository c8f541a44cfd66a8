/*
 * Checks the dash offsets where the number of dashes changes, and that a longer line is filled
 * from end to end.
 */
import { describe, expect, it } from 'vitest';
import { dashWidth, dottedLineLayout } from './dottedLineLayout';

describe('dottedLineLayout', () => {
  // 9.99 px is still under the 10 px that one dash needs.
  it.each([0, 9, 9.99, -20, Number.NaN, Number.POSITIVE_INFINITY])('has no dash at %d px', (w) => {
    expect(dottedLineLayout(w)).toEqual([]);
  });

  it.each([10, 15, 19.9])('has one dash at the start at %d px', (width) => {
    expect(dottedLineLayout(width)).toEqual([0]);
  });

  it('spreads ten dashes over 100 px from start to end with equal gaps', () => {
    const offsets = dottedLineLayout(100);
    expect(offsets).toHaveLength(10);
    expect(offsets[0]).toBe(0);
    expect((offsets[9] ?? 0) + dashWidth).toBeCloseTo(100, 9);
    const gaps = offsets.slice(1).map((offset, i) => offset - (offsets[i] ?? 0) - dashWidth);
    // Ten dashes cover 50 px, which leaves 50 px for nine gaps.
    for (const gap of gaps) expect(gap).toBeCloseTo(50 / 9, 9);
  });

  it('puts two dashes at both ends of 20 px', () => {
    // The step is (20 - 5) / 1 = 15, so the second dash ends at 20.
    expect(dottedLineLayout(20)).toEqual([0, 15]);
  });
});
