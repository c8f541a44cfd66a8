/*
 * Checks the statistics chart and the statistics page as a signed-in user, and compares what is
 * shown with the answers of the data service. The chart tests start listening for a data query
 * before the action that causes it, then read its parameters and rows. All tests share one page
 * and run in order: the chart opened first stays open up to the landscape test, and its rows are
 * kept in eightDays for the tooltip. Later tests push their own pages, the last ones with a stored
 * token that no longer works.
 */
import type { Locator, Page, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedUser } from '../server/seed';
import { expectAccessible } from './support/axe';
import { screenshot, settle } from './support/browser';
import { openApp } from './support/openApp';
import { plcVariables } from '../src/simulator/defaultFleet';
import { css, tab } from './support/screen';

/** The fleet's client gateway "Press Line 1" and the variables it collects (five have data). */
const clientId = 'a4c1380a1001';

/**
 * A data request together with its answer: the first three fields come from the address, the rows
 * from the body.
 */
interface DataQuery {
  readonly vars: string;
  readonly startTime: string;
  readonly endTime: string;
  readonly rows: Record<string, unknown>[];
}

/**
 * The parameters are read from the response's own address. A missing one becomes '' and a body
 * without data becomes no rows, so a test fails on the comparison and shows the value.
 */
async function dataQuery(response: Response): Promise<DataQuery> {
  const url = new URL(response.url());
  const body = (await response.json()) as { data?: Record<string, unknown>[] };
  return {
    vars: url.searchParams.get('vars') ?? '',
    startTime: url.searchParams.get('startTime') ?? '',
    endTime: url.searchParams.get('endTime') ?? '',
    rows: body.data ?? [],
  };
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Builds the day from local parts, as toISOString would give the UTC day, which can differ near
 * midnight. Months count from 0, so March is 2 and becomes '03'.
 */
const localDay = (date: Date) =>
  `${String(date.getFullYear())}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

describe('statistics chart and statistics page', () => {
  let page: Page;
  let errors: Error[];
  let close: () => Promise<void>;
  /** The answer the chart was opened with. */
  let eightDays: DataQuery;

  const chartPage = (): Locator => page.locator('ion-content.statistics-chart-page');
  // The pattern is anchored at both ends, so a name does not match a longer one that contains it.
  // The name goes in unescaped and must hold no signs with a meaning in regular expressions.
  const chip = (name: string): Locator =>
    chartPage()
      .locator('.variable-chip')
      .filter({ hasText: new RegExp(`^${name}$`) });
  const spinner = (): Locator => page.locator('.statistics-chart-progress');
  // Call this before the action and await it afterwards: only responses from the call onwards are
  // seen, and a quick one would otherwise be missed.
  const nextQuery = () =>
    page.waitForResponse((response) => response.url().includes('/devices/query_influx/'));

  async function openChart(): Promise<DataQuery> {
    const answer = nextQuery();
    // The function runs in the page and cannot see this module, so the client and the variables
    // are passed in as an argument.
    await page.evaluate(
      (args) => {
        // void drops the navigator's promise, so evaluate returns without waiting for the
        // navigation.
        void window.velmoraNavigator?.push('/device/statistics/chart', args);
      },
      { clientId, plcVariables },
    );
    await chartPage().waitFor();
    const query = await dataQuery(await answer);
    await chartDrawn();
    return query;
  }

  /** The answer is in and the canvas has been drawn. */
  async function chartDrawn(): Promise<void> {
    // Await the answer before calling this: a spinner that has not appeared yet counts as detached
    // too.
    await spinner().waitFor({ state: 'detached' });
    await chartPage().locator('.statistics-chart canvas').waitFor();
    await settle(page);
  }

  async function closeChart(): Promise<void> {
    // Pages lower in the stack can keep their back buttons in the document; the last one belongs
    // to the page pushed last.
    await page.locator('ion-back-button').last().click();
    await chartPage().waitFor({ state: 'detached' });
  }

  beforeAll(async () => {
    ({ page, errors, close } = await openApp({ tenant: 'acme' }));
    await tab(page, 'about').click();
    await page.locator(css.aboutLine).filter({ hasText: 'Sign in' }).click();
    const dialog = page.locator(css.appDialog);
    const inputs = dialog.locator(css.input);
    // Once the second field is there, both can be filled: user name first, password second.
    await inputs.nth(1).waitFor();
    await inputs.nth(0).fill(seedUser.username);
    await inputs.nth(1).fill(seedUser.password);
    await dialog.locator(css.button).filter({ hasText: 'Sign in' }).click();
    const signedIn = page.locator(css.toast).filter({ hasText: 'Signed in' });
    await signedIn.waitFor();
    // Waits until the toast has come and gone, so it does not show up in the screenshots.
    await signedIn.waitFor({ state: 'detached' });
  });

  afterAll(() => close());

  it('charts the last eight calendar days of every variable', async () => {
    const query = await openChart();
    eightDays = query;
    const today = new Date();
    // Seven days back plus today make eight calendar days, from the start of the first to the end
    // of the last.
    const weekAgo = new Date(today.getTime() - 7 * 24 * 60 * 60_000);
    expect(query.vars).toBe(plcVariables.join('|'));
    expect(query.startTime).toBe(`${localDay(weekAgo)}T00:00:00.000`);
    expect(query.endTime).toBe(`${localDay(today)}T23:59:59.999`);
    // Ten-minute rows from 00:00 a week ago up to the seed's last row, today.
    expect(query.rows.length).toBeGreaterThan(7 * 144);
    // Both sides are sorted, so the order of the columns does not matter. These are the five
    // variables with data, plus the time.
    expect(Object.keys(query.rows[0] ?? {}).sort()).toEqual(
      ['flow_rate', 'motor_speed', 'power', 'pressure', 'temperature', 'time'].sort(),
    );
    expect(await chip('pressure').getAttribute('aria-checked')).toBe('true');
    const dateChips = chartPage().locator('.date-chip');
    expect(await dateChips.allInnerTexts()).toEqual([
      weekAgo.toLocaleDateString('en-US'),
      today.toLocaleDateString('en-US'),
    ]);
    await screenshot(page, 'statistics-01-chart-eight-days');
    await expectAccessible(page, 'chart page');
  });

  it('shows the tapped time and each variable by name with its value', async () => {
    const canvas = chartPage().locator('.statistics-chart canvas').first();
    const box = await canvas.boundingBox();
    if (box === null) throw new Error('The chart has no box');
    // The tap takes page coordinates, so the canvas's own offset is added: with x 10 and width 370
    // it lands at x 195.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 3);
    // The tooltip is recognised by the ' : ' between name and value.
    const tooltip = chartPage().locator('.statistics-chart > div').filter({ hasText: ' : ' });
    await tooltip.waitFor();
    // The first line that is not blank is the time, the rest are variables. The default '' lets an
    // empty tooltip fail at the pattern below.
    const [time = '', ...lines] = (await tooltip.innerText())
      .split('\n')
      .filter((line) => line.trim() !== '');
    expect(time).toMatch(/^\d{1,2}\/\d{1,2}\/\d{2}, \d{1,2}:\d{2} [AP]M$/);
    // The values of the answer's row at the time shown, in the order of the variables: one line
    // for each of the five variables with data at that time.
    const row = await page.evaluate(
      ({ rows, shown }) => {
        // Formatted in the page, so that the browser's time zone and language data apply, as they
        // do for the tooltip. Minutes are enough to tell rows apart that lie ten minutes from each
        // other.
        const format = new Intl.DateTimeFormat('en-US', { dateStyle: 'short', timeStyle: 'short' });
        return rows.find((candidate) => format.format(new Date(String(candidate.time))) === shown);
      },
      { rows: eightDays.rows, shown: time },
    );
    if (row === undefined) throw new Error(`The answer has no row at ${time}`);
    expect(lines).toHaveLength(5);
    // Variables that the row lacks are left out and the others keep their order, so a pressure of
    // 4.2 gives 'pressure : 4.2'.
    expect(lines).toEqual(
      plcVariables.filter((name) => name in row).map((name) => `${name} : ${String(row[name])}`),
    );
    await screenshot(page, 'statistics-01b-tooltip');
  });

  it('asks again without a variable once its chip is unticked', async () => {
    const answer = nextQuery();
    await chip('pressure').click();
    const query = await dataQuery(await answer);
    await chartDrawn();
    // Unticking removes only this one name; the order of the others in the request stays the same.
    expect(query.vars).toBe(plcVariables.filter((name) => name !== 'pressure').join('|'));
    expect(query.rows.every((row) => !('pressure' in row))).toBe(true);
    expect(await chip('pressure').getAttribute('aria-checked')).toBe('false');
    await screenshot(page, 'statistics-02-pressure-unticked');
  });

  it('charts one chosen day from its first to its last row', async () => {
    const yesterday = new Date(Date.now() - 24 * 60 * 60_000);
    const day = localDay(yesterday);
    await chartPage().locator('.date-chip').first().click();
    const dialog = page.locator('ion-modal.date-range-dialog');
    const calendar = dialog.locator('ion-datetime');
    // A calendar can show days of neighbouring months as well, so year, month and day are all
    // matched. data-month counts from 1 and getMonth from 0, hence the added 1.
    const target = calendar.locator(
      `button[data-year="${String(yesterday.getFullYear())}"]` +
        `[data-month="${String(yesterday.getMonth() + 1)}"][data-day="${String(yesterday.getDate())}"]`,
    );
    await target.waitFor();
    await screenshot(page, 'statistics-03-date-range-picker');

    // The first tap sets the start of the range and the second its end; both on the same day
    // choose that single day.
    await target.click();
    await target.click();
    await screenshot(page, 'statistics-04-one-day-chosen');
    // Ionic's calendar is checked by its makers; its own markup draws findings of its own here.
    await expectAccessible(page, 'date-range picker', ['ion-datetime']);

    const answer = nextQuery();
    await dialog.locator(css.button).filter({ hasText: 'OK' }).click();
    const query = await dataQuery(await answer);
    await chartDrawn();
    expect(query.startTime).toBe(`${day}T00:00:00.000`);
    expect(query.endTime).toBe(`${day}T23:59:59.999`);
    // A full day has 24 times 6 rows, exactly 144, and the first of them must lie at local
    // midnight.
    expect(query.rows).toHaveLength(144);
    const firstRow = new Date(String(query.rows[0]?.time));
    expect([localDay(firstRow), firstRow.getHours(), firstRow.getMinutes()]).toEqual([day, 0, 0]);
    expect(await chartPage().locator('.date-chip').allInnerTexts()).toEqual([
      yesterday.toLocaleDateString('en-US'),
      yesterday.toLocaleDateString('en-US'),
    ]);
    await screenshot(page, 'statistics-05-one-day');
  });

  it('turns the chart to landscape where the browser cannot turn the screen', async () => {
    await page.locator('.statistics-rotate').first().click();
    const turned = page.locator('.statistics-chart-landscape');
    await turned.locator('canvas').waitFor();
    await settle(page);
    const box = await turned.boundingBox();
    // The box is that of the chart as it appears on screen, so the short side is still the width
    // and the chart has to fill 390 by 844 pixels.
    expect([box?.width, box?.height]).toEqual([390, 844]);
    await screenshot(page, 'statistics-06-landscape');
    await turned.locator('.statistics-rotate').click();
    await turned.waitFor({ state: 'detached' });
    // Closes the chart that has been open since the first test, so the next test can push a fresh
    // one.
    await closeChart();
  });

  it('opens without chips and names the network for a map without members', async () => {
    await page.evaluate(() => {
      // Pushed by hand, because openChart passes a client and variables. Without them there are no
      // chips, yet the canvas is still drawn.
      void window.velmoraNavigator?.push('/device/statistics/chart', {});
    });
    await page.locator('ion-toast.snack-bar').filter({ hasText: 'could not be loaded' }).waitFor();
    expect(await chartPage().locator('.variable-chip').count()).toBe(0);
    await chartPage().locator('.statistics-chart canvas').waitFor();
    await screenshot(page, 'statistics-06b-no-client');
    await closeChart();
  });

  it('offers a new login when the session has expired', async () => {
    // The stored token no longer names a session of the service, as after it expired.
    await page.evaluate(() => {
      for (const key of Object.keys(localStorage)) {
        // Matched by the ending, so a prefix in front of the key does not matter. JSON.stringify
        // adds the quotes that a string stored as JSON has.
        if (key.endsWith('token')) localStorage.setItem(key, JSON.stringify('expired-session'));
      }
    });
    // The reload drops what the app holds in memory, so it has to read the changed token from
    // storage.
    await page.reload();
    await tab(page, 'devices').waitFor();
    // The steps are written out instead of calling openChart, which would wait for the spinner to
    // go before the alert has been answered.
    const answer = nextQuery();
    await page.evaluate(
      (args) => {
        void window.velmoraNavigator?.push('/device/statistics/chart', args);
      },
      { clientId, plcVariables },
    );
    expect((await dataQuery(await answer)).rows).toEqual([]);
    const expired = page.locator(css.alert).filter({ hasText: 'Sign in now?' });
    await expired.locator(css.alertButton).filter({ hasText: 'Sign in now' }).waitFor();
    expect(await expired.locator('.alert-title').innerText()).toBe(
      'Your login has expired. Please sign in again.',
    );
    await screenshot(page, 'statistics-07-login-expired');

    await expired.locator(css.alertButton).filter({ hasText: 'Sign in now' }).click();
    // The password field tells the login dialog apart from other dialogs of the same kind.
    await page
      .locator(css.appDialog)
      .filter({ has: page.locator(css.password) })
      .waitFor();
    await screenshot(page, 'statistics-08-login-dialog');
    // Leaves the dialog without a login; the spinner must then go as well, and the chart can be
    // closed.
    await page.keyboard.press('Escape');
    await spinner().waitFor({ state: 'detached' });
    await closeChart();
  });

  it('shows the statistics page and opens its last task panel', async () => {
    await page.evaluate(() => {
      void window.velmoraNavigator?.push('/device/statistics');
    });
    const content = page.locator('ion-content.statistics-page');
    await content.getByText('Upload overview:').waitFor();
    // The rows are in the document even while the panel is closed, so its state is told by its
    // height: 0 when closed.
    const body = content.locator('.last-job-rows');
    expect((await body.boundingBox())?.height).toBe(0);
    await screenshot(page, 'statistics-09-page');

    await content.locator('.last-job-header').click();
    // Polled, because the panel may need some time to reach its full height.
    await expect.poll(async () => (await body.boundingBox())?.height ?? 0).toBeGreaterThan(80);
    await screenshot(page, 'statistics-10-last-task');
    await expectAccessible(page, 'statistics page');
    expect(await content.locator('.variable-table-row').count()).toBe(9);

    await content.locator(css.button).filter({ hasText: '数据图表' }).click();
    // exact asks for an element whose whole text is 'ERROR', so a longer message with that word
    // does not match. The list of page errors must be empty even after this screen.
    await page.getByText('ERROR', { exact: true }).waitFor();
    expect(errors).toEqual([]);
  });
});
