import { errorText } from '../../util/errorText';
import type { ECharts } from 'echarts/core';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { defaultDateLocale } from '../../widgets/dateLocale';
import type { ChartRow } from '../../models/chartRow';
import { themeStore, type Theme } from '../../store/theme';
import { logger } from '../../util/logger';
import { chartOption, type ChartColours } from './chartOption';

interface StatisticsChartProps {
  readonly chartRows: readonly ChartRow[];
  readonly plcVariables: readonly string[];
}

/** The chart library comes in its own chunk, fetched when the first chart is shown. */
const loadEcharts = () => import('./echartsLine').then((module) => module.echarts);

/** The theme's colours for the canvas, from its variables on the chart's box. */
function coloursOf(element: HTMLElement): ChartColours {
  const style = getComputedStyle(element);
  const read = (name: string) => style.getPropertyValue(name).trim();
  return {
    text: read('--app-text'),
    muted: read('--app-text-muted'),
    line: read('--app-divider'),
    surface: read('--app-surface'),
    series: read('--app-chart-series')
      .split(',')
      .map((colour) => colour.trim())
      .filter((colour) => colour !== ''),
  };
}

/** The line chart of the collected variables; ECharts draws it on a canvas of its own. */
export const StatisticsChart = observer(function StatisticsChart({
  chartRows,
  plcVariables,
}: StatisticsChartProps) {
  const { t } = useTranslation();
  const theme: Theme = themeStore()?.theme ?? 'light';
  const host = useRef<HTMLDivElement>(null);
  const [chart, setChart] = useState<ECharts | undefined>(undefined);
  const [width, setWidth] = useState(0);
  const timeFormat = useMemo(
    () => new Intl.DateTimeFormat(defaultDateLocale(), { dateStyle: 'short', timeStyle: 'short' }),
    [],
  );

  useEffect(() => {
    const element = host.current;
    if (element === null) return;
    let created: ECharts | undefined;
    let gone = false;
    // The canvas follows its box: the page's first layout, a turn to landscape.
    const resize = new ResizeObserver(() => {
      created?.resize();
      setWidth(element.clientWidth);
    });
    loadEcharts()
      .then((echarts) => {
        if (gone) return;
        created = echarts.init(element);
        resize.observe(element);
        setWidth(element.clientWidth);
        setChart(created);
      })
      .catch((error: unknown) => {
        logger.error('The chart library could not be loaded' + ': ' + errorText(error));
      });
    return () => {
      gone = true;
      resize.disconnect();
      created?.dispose();
    };
  }, []);

  useEffect(() => {
    const element = host.current;
    if (chart === undefined || element === null) return;
    // The light theme keeps ECharts' own colours; the others draw in the theme's.
    const colours = theme === 'light' ? undefined : coloursOf(element);
    chart.setOption(
      chartOption(chartRows, plcVariables, (ms) => timeFormat.format(ms), width, colours),
      { notMerge: true },
    );
  }, [chart, chartRows, plcVariables, timeFormat, width, theme]);

  // The canvas says nothing to a screen reader: the box names the variables drawn.
  return (
    <div
      ref={host}
      className="statistics-chart"
      role="img"
      aria-label={t('metrics.chart_of', { variables: plcVariables.join(', ') })}
      data-series={plcVariables.join('|')}
    />
  );
});
