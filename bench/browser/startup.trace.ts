/**
 * Start-up and device-list figures of the production build in headless Chromium: a phone-sized
 * page (390×844), the CPU slowed 4×, a fresh profile per run, medians over the runs.
 *
 * Start-up figures are printed as measured and as ratios to a bare Ionic React starter's first
 * contentful paint (`starter/`, built and loaded the same way) in the same run, the median of the
 * per-run ratios, as the absolute figures move with the machine:
 * - first contentful paint, with a company chosen earlier;
 * - the real home screen drawn: the paint of its loading view in a shown page;
 * - the paint of the first gateway cell on the virtual gateways;
 * - the first-start company dialog fully shown (its present animation ended);
 * - a warm start (the third load of one profile, with the code cache) beside the starter's;
 * - the JS and CSS requested before the first contentful paint (gzip of each file as built).
 * And 200 gateways filling the device list: tasks over 50 ms and the main thread's busy share in
 * the 10 s after the scan started.
 *
 * The cloud and the file server are answered in the page's network layer, with the HTTP cache on;
 * Bluetooth is a stand-in `navigator.bluetooth` whose LE scan hears 200 gateways advertising once a
 * second. The bench waits for the page's marks without running code in the page (`pageMark`).
 *
 *   npm run bench:browser              (BENCH_RUNS=7 by default; CHROMIUM_PATH picks the browser)
 *
 * BENCH_DIST measures an app built earlier (e.g. another commit's `vite build --outDir`) instead of
 * building this tree, so that two builds are compared on one machine in one session.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { launchBrowser } from '../../e2e/support/browser';
import { buildApp, serveApp } from './builtApp';
import { buildStarter, cpuSlowdown, median, ms, open, ratio, serveStarter } from './pageRun';
import { gatewayCount, pageMark } from './standIns';

const root = path.resolve(import.meta.dirname, '..', '..');
const prebuilt = process.env.BENCH_DIST;
const outDir = prebuilt ?? path.join(root, '.cache', 'bench-dist');
const port = Number(process.env.BENCH_APP_PORT ?? 4361);
const appUrl = `http://127.0.0.1:${port}/`;
const starterOutDir = path.join(root, '.cache', 'bench-starter');
const starterUrl = `http://127.0.0.1:${port + 1}/`;
const runs = Number(process.env.BENCH_RUNS ?? 7);
const listWindowMs = 10_000;

// ---- what loads before the first frame --------------------------------------------------------

/** Gzip size of each built file, by its path in the page. */
function gzipSizes(dir: string): (pathname: string) => number {
  const sizes = new Map<string, number>();
  return (pathname) => {
    let size = sizes.get(pathname);
    if (size === undefined) {
      size = gzipSync(readFileSync(path.join(dir, decodeURIComponent(pathname)))).length;
      sizes.set(pathname, size);
    }
    return size;
  };
}

/** The JS and CSS files the page had requested before its first contentful paint. */
async function requestedBeforePaint(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < paint)
      .map((entry) => new URL(entry.name).pathname)
      .filter((pathname) => /\.(js|css)$/.test(pathname));
  });
}

// ---- one run ----------------------------------------------------------------------------------

async function taskSeconds(cdp: CDPSession): Promise<{ task: number; at: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? NaN;
  return { task: value('TaskDuration'), at: value('Timestamp') };
}

interface ListRun {
  readonly overFifty: number;
  readonly longest: number;
  readonly busyShare: number;
  readonly cellsInDom: number;
}

async function fillList(browser: Browser): Promise<ListRun> {
  const { page, cdp, close } = await open(browser, appUrl, 'acme');
  try {
    const scanStarted = await pageMark(cdp, 'scan');
    const before = await taskSeconds(cdp);
    await page.waitForTimeout(listWindowMs);
    const after = await taskSeconds(cdp);
    const tasks = await page.evaluate(
      () =>
        (window as unknown as { benchLongTasks: { start: number; duration: number }[] })
          .benchLongTasks,
    );
    const inWindow = tasks.filter(
      (task) => task.start >= scanStarted && task.start < scanStarted + listWindowMs,
    );
    const overFifty = inWindow.filter((task) => task.duration > 50);
    const listed = await page.locator('.device-cell-name').allInnerTexts();
    if (!listed.some((name) => name.startsWith('Gateway '))) {
      throw new Error('The list never showed a looked-up gateway');
    }
    return {
      overFifty: overFifty.length,
      longest: Math.max(0, ...inWindow.map((task) => task.duration)),
      busyShare: (after.task - before.task) / (after.at - before.at),
      cellsInDom: listed.length,
    };
  } finally {
    await close();
  }
}

// ---- figures ----------------------------------------------------------------------------------

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** One start-up figure over the runs, as measured and ÷ the starter's paint of the same run. */
function figureLine(label: string, values: readonly number[], starter: readonly number[]): string {
  const ratios = values.map((value, run) => value / (starter[run] ?? NaN));
  return (
    `| ${label} | ${ratio(median(ratios))} | ${ms(median(values))} |` +
    ` ${ratios.map(ratio).join(', ')} |`
  );
}

