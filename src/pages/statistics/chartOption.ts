import type { EChartsCoreOption } from 'echarts/core';
import { chartValue, type ChartRow } from '../../models/chartRow';

interface TooltipPoint {
  readonly marker?: unknown;
  readonly seriesName?: unknown;
  readonly value?: unknown;
  readonly encode?: { readonly y?: readonly number[] };
}

/** The tooltip is HTML: a variable's name is the device's text, shown as it stands. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${String(char.charCodeAt(0))};`);
}

/** A point's value as the tooltip shows it; undefined for no point. */
function pointText(point: TooltipPoint): { x: number; y: number } | undefined {
  const column = point.encode?.y?.[0];
  if (!Array.isArray(point.value) || column === undefined) return undefined;
  const [x, y] = [point.value[0] as unknown, point.value[column] as unknown];
  return Number.isFinite(x) && Number.isFinite(y) ? { x: x as number, y: y as number } : undefined;
}

/**
 * The rows as one flat array, row after row: the time, then each variable's value (NaN for no
 * point). ECharts copies such a source into its store in one pass instead of reading every value
 * of every row, which halves the time from answer to drawn chart for large ranges.
 */
function flatSource(rows: readonly ChartRow[], variables: readonly string[]): Float64Array {
  const width = variables.length + 1;
  const source = new Float64Array(rows.length * width);
  rows.forEach((row, rowIndex) => {
    const start = rowIndex * width;
    source[start] = row.timeMs;
    variables.forEach((name, index) => {
      source[start + index + 1] = chartValue(row, name) ?? Number.NaN;
    });
  });
  return source;
}

/**
 * Series whose largest values differ more than this many times get an axis each: on one axis a
 * motor speed near 1,500 flattens a temperature near 60 into a straight line.
 */
export const sharedAxisSpread = 10;

/** The largest magnitude of each variable's values; undefined for one without a point. */
function magnitudes(source: Float64Array, width: number, count: number): (number | undefined)[] {
  const largest: (number | undefined)[] = Array.from({ length: count }, () => undefined);
  for (let start = 0; start < source.length; start += width) {
    for (let index = 0; index < count; index += 1) {
      const value = source[start + index + 1];
      if (value === undefined || Number.isNaN(value)) continue;
      largest[index] = Math.max(largest[index] ?? 0, Math.abs(value));
    }
  }
  return largest;
}

/**
 * True when the variables' values are of so different size that each needs its own scale. A
 * variable resting at 0 draws the same line on any scale, so it splits nothing.
 */
function needsOwnScales(largest: readonly (number | undefined)[]): boolean {
  const known = largest.filter(
    (magnitude): magnitude is number => magnitude !== undefined && magnitude > 0,
  );
  if (known.length < 2) return false;
  return Math.max(...known) > Math.min(...known) * sharedAxisSpread;
}

/** Lines the legend takes across `widthPx`, from ECharts' default symbol, gap and 12 px text. */
export function legendLines(variables: readonly string[], widthPx: number): number {
  let lines = 1;
  let used = 0;
  for (const name of variables) {
    const entry = 25 + 5 + name.length * 6 + 10;
    if (used > 0 && used + entry > widthPx - 10) {
      lines += 1;
      used = 0;
    }
    used += entry;
  }
  return lines;
}

/** The theme's colours for the canvas, which no style sheet reaches. */
export interface ChartColours {
  readonly text: string;
  readonly muted: string;
  readonly line: string;
  readonly surface: string;
  /** The series' colours in turn; ECharts' own when empty. */
  readonly series: readonly string[];
}

/** The parts of the option that draw in the theme's colours. */
function themed(colours: ChartColours) {
  const axis = {
    axisLabel: { color: colours.muted },
    axisLine: { lineStyle: { color: colours.muted } },
    splitLine: { lineStyle: { color: colours.line } },
  };
  return {
    color: colours.series.length > 0 ? [...colours.series] : undefined,
    legend: { textStyle: { color: colours.text }, inactiveColor: colours.muted },
    tooltip: {
      backgroundColor: colours.surface,
      borderColor: colours.line,
      textStyle: { color: colours.text },
    },
    xAxis: axis,
    yAxis: axis,
  };
}

/**
 * The line chart of `variables` over `rows`: one series per variable in list order, time on x,
 * below a legend of the variables that have points (an empty series draws nothing to name), a
 * tooltip with the touched time and a line "name : y" per series, pinch and pan along time only.
 *
 * Variables of very different size are each scaled to the plot's height on an axis of their own;
 * those axes carry no labels, which would pile up on one side, so the tooltip gives the values.
 *
 * The series are not thinned: ECharts thins each series on its own and keeps different times for
 * each, and its axis tooltip then lists only the series that kept the time nearest the touch.
 * Zooming in would also show no more than the thinned points.
 */
export function chartOption(
  rows: readonly ChartRow[],
  variables: readonly string[],
  formatTime: (ms: number) => string,
  widthPx: number,
  /** Absent in the light theme, which keeps ECharts' own colours. */
  colours?: ChartColours,
): EChartsCoreOption {
  const theme = colours === undefined ? undefined : themed(colours);
  const source = flatSource(rows, variables);
  const largest = magnitudes(source, variables.length + 1, variables.length);
  const ownScales = needsOwnScales(largest);
  const drawn = variables.filter((_, index) => largest[index] !== undefined);
  return {
    animation: false,
    dataset: {
      source,
      // Names of their own: a variable may be called like anything.
      dimensions: [
        { name: 'time', type: 'float' },
        ...variables.map((_, index) => ({ name: `value${String(index)}`, type: 'float' })),
      ],
    },
    // Room below the plot for the legend, which wraps onto as many lines as the width needs.
    grid: {
      left: 8,
      right: 16,
      top: 16,
      bottom: 16 + legendLines(drawn, widthPx) * 24,
      // The axis labels stay inside this rectangle, clear of the legend.
      outerBoundsMode: 'same',
    },
    ...(theme?.color === undefined ? {} : { color: theme.color }),
    xAxis: { ...theme?.xAxis, type: 'time' },
    yAxis: ownScales
      ? variables.map((_, index) => ({
          ...theme?.yAxis,
          type: 'value',
          scale: true,
          axisLabel: { show: false },
          // One set of grid lines: each axis would draw its own at other heights.
          splitLine: { ...theme?.yAxis.splitLine, show: index === 0 },
        }))
      : { ...theme?.yAxis, type: 'value' },
    legend: { ...theme?.legend, bottom: 0, data: drawn },
    tooltip: {
      ...theme?.tooltip,
      trigger: 'axis',
      triggerOn: 'mousemove|click',
      confine: true,
      axisPointer: { type: 'line' },
      formatter: (points: TooltipPoint | TooltipPoint[]) => {
        let time: number | undefined;
        const lines = (Array.isArray(points) ? points : [points]).flatMap((point) => {
          const shown = pointText(point);
          if (shown === undefined) return [];
          time ??= shown.x;
          const marker = typeof point.marker === 'string' ? point.marker : '';
          const name = typeof point.seriesName === 'string' ? point.seriesName : '';
          return [`${marker}${escapeHtml(name)} : ${String(shown.y)}`];
        });
        return time === undefined ? '' : [formatTime(time), ...lines].join('<br/>');
      },
    },
    dataZoom: [{ type: 'inside', xAxisIndex: 0, filterMode: 'none', zoomOnMouseWheel: true }],
    series: variables.map((name, index) => ({
      type: 'line',
      name,
      encode: { x: 0, y: index + 1 },
      ...(ownScales ? { yAxisIndex: index } : {}),
      showSymbol: false,
    })),
  };
}
