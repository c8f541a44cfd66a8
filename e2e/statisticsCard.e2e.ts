/*
 * Drives the built app in a real browser and checks the card that shows a gateway's collected-data
 * figures and its upload task. The first suite walks the ordinary journey in English: figures,
 * login prompt, start, stop, finish, and a gateway on a weak link. The second runs once per
 * language and plants faults in the simulated fleet before opening the gateway concerned. Each
 * suite opens one page in `beforeAll` and shares it, so its tests build on the state the previous
 * one left and must run in order.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultFleetIds } from '../src/simulator/defaultFleet';
import { expectAccessible } from './support/axe';
import { screenshot, settle } from './support/browser';
import { openApp } from './support/openApp';
import { cell, css } from './support/screen';

describe('collected-data card on a client gateway', () => {
  let page: Page;
  let errors: Error[];
  let close: () => Promise<void>;

  // Locators are functions of the current page: each use looks the card up again, so a re-render
  // between steps leaves no stale element.
  const card = (): Locator => page.locator(css.card).filter({ hasText: 'Collected data' });
  const button = (text: string): Locator => card().locator(css.button, { hasText: text });
  const dialog = (): Locator => page.locator(css.contentDialog);

  // Expects the list to be showing. It returns only once the status line has one of two English
  // texts, so tests start on a gateway whose state has been displayed.
  async function openGateway(name: string): Promise<void> {
    await cell(page, name).waitFor({ timeout: 15_000 });
    await settle(page);
    await cell(page, name).click();
    await page
      .locator(css.status)
      .filter({ hasText: /Stopped|Maintenance running/ })
      .waitFor({ timeout: 15_000 });
  }

  beforeAll(async () => {
    ({ page, errors, close } = await openApp({ tenant: 'acme' }));
  });

  // `close` also throws when the page broke its Content-Security-Policy, so this hook can fail the
  // suite after its tests have passed.
  afterAll(() => close());

  it('shows the upload figures with their bar and the idle task', async () => {
    await openGateway('Press Line 1');
    await card().filter({ hasText: 'Uploaded: 12 days, waiting: 4 days' }).waitFor();
    await card().filter({ hasText: 'Upload not started' }).waitFor({ timeout: 10_000 });
    // The bar is the uploaded share of the days held: 12 / (12 + 4) = 0.75, hence 75.
    expect(await card().locator('[role=progressbar]').getAttribute('aria-valuenow')).toBe('75');
    expect(await button('Upload').isEnabled()).toBe(true);
    // Screenshots take the viewport, not the full page, so a card below the fold would be missing
    // from the picture.
    await card().scrollIntoViewIfNeeded();
    await screenshot(page, 'statistics-card-idle');
    await expectAccessible(page, 'client page with the statistics card');
  });

  it('"show" while logged out asks to log in', async () => {
    // The page was opened with a tenant but without a login, which is what brings up the prompt.
    await button('View').click();
    const alert = page.locator(css.alert);
    await alert.filter({ hasText: 'sign in' }).waitFor();
    await screenshot(page, 'statistics-card-login-prompt');
    await alert.locator(css.alertButton, { hasText: 'Cancel' }).click();
    // The next test presses buttons on the same card, so the alert must be out of the way first.
    await alert.waitFor({ state: 'detached' });
  });

  it('starts an upload after confirmation and follows its progress, then stops it', async () => {
    await button('Upload').click();
    await dialog().filter({ hasText: 'Start uploading' }).waitFor();
    await screenshot(page, 'statistics-card-start-confirm');
    await expectAccessible(page, 'start upload confirmation');
    await dialog().locator(css.button, { hasText: 'Start upload' }).click();
    // Gone first: axe would catch it mid-fade.
    await dialog().waitFor({ state: 'detached' });
    await card()
      .filter({ hasText: /Uploading 0 \/ 3 days/ })
      .waitFor({ timeout: 5000 });
    await screenshot(page, 'statistics-card-uploading');
    await expectAccessible(page, 'statistics card uploading');
    // Seeing 1 after 0 proves that the progress moves, and stopping at 1 of 3 interrupts a run
    // still under way. If the count passes 1 before this wait begins, the wait times out, so slow
    // steps added above can break it.
    await card()
      .filter({ hasText: /Uploading 1 \/ 3 days/ })
      .waitFor({ timeout: 5000 });
    await button('Stop').click();
    await dialog().filter({ hasText: 'Stop uploading' }).waitFor();
    await screenshot(page, 'statistics-card-stop-confirm');
    // Stopping ends a running upload: its button is the dialog's destructive one.
    expect(await dialog().locator('ion-button.content-dialog-destructive').innerText()).toMatch(
      /Stop upload/i,
    );
    await expectAccessible(page, 'stop upload confirmation');
    await dialog().locator(css.button, { hasText: 'Stop upload' }).click();
    await dialog().waitFor({ state: 'detached' });
    await card().filter({ hasText: 'Upload not started' }).waitFor({ timeout: 5000 });
    // The match is case-sensitive and looks for "Uploading", so the figures' "Uploaded:" and the
    // idle text "Upload not started" do not trip it; a leftover progress line would.
    expect(await card().innerText()).not.toContain('Uploading');
    await screenshot(page, 'statistics-card-stopped');
    // The array has been filling since the page opened, so this covers the earlier tests as well.
    expect(errors).toEqual([]);
  });

  // Needs the idle card that the stop in the previous test leaves behind.
  it('an upload run to its end says "Upload finished" with the new figures', async () => {
    await button('Upload').click();
    await dialog().filter({ hasText: 'Start uploading' }).waitFor();
    await dialog().locator(css.button, { hasText: 'Start upload' }).click();
    await dialog().waitFor({ state: 'detached' });
    await card().filter({ hasText: 'Upload finished' }).waitFor({ timeout: 15_000 });
    // The figures get a wait of their own, since they need not change in the same render as the
    // finished text. The days waiting go from 4 in the first test to 0.
    await card()
      .filter({ hasText: /waiting: 0 days/ })
      .waitFor({ timeout: 5000 });
    await screenshot(page, 'statistics-card-finished');
    await expectAccessible(page, 'statistics card, upload finished');
    expect(errors).toEqual([]);
  });

  // Plants no fault of its own: the weak link has to come with the simulated Boiler House.
  it('a weak link that garbles the first variable lists still shows the figures', async () => {
    await page.locator(css.back).click();
    await openGateway('Boiler House');
    // The longer limit leaves room for repeated reads before the figures appear.
    await card()
      .filter({ hasText: 'Uploaded: 3 days, waiting: 9 days' })
      .waitFor({ timeout: 15_000 });
    await card().scrollIntoViewIfNeeded();
    await screenshot(page, 'statistics-card-after-retries');
    await expectAccessible(page, 'statistics card after retries');
    expect(errors).toEqual([]);
  });
});

/** The texts the card's fault forms are told apart by, in each language. */
const languages = [
  {
    locale: 'en-US',
    tag: 'en',
    title: 'Collected data',
    unreadable: "The gateway's upload figures cannot be read",
    progressUnreadable: "Uploading; the gateway's progress cannot be read",
    idle: 'Upload not started',
    unanswered: 'The gateway did not answer the upload command',
    notConnected: 'Not connected',
    // Buttons show their text in capitals.
    stop: 'STOP',
  },
  {
    locale: 'zh-CN',
    tag: 'zh',
    title: '采集数据',
    unreadable: '无法读取网关的上传统计',
    progressUnreadable: '正在上传，无法读取网关的上传进度',
    idle: '尚未开始上传',
    unanswered: '网关未响应上传指令',
    notConnected: '未连接',
    stop: '停止',
  },
] as const;

