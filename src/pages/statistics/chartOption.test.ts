/*
 * Checks the chart option built from sample rows, without drawing a chart: the flat data layout,
 * series and legend, legend height, tooltip text, the choice between shared and own axes, and the
 * theme's colours. The option is a plain object, so most tests build one with a helper and read
 * its fields, and the tooltip's formatter is called directly with made-up points.
 */
import { describe, expect, it } from 'vitest';
import type { ChartRow } from '../../models/chartRow';
import { chartOption, legendLines } from './chartOption';
import { plcVariables } from '../../simulator/defaultFleet';

/**
 * The second row has a text and a null, neither of which is a point; humidity, used below, is in
 * no row at all.
 */
const rows: ChartRow[] = [
  { timeMs: 1000, values: { time: 'a', temperature: 65.5, pressure: 4 } },
  { timeMs: 2000, values: { time: 'b', temperature: 'hot', pressure: null } },
];

/**
 * Just the fields these tests read. The library's option type does not describe them this closely,
 * hence the cast through unknown.
 */
interface Option {
  dataset: { source: Float64Array };
  series: { name: string; encode: { y: number }; yAxisIndex?: number }[];
  yAxis: unknown;
  legend: { data: string[] };
  tooltip: { formatter: (points: unknown) => string };
}

const option = (variables: string[], drawn = rows) =>
  chartOption(drawn, variables, (ms) => `t${String(ms)}`, 390) as unknown as Option;

describe('chartOption', () => {
  it('lays the rows out flat, time first, NaN for no point', () => {
    const { dataset } = option(['temperature', 'pressure', 'humidity']);
    // Three variables and the time make rows of four: the first fills places 0 to 3, the second 4
    // to 7.
    expect([...dataset.source]).toEqual([1000, 65.5, 4, NaN, 2000, NaN, NaN, NaN]);
  });

  it('keeps one series per variable in list order; the legend names those with points', () => {
    const { series, legend } = option(['pressure', 'humidity', 'temperature']);
    // Humidity keeps its series though it has no point. The column is the list position plus one,
    // so dropping a series must not shift the others' columns.
    expect(series.map((s) => [s.name, s.encode.y])).toEqual([
      ['pressure', 1],
      ['humidity', 2],
      ['temperature', 3],
    ]);
    expect(legend.data).toEqual(['pressure', 'temperature']);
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

  it('writes the touched time, then "name : y" for each series with a point there', () => {
    const { tooltip } = option(['temperature', 'pressure', 'humidity']);
    // Each point carries the whole row as its value, and encode.y says which column is its own: 1
    // is 65.5, 2 is 4, and 3 is NaN, so it has no line.
    const point = (y: number, seriesName: string) => ({
      marker: '•',
      seriesName,
      value: [1000, 65.5, 4, NaN],
      encode: { y: [y] },
    });
    const text = tooltip.formatter([
      point(1, 'temperature'),
      point(2, 'pressure <b>'),
      point(3, 'humidity'),
    ]);
    // Markup in a name comes out as character codes, 60 and 62 for the angle brackets; the marker
    // is passed through as HTML.
    expect(text).toBe('t1000<br/>•temperature : 65.5<br/>•pressure &#60;b&#62; : 4');
    // With no point to show, the time is left out too and the text is empty.
    expect(tooltip.formatter([point(3, 'humidity')])).toBe('');
  });

  // Turns one list per variable into three rows, a second apart; each list needs three values.
  const sized = (values: Record<string, number[]>): ChartRow[] =>
    Array.from({ length: 3 }, (_, index) => ({
      timeMs: index * 1000,
      values: Object.fromEntries(Object.entries(values).map(([name, v]) => [name, v[index]])),
    }));

  // Own axes need a largest value more than 10 times the smallest one: 1510 / 63 is about 24 and
  // 63 / 5 is 12.6, but 63 / 55 only about 1.1. The resting variable's 0 is not counted, which
  // leaves a single magnitude and nothing to compare.
  it.each([
    [
      'motor speed near 1,500 beside a temperature',
      { speed: [1480, 1510, 1495], temp: [61, 63, 62] },
      true,
    ],
    ['a pressure of a few bar beside a temperature', { temp: [61, 63, 62], bar: [4, 5, 4] }, true],
    ['values of a like size', { temp: [61, 63, 62], humidity: [40, 55, 48] }, false],
    ['a variable resting at 0', { temp: [61, 63, 62], alarm: [0, 0, 0] }, false],
    ['one variable', { speed: [1480, 1510, 1495] }, false],
  ])('scales %s on own axes: %s', (_case, values, own) => {
    const names = Object.keys(values);
    const { series, yAxis } = option(names, sized(values));
    expect(Array.isArray(yAxis)).toBe(own);
    // On a shared axis the series have no yAxisIndex at all, which reads as undefined.
    expect(series.map((s) => s.yAxisIndex)).toEqual(
      names.map((_, index) => (own ? index : undefined)),
    );
  });

  // The canvas is out of the style sheets' reach: a dark or high-contrast chart left in ECharts'
  // dark greys would draw its labels under 4.5:1.
  it('draws labels, lines, tooltip and series in the theme colours given, ECharts own without', () => {
    const colours = {
      text: '#f2f2f7',
      muted: '#aeaeb2',
      line: '#38383a',
      surface: '#1c1c1e',
      series: ['#0b3d91', '#8c1d18'],
    };
    // Speed and temperature differ enough for own axes, so the colours are checked on a list of
    // axes, where only the first draws grid lines.
    const themed = chartOption(
      sized({ speed: [1480, 1510, 1495], temp: [61, 63, 62] }),
      ['speed', 'temp'],
      String,
      390,
      colours,
    ) as unknown as Record<string, unknown>;
    expect(themed).toMatchObject({
      color: colours.series,
      legend: { textStyle: { color: '#f2f2f7' }, inactiveColor: '#aeaeb2' },
      tooltip: { backgroundColor: '#1c1c1e', textStyle: { color: '#f2f2f7' }, trigger: 'axis' },
      xAxis: { type: 'time', axisLabel: { color: '#aeaeb2' } },
      yAxis: [
        { axisLabel: { show: false }, splitLine: { show: true, lineStyle: { color: '#38383a' } } },
        { splitLine: { show: false } },
      ],
    });
    // With an empty series list the color key must be absent, so that ECharts falls back to its
    // own palette.
    expect(
      chartOption(rows, ['temperature'], String, 390, { ...colours, series: [] }),
    ).not.toHaveProperty('color');
    // Searching the serialized option finds a stray colour at any depth, also in parts not listed
    // here.
    const plain = JSON.stringify(chartOption(rows, ['temperature'], String, 390));
    expect(plain).not.toMatch(/"color"|textStyle|lineStyle|backgroundColor/);
  });
});
