/**
 * Start-up and device-list figures of the production build in headless Chromium: a phone-sized
 * page (390×844), the CPU slowed 4×, a fresh profile per run, medians over the runs.
 *
 * - the JS and CSS the page must load before its first frame (gzip), read from the built page;
 * - first paint and first contentful paint, with a company chosen earlier, beside a bare Ionic
 *   React starter (`starter/`) built and loaded the same way, in the same runs;
 * - the first-start company dialog fully shown (its present animation ended);
 * - 200 gateways filling the device list: tasks over 50 ms and the main thread's busy share in
 *   the 10 s after the scan started.
 *
 * The cloud and the file server are answered in the page's network layer; Bluetooth is a
 * stand-in `navigator.bluetooth` whose LE scan hears 200 gateways advertising once a second.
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
import { execFileSync } from 'node:child_process';
import { preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { launchBrowser, newPhoneContext } from '../../e2e/support/browser';
import { clientMainService, controllerMainService } from '../../src/util/bleCharacteristicMap';
import { answerCloud, gatewayCount, gatewayNames, pageStandIns } from './standIns';

const root = path.resolve(import.meta.dirname, '..', '..');
const prebuilt = process.env.BENCH_DIST;
const outDir = prebuilt ?? path.join(root, '.cache', 'bench-dist');
/**
 * The app takes this port and the starter the next one, 4361 and 4362 by default, so both have to
 * be free before a run.
 */
const port = Number(process.env.BENCH_APP_PORT ?? 4361);
const appUrl = `http://127.0.0.1:${port}/`;
const starterDir = path.join(root, 'bench', 'browser', 'starter');
const starterOutDir = path.join(root, '.cache', 'bench-starter');
const starterUrl = `http://127.0.0.1:${port + 1}/`;
const runs = Number(process.env.BENCH_RUNS ?? 7);
const cpuSlowdown = 4;
const listWindowMs = 10_000;

// ---- what loads before the first frame --------------------------------------------------------

interface FirstLoad {
  readonly files: { readonly name: string; readonly gzip: number }[];
  readonly gzipTotal: number;
}

