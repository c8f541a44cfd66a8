import type { EChartsCoreOption } from 'echarts/core';
import { chartValue, type ChartRow } from '../../models/chartRow';

interface TooltipPoint {
  readonly marker?: unknown;
  readonly value?: unknown;
  readonly encode?: { readonly y?: readonly number[] };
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

/**
 * The line chart of `variables` over `rows`: one series per variable in list order (a variable
 * without values is an empty series that keeps its legend entry), time on x, legend below, a
 * tooltip "x : y" per series at the touched time, pinch and pan along time only.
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
): EChartsCoreOption {
  return {
    animation: false,
    dataset: {
      source: flatSource(rows, variables),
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
      bottom: 16 + legendLines(variables, widthPx) * 24,
      // The axis labels stay inside this rectangle, clear of the legend.
      outerBoundsMode: 'same',
    },
    xAxis: { type: 'time' },
    yAxis: { type: 'value' },
    legend: { bottom: 0 },
    tooltip: {
      trigger: 'axis',
      triggerOn: 'mousemove|click',
      confine: true,
      axisPointer: { type: 'line' },
      formatter: (points: TooltipPoint | TooltipPoint[]) =>
        (Array.isArray(points) ? points : [points])
          .flatMap((point) => {
            const shown = pointText(point);
            if (shown === undefined) return [];
            const marker = typeof point.marker === 'string' ? point.marker : '';
            return [`${marker}${formatTime(shown.x)} : ${String(shown.y)}`];
          })
          .join('<br/>'),
    },
    dataZoom: [{ type: 'inside', xAxisIndex: 0, filterMode: 'none', zoomOnMouseWheel: true }],
    series: variables.map((name, index) => ({
      type: 'line',
      name,
      encode: { x: 0, y: index + 1 },
      showSymbol: false,
    })),
  };
}
