/*
 * Follows an engineer from the device list to yesterday's chart of a single variable, in English
 * and in Chinese, and checks that the route takes four taps. At each step the query sent by the
 * page is caught and the chart's own report of its variables is read, so both the request and the
 * drawing are covered. The tests of one language share a page and the tap counter, so the final
 * count holds only when they run in order.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedUser } from '../server/seed';
import { plcVariables } from '../src/simulator/defaultFleet';
import { expectAccessible } from './support/axe';
import { screenshot, settle } from './support/browser';
import { openApp } from './support/openApp';
import { cell, css, tab } from './support/screen';

/**
 * Reads the app's own language file, so labels are looked up by key and one test body serves both
 * languages.
 */
function texts(language: 'en' | 'zh'): Record<string, string> {
  const file = new URL(`../public/assets/i18n/${language}.json`, import.meta.url);
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts because toISOString gives the UTC day: at 00:30 on 5 March in UTC+8
 * it would say 4 March. getMonth counts from 0, so March is 2 and becomes "03".
 */
const localDay = (date: Date) =>
  `${String(date.getFullYear())}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/**
 * A missing parameter becomes an empty string, so the comparison in the test fails with a readable
 * difference. searchParams also undoes the percent-encoding.
 */
function vars(response: Response): { vars: string; start: string; end: string } {
  const url = new URL(response.url());
  return {
    vars: url.searchParams.get('vars') ?? '',
    start: url.searchParams.get('startTime') ?? '',
    end: url.searchParams.get('endTime') ?? '',
  };
}

describe.each([
  ['en', 'en-US'],
  ['zh', 'zh-CN'],
] as const)("the chart: yesterday's data of one variable (%s)", (language, locale) => {
  const t = texts(language);
  let page: Page;
  let errors: Error[];
  let close: () => Promise<void>;
  /** The engineer's taps from the device list on; a long press counts as one. */
  let taps = 0;

  const chartPage = (): Locator => page.locator('ion-content.statistics-chart-page');
  // The anchors demand the whole text of the chip; a plain text filter would also accept a longer
  // name that contains this one. The name enters the pattern unescaped, so it must not hold
  // characters special to a regular expression.
  const chip = (name: string): Locator =>
    chartPage()
      .locator('.variable-chip')
      .filter({ hasText: new RegExp(`^${name}$`) });
  const quick = (range: string): Locator =>
    chartPage().locator(`.quick-range[data-range=${range}]`);
  // Call this before the action that triggers the query and await it afterwards. It sees only
  // responses that arrive after the call, so a quick answer could otherwise be missed.
  const nextQuery = () =>
    page.waitForResponse((response) => response.url().includes('/devices/query_influx/'));
  /** The answer is in and drawn. */
  async function drawn(): Promise<void> {
    // Waiting for "detached" succeeds at once when no progress bar is there yet, so callers await
    // the response first.
    await page.locator('.statistics-chart-progress').waitFor({ state: 'detached' });
    await chartPage().locator('.statistics-chart canvas').waitFor();
    await settle(page);
  }
  /** The variables the chart was given to draw, as its box names them. */
  const drawnVariables = async (): Promise<string[]> =>
    ((await chartPage().locator('.statistics-chart').getAttribute('data-series')) ?? '').split('|');

  // Counts a tap of the measured route. The sign-in in beforeAll uses plain clicks and stays out
  // of the count.
  async function tap(target: Locator): Promise<void> {
    taps += 1;
    await target.click();
  }

  beforeAll(async () => {
    ({ page, errors, close } = await openApp({ tenant: 'acme', locale }));
    await tab(page, 'about').click();
    await page.locator(css.aboutLine).filter({ hasText: t['about.login'] }).click();
    const dialog = page.locator(css.appDialog);
    const inputs = dialog.locator(css.input);
    await inputs.nth(1).waitFor();
    await inputs.nth(0).fill(seedUser.username);
    await inputs.nth(1).fill(seedUser.password);
    await dialog.locator(css.button).filter({ hasText: t['about.login'] }).click();
    const signedIn = page.locator(css.toast).filter({ hasText: t['about.logged_in'] });
    await signedIn.waitFor();
    // The toast is awaited twice, first to confirm the login and then to be gone, so that it does
    // not linger over the steps that follow.
    await signedIn.waitFor({ state: 'detached' });
    await tab(page, 'devices').click();
  });

  afterAll(() => close());

  it('opens the chart from the gateway in two taps', async () => {
    await cell(page, 'Press Line 1').waitFor({ timeout: 15_000 });
    await settle(page);
    await tap(cell(page, 'Press Line 1'));
    const card = page.locator(css.card).filter({ hasText: t['detail.statistical_data_title'] });
    const view = card.locator(css.button, { hasText: t.show });
    // The button is in the card before it can be used, so the tap waits until it is enabled, for
    // up to 15 seconds.
    await expect.poll(() => view.isEnabled(), { timeout: 15_000 }).toBe(true);
    await view.scrollIntoViewIfNeeded();
    await settle(page);
    const answer = nextQuery();
    await tap(view);
    await chartPage().waitFor();
    await answer;
    await drawn();
    // No variable has been picked yet, so the chart must show the full list of the gateway, in the
    // same order.
    expect(await drawnVariables()).toEqual(plcVariables);
    await screenshot(page, `${language}-chart-all-variables`);
    await expectAccessible(page, `chart, every variable (${language})`);
  });

  it('Yesterday asks for that one whole day in one tap', async () => {
    const yesterday = new Date();
    // setDate rolls over month ends: on 1 March it is given 0, which is the last day of February.
    yesterday.setDate(yesterday.getDate() - 1);
    const answer = nextQuery();
    await tap(quick('yesterday'));
    const query = vars(await answer);
    await drawn();
    // The range is in local time without a zone suffix and ends at the last millisecond, so the
    // day is covered without touching the next one.
    expect([query.start, query.end]).toEqual([
      `${localDay(yesterday)}T00:00:00.000`,
      `${localDay(yesterday)}T23:59:59.999`,
    ]);
    expect(await quick('yesterday').getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, `${language}-chart-yesterday`);
    await expectAccessible(page, `chart, yesterday (${language})`);
  });

  it('a long press on a chip shows only that variable, and the tooltip names it', async () => {
    const box = await chip('motor_speed').boundingBox();
    if (box === null) throw new Error('The chip has no box');
    const answer = nextQuery();
    // The long press is made of raw mouse events and bypasses tap(), so it is counted by hand.
    taps += 1;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Held until the page asks for the one variable.
    const query = vars(await answer);
    // Released only after the answer, so the test needs no assumption about how long a press must
    // last.
    await page.mouse.up();
    await drawn();
    expect(query.vars).toBe('motor_speed');
    expect(await chip('motor_speed').getAttribute('aria-checked')).toBe('true');
    expect(await chartPage().locator('.variable-chip[aria-checked=true]').count()).toBe(1);
    expect(await drawnVariables()).toEqual(['motor_speed']);

    const canvas = chartPage().locator('.statistics-chart canvas').first();
    const area = await canvas.boundingBox();
    if (area === null) throw new Error('The chart has no box');
    // This tap reads a value from the finished chart and is deliberately left out of the count.
    await page.touchscreen.tap(area.x + area.width / 2, area.y + area.height / 3);
    // The chart's box has several possible child elements; the " : " between name and value
    // singles out the tooltip.
    const tooltip = chartPage().locator('.statistics-chart > div').filter({ hasText: ' : ' });
    await tooltip.waitFor();
    expect(await tooltip.innerText()).toMatch(/motor_speed : [\d.]+/);
    await screenshot(page, `${language}-chart-yesterday-motor-speed`);
    await expectAccessible(page, `chart, one variable (${language})`);

    // From the device list: the gateway, View, Yesterday, a long press on the chip.
    expect(taps).toBe(4);
    expect(errors).toEqual([]);
  });
});