/** The entry script, its module preloads and the style sheets the built page names. */
function firstLoad(): FirstLoad {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  // The patterns depend on attribute order: `type` has to come before `src`, and `rel` before
  // `href`. A tag written the other way round would be left out of the total.
  const refs = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="(?:modulepreload|stylesheet)"[^>]*href="([^"]+)"/g),
  ].map((match) => match[1] ?? '');
  // The set counts a file once even if the page names it twice. Each file is compressed alone, so
  // the total is a sum of separate gzip sizes rather than the size of one archive.
  const files = [...new Set(refs)].map((ref) => ({
    name: ref,
    gzip: gzipSync(readFileSync(path.join(outDir, ref.replace(/^\//, '')))).length,
  }));
  return { files, gzipTotal: files.reduce((sum, file) => sum + file.gzip, 0) };
}

// ---- one run ----------------------------------------------------------------------------------

interface Opened {
  readonly page: Page;
  readonly cdp: CDPSession;
  /**
   * Closes the whole browser context, so the run's storage goes with it and the next run starts
   * from an empty profile.
   */
  readonly close: () => Promise<void>;
}

async function open(browser: Browser, tenant: string | undefined, url = appUrl): Promise<Opened> {
  const context = await newPhoneContext(browser);
  await context.route(/^https:\/\/[^/]*velmora\.example\//, answerCloud);
  await context.addInitScript(pageStandIns, {
    names: gatewayNames,
    services: [clientMainService, controllerMainService],
  });
  // Without a tenant the storage stays empty, which is what the first-start dialog run relies on.
  if (tenant !== undefined) {
    await context.addInitScript((name) => {
      localStorage.setItem('CapacitorStorage.tenant_name', name);
    }, tenant);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Throttling starts before navigation so that loading and first paint are slowed too, not just
  // what follows.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  // Has to be enabled before `taskSeconds` can read its counters.
  await cdp.send('Performance.enable');
  await page.goto(url);
  return { page, cdp, close: () => context.close() };
}

async function paints(page: Page): Promise<{ firstPaint: number; firstContentfulPaint: number }> {
  // A first paint never comes after the first contentful paint, so waiting for the later entry is
  // enough to read both. The times count from the start of the navigation.
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length);
  return page.evaluate(() => ({
    firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
    firstContentfulPaint:
      performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  }));
}

/**
 * Both values are running counters in seconds, so a single reading says little; `fillList`
 * subtracts two readings. A metric that is not reported becomes NaN and shows up in the figures
 * instead of passing as zero.
 */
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
  const { page, cdp, close } = await open(browser, 'acme');
  try {
    await page.waitForFunction(() => 'benchScanStarted' in window, undefined, { timeout: 30_000 });
    const before = await taskSeconds(cdp);
    const scanStarted = await page.evaluate(
      () => (window as unknown as { benchScanStarted: number }).benchScanStarted,
    );
    await page.waitForTimeout(listWindowMs);
    const after = await taskSeconds(cdp);
    const tasks = await page.evaluate(
      () =>
        (window as unknown as { benchLongTasks: { start: number; duration: number }[] })
          .benchLongTasks,
    );
    // Task starts and the scan mark share the page's clock. With a scan started at 1,200 ms, tasks
    // starting from 1,200 up to but not including 11,200 ms count; one that began earlier and ran
    // into the window does not.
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

function median(values: readonly number[]): number {
  // Sorts a copy, since the callers also print the runs in the order they were measured. An even
  // count averages the middle two: 400, 100, 300, 200 gives 250. An empty list gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

const ms = (value: number) => `${Math.round(value)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

describe(`production build at ${cpuSlowdown}× CPU, 390×844, ${runs} runs`, () => {
  let server: PreviewServer;
  let starterServer: PreviewServer;
  let browser: Browser;
  // Each test appends its result here, and `afterAll` joins them, so the report follows the order
  // of the tests.
  const lines: string[] = [];

  beforeAll(async () => {
    // A build of its own: the test runner's NODE_ENV would give React's development build.
    if (prebuilt === undefined) {
      execFileSync(
        'npx',
        ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
        {
          cwd: root,
          env: { ...process.env, NODE_ENV: 'production' },
          stdio: 'inherit',
        },
      );
    }
    // The starter is built even when `BENCH_DIST` is set. Its output folder lies outside its Vite
    // root, where Vite empties a folder only when told to with `--emptyOutDir`.
    execFileSync(
      'npx',
      [
        'vite',
        'build',
        '--config',
        path.join(starterDir, 'vite.config.ts'),
        '--outDir',
        starterOutDir,
        '--emptyOutDir',
        '--logLevel',
        'warn',
      ],
      { cwd: root, env: { ...process.env, NODE_ENV: 'production' }, stdio: 'inherit' },
    );
    // `strictPort` makes a taken port an error; otherwise Vite would move to another port and the
    // fixed URLs would point elsewhere.
    starterServer = await preview({
      configFile: false,
      root: starterDir,
      build: { outDir: starterOutDir },
      preview: { host: '127.0.0.1', port: port + 1, strictPort: true, open: false },
      logLevel: 'warn',
    });
    server = await preview({
      root,
      build: { outDir },
      preview: { host: '127.0.0.1', port, strictPort: true, open: false },
      logLevel: 'warn',
    });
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

  it('first load', () => {
    const load = firstLoad();
    lines.push(
      `- JS + CSS before the first frame: ${kb(load.gzipTotal)} gzip in ${load.files.length} files` +
        ` (${load.files.map((file) => `${path.basename(file.name)} ${kb(file.gzip)}`).join(', ')})`,
    );
  });

  it('first paint', { timeout: 300_000 }, async () => {
    const firstPaint: number[] = [];
    const contentful: number[] = [];
    const starterContentful: number[] = [];
    // App and starter take turns within each run, so a drift in the machine's speed touches both
    // sets of figures alike.
    for (let run = 0; run < runs; run++) {
      const app = await open(browser, 'acme');
      const figures = await paints(app.page);
      firstPaint.push(figures.firstPaint);
      contentful.push(figures.firstContentfulPaint);
      await app.close();
      const starter = await open(browser, undefined, starterUrl);
      starterContentful.push((await paints(starter.page)).firstContentfulPaint);
      await starter.close();
    }
    lines.push(
      `- first paint: ${ms(median(firstPaint))} (runs ${firstPaint.map(ms).join(', ')})`,
      `- first contentful paint: ${ms(median(contentful))} (runs ${contentful.map(ms).join(', ')});` +
        ` bare Ionic React starter ${ms(median(starterContentful))}` +
        ` (runs ${starterContentful.map(ms).join(', ')})`,
    );
  });

  it('first-start company dialog', { timeout: 300_000 }, async () => {
    const shown: number[] = [];
    for (let run = 0; run < runs; run++) {
      const { page, close } = await open(browser, undefined);
      await page.waitForFunction(() => 'benchDialogShown' in window, undefined, {
        timeout: 30_000,
      });
      shown.push(
        await page.evaluate(
          () => (window as unknown as { benchDialogShown: number }).benchDialogShown,
        ),
      );
      await close();
    }
    lines.push(
      `- first-start company dialog fully shown: ${ms(median(shown))} (runs ${shown.map(ms).join(', ')})`,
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
