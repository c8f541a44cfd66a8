/*
 * Walks one browser page through the device page of a gateway on the simulated fleet: opening,
 * renaming, losing the link, leaving, and then a controller. The tests share that page and run in
 * order, since one test often starts where the one before it stopped; the rename, for instance,
 * needs the gateway that the first test opened. Control goes through locators for what a user
 * would tap, while link losses are forced through the fleet handle on `window`. Page errors gather
 * over the whole run and are compared with an empty list at the end of the later tests.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedUser } from '../server/seed';
import { logIn } from './deviceListSteps';
import { expectAccessible } from './support/axe';
import { screenshot, settle } from './support/browser';
import { openApp } from './support/openApp';
import { cell, css, status, toast } from './support/screen';

const pressLine = 'a4:c1:38:0a:10:01';

describe('device page on the virtual fleet', () => {
  let page: Page;
  // Taken once from `openApp`, so the later checks see only what has been appended to this same
  // array.
  let errors: Error[];
  let close: () => Promise<void>;

  // These are functions because `page` has no value until `beforeAll` has run. A locator searches
  // the DOM again on each use, so it stays valid when the page closes and reopens.
  const deviceName = (): Locator => page.locator(css.deviceName);
  const dialog = (): Locator => page.locator(css.contentDialog);
  const sheet = (): Locator => page.locator(css.bottomSheet);

  /** Records every text the header's status shows from now on. */
  async function recordStatus(): Promise<void> {
    // The callback runs inside the browser and can't see this module's variables, so the selector
    // is handed over as an argument.
    await page.evaluate((statusSelector) => {
      const seen: string[] = [];
      (window as unknown as { statusTexts: string[] }).statusTexts = seen;
      // Recording starts on the list, before the device page exists, so the observer watches the
      // whole body and looks the status up afresh on each batch of changes.
      new MutationObserver(() => {
        const text = document.querySelector(statusSelector)?.textContent ?? '';
        // Skips an empty status and a repeat of the last text. Connecting, connecting, stopped is
        // kept as two entries, but a text that comes back after a different one is recorded again.
        if (text !== '' && seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    }, css.status);
  }

  // The array lives on `window`, so a full page load between recording and reading would lose it.
  const statusTexts = (): Promise<string[]> =>
    page.evaluate(() => (window as unknown as { statusTexts: string[] }).statusTexts);

  async function dropLink(): Promise<void> {
    // Without a fleet handle the optional call does nothing, and the test then fails at its wait
    // for the dialog.
    await page.evaluate((id) => {
      window.velmoraFleet?.dropLink(id);
    }, pressLine);
  }

  beforeAll(async () => {
    ({ page, errors, close } = await openApp({ tenant: 'acme' }));
    // `logIn` ends on the devices tab, which is where the first test looks for its gateway.
    await logIn(page, seedUser.username, seedUser.password);
  });

  afterAll(() => close());

  it('opens a gateway: connecting, then discovering, then its maintenance state', async () => {
    await cell(page, 'Press Line 1').waitFor({ timeout: 15_000 });
    await settle(page);
    // Must come before the tap, because the two connecting texts pass too quickly to be read
    // reliably one by one.
    await recordStatus();
    await cell(page, 'Press Line 1').click();
    await deviceName().waitFor();
    await status(page).filter({ hasText: 'Stopped' }).waitFor({ timeout: 10_000 });
    // An exact match: a missing, extra or reordered status text fails the test.
    expect(await statusTexts()).toEqual([
      'Connecting over Bluetooth…',
      "Reading the gateway's services…",
      'Stopped',
    ]);
    expect(await deviceName().innerText()).toBe('Press Line 1');
    await expect.poll(() => page.locator(css.versionBadge).innerText()).toBe('v3.2.1');
    await screenshot(page, 'device-page-connected');
    // Waits for toasts to go, so that the accessibility check judges the page alone.
    await expect.poll(() => page.locator(css.toast).count()).toBe(0);
    await expectAccessible(page, 'client device page');
  });

  /** Renames the open gateway through the name sheet and waits for the success toast. */
  async function rename(from: string, to: string, shot?: string): Promise<void> {
    await page.locator(css.nameEdit).click();
    const input = sheet().locator(css.input);
    await input.waitFor();
    await settle(page);
    expect(await input.inputValue()).toBe(from);
    await input.fill(to);
    if (shot !== undefined) {
      await screenshot(page, shot);
      await expectAccessible(page, 'device name sheet');
    }
    await sheet().locator(css.sheetConfirm).click();
    await sheet().waitFor({ state: 'hidden' });
    await toast(page, 'Done').waitFor({ timeout: 5000 });
    await expect.poll(() => deviceName().innerText()).toBe(to);
    // The next rename waits for the same "Done" text, and a toast left over from this one would
    // satisfy that wait too early.
    await toast(page, 'Done').waitFor({ state: 'detached' });
  }

  it('renames the gateway through the sheet', async () => {
    await rename('Press Line 1', 'Press Line 9', 'device-page-rename-sheet');
    await screenshot(page, 'device-page-renamed');
    // The cloud keeps names for the other journeys: the gateway gets its own back.
    await rename('Press Line 9', 'Press Line 1');
  });

  it('offers a reconnect when the link drops, and connects again', async () => {
    await dropLink();
    await dialog().filter({ hasText: 'Connection failed' }).waitFor({ timeout: 5000 });
    await settle(page);
    expect(await status(page).innerText()).toContain('Connection lost');
    await screenshot(page, 'device-page-reconnect-dialog');
    await expectAccessible(page, 'reconnect dialog');
    // A tap outside leaves the dialog up.
    await page.mouse.click(20, 60);
    await settle(page);
    expect(await dialog().isVisible()).toBe(true);
    await dialog().locator(css.button, { hasText: 'Reconnect' }).click();
    await dialog().waitFor({ state: 'detached' });
    // Leaves the gateway connected again, which the next test needs before it can drop the link.
    await status(page).filter({ hasText: 'Stopped' }).waitFor({ timeout: 10_000 });
    await screenshot(page, 'device-page-reconnected');
  });

  it('"Back to the list" returns to the device list', async () => {
    await dropLink();
    await dialog().filter({ hasText: 'Connection failed' }).waitFor({ timeout: 5000 });
    await settle(page);
    await dialog().locator(css.button, { hasText: 'Back to the list' }).click();
    await deviceName().waitFor({ state: 'detached' });
    await cell(page, 'Press Line 1').waitFor({ timeout: 15_000 });
    await screenshot(page, 'device-page-back-to-list');
    expect(errors).toEqual([]);
  });

  it('a page closed with its sheet open takes the sheet with it', async () => {
    await cell(page, 'Press Line 1').click();
    await status(page).filter({ hasText: 'Stopped' }).waitFor({ timeout: 10_000 });
    await page.locator(css.nameEdit).click();
    // Up once it has taken the focus: a dialog over a sheet still rising sends Ionic's focus
    // handling round in circles.
    await expect
      .poll(() =>
        page.evaluate(() => document.activeElement?.matches('ion-modal.device-bottom-sheet')),
      )
      .toBe(true);
    // The link is lost while the name sheet is open, so the dialog comes up over the sheet and
    // both have to go when the page closes.
    await dropLink();
    await dialog().filter({ hasText: 'Connection failed' }).waitFor({ timeout: 5000 });
    await settle(page);
    await dialog().locator(css.button, { hasText: 'Back to the list' }).click();
    await deviceName().waitFor({ state: 'detached' });
    await sheet().waitFor({ state: 'detached' });
    // Counts modals in the whole document, so one that is merely hidden still fails the test.
    expect(await page.locator('ion-modal').count()).toBe(0);
    // Nothing is left that holds the list still.
    expect(await page.evaluate(() => document.body.classList.contains('backdrop-no-scroll'))).toBe(
      false,
    );
    await cell(page, 'Press Line 1').waitFor({ timeout: 15_000 });
    expect(errors).toEqual([]);
  });

  it('opens a controller, named by its system record', async () => {
    await cell(page, 'Line Controller').click();
    await expect.poll(() => deviceName().innerText(), { timeout: 10_000 }).toBe('Line Controller');
    // Either state will do here; the wait is for the controller to have reported one.
    await status(page)
      .filter({ hasText: /Stopped|Maintenance running/ })
      .waitFor({ timeout: 10_000 });
    expect(await page.locator(css.headerTitle).innerText()).toBe('Controller gateway');
    expect(await page.locator(css.versionBadge).innerText()).toBe('v3.1.2');
    await expect.poll(() => page.locator(css.controllerIpCard).innerText()).toContain('10.0.1.2');
    await screenshot(page, 'device-page-controller');
    await expectAccessible(page, 'controller device page');
    await page.locator(css.back).click();
    await deviceName().waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});
