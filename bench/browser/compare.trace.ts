/**
 * Builds of the app side by side on one start-up figure: each run loads the bare Ionic React
 * starter, then every build in turn, the order reversed every other run, so that the machine's
 * changes of speed fall on all of them alike. Two runs of `startup.trace.ts` one after the other
 * can differ by more than a change does (its static first frame, which no script touches, has
 * painted 16 ms apart between two such runs here); a comparison belongs in one run of this file.
 *
 *   BENCH_COMPARE=.cache/before,.cache/after npm run bench:compare
 *       BENCH_MARK    home (default), cell (virtual gateways) or dialog (a first start)
 *       BENCH_START   cold (default) or warm (the third load of one profile, beside the starter's)
 *       BENCH_RUNS    12 by default
 *
 * Each build is a `vite build --outDir` of the tree to compare, e.g. of another commit.
 */
import path from 'node:path';
import type { Browser } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { launchBrowser } from '../../e2e/support/browser';
import { serveApp } from './builtApp';
import { buildStarter, cpuSlowdown, median, ms, open, ratio, serveStarter } from './pageRun';
import { pageMark } from './standIns';

const root = path.resolve(import.meta.dirname, '..', '..');
const builds = (process.env.BENCH_COMPARE ?? '').split(',').filter((dir) => dir !== '');
const mark = process.env.BENCH_MARK ?? 'home';
const warm = process.env.BENCH_START === 'warm';
const runs = Number(process.env.BENCH_RUNS ?? 12);
const port = Number(process.env.BENCH_APP_PORT ?? 4371);
const starterOutDir = path.join(root, '.cache', 'bench-starter');

const marks = {
  home: { tenant: 'acme', virtualGateways: false },
  cell: { tenant: 'acme', virtualGateways: true },
  dialog: { tenant: undefined, virtualGateways: false },
} as const;

function isMark(name: string): name is keyof typeof marks {
  return Object.hasOwn(marks, name);
}

describe.skipIf(builds.length === 0)(`builds compared at ${cpuSlowdown}× CPU`, () => {
  let browser: Browser;
  const servers: PreviewServer[] = [];
  const url = (index: number) => `http://127.0.0.1:${port + index}/`;

  beforeAll(async () => {
    buildStarter(starterOutDir);
    servers.push(await serveStarter(starterOutDir, port));
    for (const [index, dir] of builds.entries()) {
      servers.push(await serveApp(path.resolve(root, dir), port + 1 + index));
    }
    browser = await launchBrowser();
  }, 180_000);

  afterAll(async () => {
    await browser.close();
    for (const server of servers) await server.close();
  });

  it(`${mark}, ${warm ? 'warm' : 'cold'}, ${runs} runs`, { timeout: 3_600_000 }, async () => {
    if (!isMark(mark)) throw new Error(`BENCH_MARK: no mark "${mark}" (home, cell or dialog)`);
    const { tenant, virtualGateways } = marks[mark];
    const loads = warm ? 3 : 1;
    const starter: number[] = [];
    const measured = builds.map(() => [] as number[]);
    for (let run = 0; run < runs; run++) {
      const yardstick = await open(browser, url(0), undefined, { loads });
      starter.push(await pageMark(yardstick.cdp, 'contentfulPaint'));
      await yardstick.close();
      const order = builds.map((_, index) => index);
      if (run % 2 === 1) order.reverse();
      for (const index of order) {
        const app = await open(browser, url(1 + index), tenant, { virtualGateways, loads });
        measured[index]?.push(await pageMark(app.cdp, mark));
        await app.close();
      }
    }
    const lines = [
      `Starter's first contentful paint: ${ms(median(starter))} (runs ${starter.map(ms).join(', ')}).`,
      '',
      '| build | ÷ starter FCP, same run (median) | measured (median) | ratio per run |',
      '| --- | --- | --- | --- |',
      ...builds.map((dir, index) => {
        const values = measured[index] ?? [];
        const ratios = values.map((value, run) => value / (starter[run] ?? NaN));
        return `| ${dir} | ${ratio(median(ratios))} | ${ms(median(values))} | ${ratios.map(ratio).join(', ')} |`;
      }),
    ];
    console.log(lines.join('\n'));
  });
});
