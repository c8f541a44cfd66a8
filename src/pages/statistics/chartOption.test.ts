/*
 * Checks the pure functions behind the chart without drawing one: the flat data layout, the
 * series, the legend's line count and the tooltip text.
 */
import { describe, expect, it } from 'vitest';
import type { ChartRow } from '../../models/chartRow';
import { chartOption, legendLines } from './chartOption';
import { plcVariables } from '../../simulator/defaultFleet';

/**
 * The second row has a text and a null, neither of which is a point.
 */
const rows: ChartRow[] = [
  { timeMs: 1000, values: { time: 'a', temperature: 65.5, pressure: 4 } },
  { timeMs: 2000, values: { time: 'b', temperature: 'hot', pressure: null } },
];

/**
 * Just the parts of the option that the tests read.
 */
interface Option {
  dataset: { source: Float64Array };
  series: { name: string; encode: { y: number } }[];
  tooltip: { formatter: (points: unknown) => string };
}

const option = (variables: string[]) =>
  chartOption(rows, variables, (ms) => `t${String(ms)}`, 390) as unknown as Option;

describe('chartOption', () => {
  it('lays the rows out flat, time first, NaN for no point', () => {
    const { dataset } = option(['temperature', 'pressure', 'humidity']);
    // Two rows of four columns; humidity is in neither row, so its column is NaN throughout.
    expect([...dataset.source]).toEqual([1000, 65.5, 4, NaN, 2000, NaN, NaN, NaN]);
  });

  it('keeps one series per variable in list order, with or without points', () => {
    const { series } = option(['pressure', 'humidity', 'temperature']);
    // Column 0 holds the time, so the first variable is column 1.
    expect(series.map((s) => [s.name, s.encode.y])).toEqual([
      ['pressure', 1],
      ['humidity', 2],
      ['temperature', 3],
    ]);
  });

  const fleet = plcVariables;

  // As drawn on a phone: three entries, then four, then one in portrait; one line in landscape.
  it.each([
    [[], 374, 1],
    [fleet.slice(0, 3), 374, 1],
    [fleet, 374, 3],
    [fleet, 828, 1],
  ])('gives the legend of %j across %i px %i lines', (variables, width, lines) => {
    expect(legendLines(variables, width)).toBe(lines);
  });

  it('writes one "x : y" line per series that has a point at the touched time', () => {
    const { tooltip } = option(['temperature', 'pressure', 'humidity']);
    // Each point carries its whole row; `encode.y` picks the column, so `y` 2 reads 4.
    const point = (y: number, value: number[]) => ({ marker: '•', value, encode: { y: [y] } });
    const text = tooltip.formatter([
      point(1, [1000, 65.5, 4, NaN]),
      point(2, [1000, 65.5, 4, NaN]),
      point(3, [1000, 65.5, 4, NaN]),
    ]);
    // Column 3 is NaN, so the third point adds no line.
    expect(text).toBe('•t1000 : 65.5<br/>•t1000 : 4');
  });
});
