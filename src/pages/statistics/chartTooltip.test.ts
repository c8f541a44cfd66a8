// @vitest-environment jsdom
import { SVGRenderer } from 'echarts/renderers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChartRow } from '../../models/chartRow';
import { chartOption } from './chartOption';
import { echarts } from './echartsLine';

// jsdom has no canvas: the chart draws SVG and measures text by a fixed width per character.
echarts.use([SVGRenderer]);
echarts.setPlatformAPI({ measureText: (text: string) => ({ width: text.length * 6 }) });

const minuteMs = 60_000;

/**
 * A thousand minutes, several rows to each pixel of the plot, with values that swing differently
 * per variable; power has a value every other minute only, humidity never.
 */
const rows: ChartRow[] = Array.from({ length: 1000 }, (_, minute) => ({
  timeMs: minute * minuteMs,
  values: {
    time: new Date(minute * minuteMs).toISOString(),
    temperature: 60 + Math.round(10 * Math.sin(minute / 7)),
    pressure: (minute * 37) % 11,
    ...(minute % 2 === 0 ? { power: minute % 5 } : {}),
  },
}));
const variables = ['temperature', 'pressure', 'power', 'humidity'];

describe('the chart tooltip at a tapped time', () => {
  let host: HTMLDivElement;
  let chart: ReturnType<typeof echarts.init>;

  beforeAll(() => {
    host = document.createElement('div');
    document.body.append(host);
    chart = echarts.init(host, null, { renderer: 'svg', width: 200, height: 200 });
    chart.setOption(chartOption(rows, variables, (ms) => `minute ${String(ms / minuteMs)}`, 200));
  });

  afterAll(() => {
    chart.dispose();
  });

  /** The tooltip's lines as text, once the chart has been tapped at `minute`. */
  function tapAt(minute: number): string[] {
    const [x, y] = chart.convertToPixel({ gridIndex: 0 }, [minute * minuteMs, 60]);
    chart.dispatchAction({ type: 'showTip', x, y });
    const tooltip = [...host.querySelectorAll('div')].find((div) => div.innerHTML.includes(' : '));
    return (tooltip?.innerHTML ?? '').split('<br>').map((html) => {
      const line = document.createElement('div');
      line.innerHTML = html;
      return line.textContent;
    });
  }

  it.each([
    [10, ['minute 10', 'temperature : 70', 'pressure : 7', 'power : 0']],
    [77, ['minute 77', 'temperature : 50', 'pressure : 0']],
    [131, ['minute 131', 'temperature : 59', 'pressure : 7']],
    [200, ['minute 200', 'temperature : 57', 'pressure : 8', 'power : 0']],
  ])('at minute %i names each variable with a value there', (minute, lines) => {
    expect(tapAt(minute)).toEqual(lines);
  });
});
