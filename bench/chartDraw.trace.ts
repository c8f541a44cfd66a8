import type { CDPSession, Page } from 'playwright-core';
import { startCloudServer } from '../server/cloudServer';
import { seedUser } from '../server/seed';
import { startAppServer } from '../e2e/support/appServer';
import { settle } from '../e2e/support/browser';
import { openApp } from '../e2e/support/openApp';
import { cloudPort } from '../e2e/support/ports';
import { plcVariables as fleetPlcVariables } from '../src/simulator/defaultFleet';

/**
 * The chart page in headless Chromium on the built app and the local cloud, whose gateway
 * "Press Line 1" has dense data: ten variables a minute over the last seven days, 10,081 rows in
 * the page's default range. Measured at 4× CPU slowdown: from the answer's last byte to the first
 * frame after the chart's last canvas stroke (median of several openings, the first one apart as
 * it also fetches the chart library); then, without slowdown, the JS heap after garbage
 * collection before and after 20 range changes.
 */
const clientId = 'a4c1380a1001';
// The dense gateway's ten: the fleet's eight and two more.
const plcVariables = [...fleetPlcVariables, 'current', 'voltage'];
const openings = 11;
const rangeChanges = 20;

declare global {
  interface Window {
    chartTrace?: { lastStroke: number; frames: number[] };
  }
}

/** Before the app's scripts: note every canvas stroke and the time of every frame. */
function recordStrokesAndFrames(): void {
  const trace = { lastStroke: 0, frames: [] as number[] };
  window.chartTrace = trace;
  const prototype = CanvasRenderingContext2D.prototype;
  const stroke = Object.getOwnPropertyDescriptor(prototype, 'stroke')?.value as (
    this: CanvasRenderingContext2D,
    ...args: unknown[]
  ) => void;
  Object.defineProperty(prototype, 'stroke', {
    configurable: true,
    writable: true,
    value(this: CanvasRenderingContext2D, ...args: unknown[]) {
      trace.lastStroke = performance.now();
      stroke.apply(this, args);
    },
  });
  const frame = () => {
    trace.frames.push(performance.now());
    if (trace.frames.length > 2000) trace.frames.splice(0, 1000);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function logIn(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab=about]').click();
  await page.locator('.about-func-line').filter({ hasText: 'Sign in' }).click();
  const inputs = page.locator('ion-modal.app-dialog ion-input input');
  await inputs.nth(1).waitFor();
  await inputs.nth(0).fill(seedUser.username);
  await inputs.nth(1).fill(seedUser.password);
  await page.locator('ion-modal.app-dialog ion-button').filter({ hasText: 'Sign in' }).click();
  await page.locator('ion-toast').filter({ hasText: 'Signed in' }).waitFor();
}

/** Opens the chart and answers how long after the data's last byte its frame was drawn. */
async function answerToDrawnFrame(page: Page): Promise<number> {
  await page.evaluate(() => {
    performance.clearResourceTimings();
  });
  const answered = page.waitForResponse((r) => r.url().includes('/devices/query_influx/'));
  await page.evaluate(
    (args) => {
      void window.velmoraNavigator?.push('/device/statistics/chart', args);
    },
    { clientId, plcVariables },
  );
  await answered;
  await page.locator('.statistics-chart-progress').waitFor({ state: 'detached' });
  // Drawn once no stroke has come for half a second.
  await page.waitForFunction(
    () => {
      const trace = window.chartTrace;
      return trace !== undefined && performance.now() - trace.lastStroke > 500;
    },
    undefined,
    { polling: 100 },
  );
  const ms = await page.evaluate(() => {
    const trace = window.chartTrace;
    const [entry] = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/devices/query_influx/')) as PerformanceResourceTiming[];
    if (trace === undefined || entry === undefined) throw new Error('Nothing was recorded');
    const frame = trace.frames.find((time) => time > trace.lastStroke);
    if (frame === undefined) throw new Error('No frame after the last stroke');
    return frame - entry.responseEnd;
  });
  await page.locator('ion-back-button').last().click();
  await page.locator('ion-content.statistics-chart-page').waitFor({ state: 'detached' });
  return ms;
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** One range change through the picker: `days` days up to today (within the month shown). */
async function chooseDays(page: Page, days: number): Promise<void> {
  const today = new Date();
  const first = Math.max(1, today.getDate() - days + 1);
  await page.locator('.date-chip').first().click();
  const calendar = page.locator('ion-modal.date-range-dialog ion-datetime');
  const day = (date: number) =>
    calendar.locator(
      `button[data-year="${String(today.getFullYear())}"][data-month="${String(today.getMonth() + 1)}"]` +
        `[data-day="${String(date)}"]`,
    );
  await day(first).waitFor();
  await settle(page);
  const answered = page.waitForResponse((r) => r.url().includes('/devices/query_influx/'));
  await day(first).click();
  await day(today.getDate()).click();
  await page.locator('ion-modal.date-range-dialog ion-button').filter({ hasText: 'OK' }).click();
  await answered;
  await page.locator('ion-modal.date-range-dialog').waitFor({ state: 'detached' });
  await page.locator('.statistics-chart-progress').waitFor({ state: 'detached' });
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

export async function main(): Promise<void> {
  const cloud = await startCloudServer({
    port: cloudPort,
    baseDomain: 'localhost',
    dbPath: ':memory:',
    seedOptions: { denseClientId: clientId },
  });
  const stopApp = await startAppServer();
  const app = await openApp({ tenant: 'acme', initScript: recordStrokesAndFrames });
  try {
    const { page } = app;
    await logIn(page);
    const cdp = await page.context().newCDPSession(page);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const times: number[] = [];
    for (let i = 0; i < openings; i += 1) times.push(await answerToDrawnFrame(page));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const [first = Number.NaN, ...later] = times;
    console.log(
      `10 variables × 10,081 rows, answer to drawn frame at 4× slowdown: ` +
        `first opening ${first.toFixed(0)} ms, then median ${median(later).toFixed(0)} ms ` +
        `(${later.map((t) => t.toFixed(0)).join(', ')})`,
    );

    await page.evaluate(
      (args) => {
        void window.velmoraNavigator?.push('/device/statistics/chart', args);
      },
      { clientId, plcVariables },
    );
    await page.locator('.statistics-chart canvas').waitFor();
    await page.locator('.statistics-chart-progress').waitFor({ state: 'detached' });
    await chooseDays(page, 8);
    const before = await heapAfterGc(cdp);
    for (let i = 0; i < rangeChanges; i += 1) await chooseDays(page, i % 2 === 0 ? 2 : 8);
    const after = await heapAfterGc(cdp);
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
    console.log(
      `JS heap after GC: ${mb(before)} MB before, ${mb(after)} MB after ${String(rangeChanges)} range changes`,
    );
  } finally {
    await app.close();
    await stopApp();
    await cloud.close();
  }
}