// Each language gets its own browser, so faults planted in one run cannot reach the other. The tag
// in the screenshot names keeps the two runs from overwriting each other's pictures.
describe.each(languages)('the collected-data card when the gateway misbehaves ($tag)', (texts) => {
  let page: Page;
  let errors: Error[];
  let close: () => Promise<void>;

  const card = (): Locator => page.locator(css.card).filter({ hasText: texts.title });
  /** Row 1 holds "show", row 2 the button that starts or stops the upload. */
  const taskButton = (): Locator => card().locator(css.button).nth(1);
  // Reads the `disabled` property of the matching buttons at once, without waiting, so callers
  // poll or wait first. No match gives an empty array, which fails against `[true]` rather than
  // passing unnoticed.
  const disabled = (buttons: Locator) =>
    buttons.evaluateAll((all) => all.map((button) => (button as HTMLIonButtonElement).disabled));
  const dialog = (): Locator => page.locator(css.contentDialog);
  // The callback is serialized and runs in the browser, so it cannot close over variables of the
  // test; the fleet ids reach it as its argument.
  const fleet = (work: (ids: typeof defaultFleetIds) => void) =>
    page.evaluate(work, defaultFleetIds);

  // Waits for the back button instead of a status text, because the first suite's English words
  // would not match in Chinese.
  async function openGateway(name: string): Promise<void> {
    await cell(page, name).waitFor({ timeout: 15_000 });
    await settle(page);
    await cell(page, name).click();
    await page.locator(css.back).waitFor();
  }

  async function leaveGateway(): Promise<void> {
    // Its toast is gone first: a screenshot or axe would catch it mid-fade.
    await expect.poll(() => page.locator(css.toast).count(), { timeout: 10_000 }).toBe(0);
    await page.locator(css.back).click();
    // Otherwise the next `openGateway` could take the old page's back button for the new page's.
    await page.locator(css.back).waitFor({ state: 'detached' });
  }

  beforeAll(async () => {
    ({ page, errors, close } = await openApp({ tenant: 'acme', locale: texts.locale }));
  });

  afterAll(() => close());

  it('says that figures and progress cannot be read', async () => {
    // The fleet handle is reached with `?.`, so planting faults before it exists would do nothing
    // and say nothing; a listed gateway shows that the app is up.
    await cell(page, 'Packaging Cell').waitFor({ timeout: 15_000 });
    await fleet((ids) => {
      const handle = window.velmoraFleet;
      // Past 2^53 and below zero: no counts of days.
      handle?.faultValueOnce(ids.packagingCell, 'uploadStats', {
        kind: 'value',
        value: { uploadedDays: 2 ** 62, needUploadDays: -3 },
      });
      // An uploading status without any day counts: the task is known to run while its progress
      // stays unknown.
      handle?.faultValueOnce(ids.packagingCell, 'uploadControl', {
        kind: 'value',
        value: { status: 'uploading' },
      });
    });
    // Opened only after the faults are planted, so that the card's reads meet them.
    await openGateway('Packaging Cell');
    await card().filter({ hasText: texts.unreadable }).waitFor({ timeout: 15_000 });
    await card().filter({ hasText: texts.progressUnreadable }).waitFor({ timeout: 10_000 });
    const shown = await card().innerText();
    // JavaScript prints 2 ** 62 as 4611686018427388000, so the digits here catch the raw number as
    // well as missing values and stringified objects.
    expect(shown).not.toMatch(/undefined|object Object|4611686018427388/);
    // The task runs all the same, and its stop button is there.
    expect(await taskButton().innerText()).toBe(texts.stop);
    await settle(page);
    await card().scrollIntoViewIfNeeded();
    await screenshot(page, `statistics-card-unreadable-${texts.tag}`);
    await expectAccessible(page, `statistics card with unreadable figures (${texts.tag})`);
    await leaveGateway();
  });

  it('a start without an answer ends with a message and the button comes back', async () => {
    await fleet((ids) => {
      window.velmoraFleet?.faultCommand(ids.pressLine, 'start', { kind: 'silent' });
    });
    await openGateway('Press Line 1');
    await card().filter({ hasText: texts.idle }).waitFor({ timeout: 15_000 });
    await taskButton().click();
    await dialog().waitFor();
    await settle(page);
    // Its raised button, after "cancel".
    await dialog().locator(css.button).last().click();
    await dialog().waitFor({ state: 'detached' });
    // Polled, as the button is disabled a moment after the dialog closes; it must stay locked
    // while the answer is outstanding.
    await expect.poll(() => disabled(taskButton())).toEqual([true]);
    // The limit is the user's wait too.
    await page
      .locator(css.toast)
      .filter({ hasText: texts.unanswered })
      .waitFor({ timeout: 20_000 });
    await expect.poll(() => disabled(taskButton())).toEqual([false]);
    await settle(page);
    // Taken while the toast is still up; `leaveGateway` then waits for it to go.
    await screenshot(page, `statistics-card-unanswered-${texts.tag}`);
    await fleet((ids) => {
      window.velmoraFleet?.clearFaults(ids.pressLine);
    });
    await leaveGateway();
  });

  it('a failed load shows the no-data form, with nothing busy', async () => {
    await fleet((ids) => {
      window.velmoraFleet?.failOperation(ids.boilerHouse, 'read', 'uploadStats');
    });
    await openGateway('Boiler House');
    // Shown while the page connects, the card stops spinning once its load has ended.
    await card().waitFor({ timeout: 15_000 });
    // A wait for "detached" succeeds at once when nothing matches, so without the wait for the
    // card above it would pass before the card existed.
    await card().locator('.custom-card-spinner').waitFor({ state: 'detached', timeout: 15_000 });
    expect(await card().innerText()).toContain(texts.notConnected);
    // Both of the card's buttons, the one that shows the data and the one for the task, are locked
    // when there is no data.
    expect(await disabled(card().locator(css.button))).toEqual([true, true]);
    await settle(page);
    await card().scrollIntoViewIfNeeded();
    await screenshot(page, `statistics-card-load-failed-${texts.tag}`);
    await expectAccessible(page, `statistics card after a failed load (${texts.tag})`);
    await fleet((ids) => {
      window.velmoraFleet?.clearFaults(ids.boilerHouse);
    });
    expect(errors).toEqual([]);
  });
});