describe(`production build at ${cpuSlowdown}× CPU, 390×844, ${runs} runs`, () => {
  let server: PreviewServer;
  let starterServer: PreviewServer;
  let browser: Browser;
  // Each test appends its result here, and `afterAll` joins them, so the report follows the order
  // of the tests.
  const lines: string[] = [];

  beforeAll(async () => {
    if (prebuilt === undefined) buildApp(outDir);
    buildStarter(starterOutDir);
    starterServer = await serveStarter(starterOutDir, port + 1);
    server = await serveApp(outDir, port);
    browser = await launchBrowser();
  }, 120_000);

  afterAll(async () => {
    await browser.close();
    await server.close();
    await starterServer.close();
    const report = [
      `# Start-up and device list, production build`,
      '',
      `Chromium ${browser.version()}, ${cpuSlowdown}× CPU slowdown, 390×844, medians of ${runs} runs.`,
      '',
      ...lines,
      '',
    ].join('\n');
    // Prebuilt results get their own file, so both reports can lie side by side for comparison.
    writeFileSync(
      path.join(root, '.cache', prebuilt ? 'bench-startup-prebuilt.md' : 'bench-startup.md'),
      report,
    );
    console.log(report);
  });

  it('start-up', { timeout: 900_000 }, async () => {
    const appSize = gzipSizes(outDir);
    const starterSize = gzipSizes(starterOutDir);
    const figures = {
      starter: [] as number[],
      contentful: [] as number[],
      home: [] as number[],
      cell: [] as number[],
      dialog: [] as number[],
      warmStarter: [] as number[],
      warmContentful: [] as number[],
      warmHome: [] as number[],
    };
    const requested: { files: string[]; gzip: number }[] = [];
    const starterRequested: number[] = [];
    for (let run = 0; run < runs; run++) {
      const starter = await open(browser, starterUrl, undefined);
      figures.starter.push(await pageMark(starter.cdp, 'contentfulPaint'));
      const starterFiles = await requestedBeforePaint(starter.page);
      starterRequested.push(starterFiles.reduce((sum, file) => sum + starterSize(file), 0));
      await starter.close();

      const app = await open(browser, appUrl, 'acme');
      figures.contentful.push(await pageMark(app.cdp, 'contentfulPaint'));
      figures.home.push(await pageMark(app.cdp, 'home'));
      const files = await requestedBeforePaint(app.page);
      requested.push({ files, gzip: files.reduce((sum, file) => sum + appSize(file), 0) });
      await app.close();

      const virtual = await open(browser, appUrl, 'acme', { virtualGateways: true });
      figures.cell.push(await pageMark(virtual.cdp, 'cell'));
      await virtual.close();

      const first = await open(browser, appUrl, undefined);
      figures.dialog.push(await pageMark(first.cdp, 'dialog'));
      await first.close();

      const warmStarter = await open(browser, starterUrl, undefined, { loads: 3 });
      figures.warmStarter.push(await pageMark(warmStarter.cdp, 'contentfulPaint'));
      await warmStarter.close();
      const warm = await open(browser, appUrl, 'acme', { loads: 3 });
      figures.warmContentful.push(await pageMark(warm.cdp, 'contentfulPaint'));
      figures.warmHome.push(await pageMark(warm.cdp, 'home'));
      await warm.close();
    }
    const sizes = requested.map((entry) => entry.gzip);
    const typical = requested.find((entry) => entry.gzip === median(sizes)) ?? requested[0];
    lines.push(
      `The bare Ionic React starter's first contentful paint on this machine: ` +
        `${ms(median(figures.starter))} (runs ${figures.starter.map(ms).join(', ')}), ` +
        `warm ${ms(median(figures.warmStarter))}.`,
      '',
      '| figure | ÷ starter FCP, same run (median) | measured (median) | ratio per run |',
      '| --- | --- | --- | --- |',
      figureLine('first contentful paint', figures.contentful, figures.starter),
      figureLine('the real home screen drawn', figures.home, figures.starter),
      figureLine('first gateway cell, virtual gateways', figures.cell, figures.starter),
      figureLine('first start: company dialog fully shown', figures.dialog, figures.starter),
      figureLine('warm start: first contentful paint', figures.warmContentful, figures.warmStarter),
      figureLine('warm start: the real home screen drawn', figures.warmHome, figures.warmStarter),
      '',
      `JS + CSS requested before the first contentful paint: ${kb(median(sizes))} gzip` +
        ` (runs ${sizes.map(kb).join(', ')}; starter ${kb(median(starterRequested))}), in the` +
        ` median run: ${(typical?.files ?? []).map((file) => `${path.basename(file)} ${kb(appSize(file))}`).join(', ')}`,
    );
  });

  it(`${gatewayCount} gateways filling the list`, { timeout: 600_000 }, async () => {
    const results: ListRun[] = [];
    for (let run = 0; run < runs; run++) results.push(await fillList(browser));
    // Each median is taken on its own, so the figures in this line may come from different runs.
    lines.push(
      `- ${gatewayCount} gateways filling the list, first ${listWindowMs / 1000} s of the scan:` +
        ` tasks over 50 ms ${median(results.map((r) => r.overFifty))}` +
        ` (runs ${results.map((r) => r.overFifty).join(', ')}),` +
        ` longest task ${ms(median(results.map((r) => r.longest)))}` +
        ` (runs ${results.map((r) => ms(r.longest)).join(', ')}),` +
        ` main thread busy ${(100 * median(results.map((r) => r.busyShare))).toFixed(1)} %,` +
        ` cells in the page ${median(results.map((r) => r.cellsInDom))}`,
    );
  });
});
