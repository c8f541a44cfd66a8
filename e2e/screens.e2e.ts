/*
 * Drives one browser page through the company dialog, the gateway list, the assignment dialog,
 * sorting and login, with screenshots and accessibility checks along the way. The tests of the
 * first suite share the page opened in beforeAll and must run in order: they go on from the
 * screen, the dialog or the company that earlier tests left behind. Waiting states are made to
 * last by delaying matching requests in Playwright routes. The second suite opens its own page,
 * with a tenant given and the virtual gateways switched off.
 */
import type { Locator, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedUser } from '../server/seed';
import { expectAccessible } from './support/axe';
import { screenshot, settle } from './support/browser';
import { openApp } from './support/openApp';
import { cell, css, dialog, tab, toast, listedCells } from './support/screen';

/**
 * Three seconds keep a busy dialog on screen while its state is polled and the screenshot is
 * taken. Waits for the end of such a dialog allow 5000 ms more, 8000 ms in all.
 */
const slowMs = 3000;

/** Answers the matching cloud calls `slowMs` late, as over a poor mobile link. */
async function slowCloud(page: Page, path: string): Promise<void> {
  await page.route(`**${path}`, async (route: Route) => {
    await new Promise((resolve) => setTimeout(resolve, slowMs));
    // The request still goes to the server, so the answer is a real one and only its time changes.
    await route.continue();
  });
}

describe('field-ready screens on the virtual fleet', () => {
  // Assigned in beforeAll. The helpers below read the page when they are called, so they can be
  // defined before it exists.
  let page: Page;
  let errors: Error[];
  let close: () => Promise<void>;

  // A locator is resolved at each use, so this and submit address whichever dialog is open at that
  // moment.
  const dialogInput = (): Locator => dialog(page).locator(css.input).first();
  const submit = (): Locator => dialog(page).locator(css.dialogSubmit);
  /** The names of the cells above the heading of the gateways without company. */
  const ownCellNames = async (): Promise<string[]> =>
    (await listedCells(page)).filter((c) => !c.unassigned).map((c) => c.name);

  /** Fingers need 44 px: every button of the locator is at least that high. */
  async function expectTouchTargets(buttons: Locator): Promise<void> {
    // evaluateAll does not wait for a match, so the buttons must already be on screen when this is
    // called.
    const heights = await buttons.evaluateAll((elements) =>
      elements.map((element) => element.getBoundingClientRect().height),
    );
    // Without this check, a locator that matches nothing would pass, as the loop would have
    // nothing to test.
    expect(heights.length).toBeGreaterThan(0);
    for (const height of heights) expect(height).toBeGreaterThanOrEqual(44);
  }

  // Waits until the focus is inside the dialog, then until the page has settled. contains() also
  // accepts the modal itself as the focused element.
  async function presented(): Promise<void> {
    await expect
      .poll(() => dialog(page).evaluate((modal) => modal.contains(document.activeElement)))
      .toBe(true);
    await settle(page);
  }

  // Goes by way of the about tab and ends on the devices tab. The dialog's removal is the sign
  // that the new name has been dealt with; only then is the tab switched.
  async function changeCompany(name: string): Promise<void> {
    await tab(page, 'about').click();
    await page.locator(css.aboutCompany).click();
    await presented();
    await dialogInput().fill(name);
    await submit().click();
    await dialog(page).waitFor({ state: 'detached' });
    await tab(page, 'devices').click();
  }

  beforeAll(async () => {
    // The outer parentheses make this an assignment to the suite's variables; without them the
    // brace would open a block.
    ({ page, errors, close } = await openApp());
  });

  // The arrow reads close at teardown. Passing close itself would hand over undefined, because
  // beforeAll has not run when the hook is registered.
  afterAll(() => close());

  it('shows progress while a slow cloud checks the company, and accepts "acme-east"', async () => {
    // The delay must be in place before the name is submitted. No tenant was given to openApp, and
    // the company dialog is waited for here without a tap.
    await slowCloud(page, '/status');
    await presented();
    await expectAccessible(page, 'company dialog');
    await dialogInput().fill('acme-east');
    await submit().click();
    await expect.poll(() => submit().getAttribute('aria-busy')).toBe('true');
    // Read once, without polling: the button must already be disabled, and the spinner present,
    // when aria-busy shows.
    expect(await submit().evaluate((button) => (button as HTMLIonButtonElement).disabled)).toBe(
      true,
    );
    expect(await dialog(page).locator('.app-dialog-actions ion-spinner').count()).toBe(1);
    await screenshot(page, 'screens-01-company-slow-cloud');
    await dialog(page).waitFor({ state: 'detached', timeout: slowMs + 5000 });
    // Takes the delay off again, so the company changes in later tests get their answers at normal
    // speed.
    await page.unroute('**/status');
  });

  it('shows the loading view until the first gateways arrive, not "no gateways"', async () => {
    await page.locator(css.listLoading).waitFor({ timeout: 2000 });
    // A count does not wait, so it is read while the loading view is known to be up.
    expect(await page.locator('.device-list-blank').count()).toBe(0);
    await screenshot(page, 'screens-02-loading');
    await expectAccessible(page, 'device list, loading');
    await cell(page, 'Spare Gateway').waitFor({ timeout: 10_000 });
    // The gateway is listed, yet the own names are empty: it still stands below the heading for
    // gateways without company.
    expect(await ownCellNames()).toEqual([]);
  });

  it('refuses a typo in the assignment before anything is written', async () => {
    await cell(page, 'Spare Gateway').click();
    await presented();
    // The field comes filled with the company accepted in the first test.
    expect(await dialogInput().inputValue()).toBe('acme-east');
    await expectAccessible(page, 'assignment dialog');
    await dialogInput().fill('');
    // Real key strokes go to the focused field, which fill('') has just emptied. The field turns
    // what is typed into lower case: 'Acmee' becomes 'acmee'.
    await page.keyboard.type('Acmee');
    await expect.poll(() => dialogInput().inputValue()).toBe('acmee');
    await dialog(page).locator(css.button).click();
    await toast(page, 'No company of this name is known').waitFor();
    await screenshot(page, 'screens-03-assignment-typo');
    // The toast sits above the dialog, clear of its field.
    const toastBox = await toast(page, 'No company of this name is known')
      .locator('.toast-wrapper')
      .boundingBox();
    const fieldBox = await dialogInput().boundingBox();
    expect(toastBox).not.toBeNull();
    expect(fieldBox).not.toBeNull();
    // y grows downwards, so y plus height is the lower edge: a toast at y 20 with height 50 ends
    // at 70, and the field must start below that.
    if (toastBox && fieldBox) expect(toastBox.y + toastBox.height).toBeLessThan(fieldBox.y);
    // After the refusal the dialog stays open and the cell keeps its assign mark. The next test
    // goes on in this same dialog.
    expect(await dialog(page).isVisible()).toBe(true);
    expect(await cell(page, 'Spare Gateway').locator('.device-cell-assign').count()).toBe(1);
  });

  it('assigns the gateway to the hyphenated company, which then lists it as its own', async () => {
    // Replaces the refused 'acmee' in the dialog that the previous test left open.
    await dialogInput().fill('acme-east');
    await dialog(page).locator(css.button).click();
    await toast(page, 'The gateway now belongs to your company').waitFor({ timeout: 15_000 });
    await dialog(page).waitFor({ state: 'detached' });
    // Polled, because the list may follow the toast with a delay. Once the gateway counts as an
    // own one, the group heading has to be gone too.
    await expect.poll(ownCellNames, { timeout: 15_000 }).toEqual(['Spare Gateway']);
    expect(await page.locator(css.listGroupHeading).count()).toBe(0);
    // A missing attribute gives Number(null), which is 0, so it fails like a signal without bars.
    expect(
      Number(
        await cell(page, 'Spare Gateway').locator('.device-cell-signal').getAttribute('data-bars'),
      ),
    ).toBeGreaterThan(0);
    // A bottom toast sits above the tab bar.
    const toastBox = await toast(page, 'The gateway now belongs to your company')
      .locator('.toast-wrapper')
      .boundingBox();
    const tabBarBox = await page.locator('ion-tab-bar').boundingBox();
    // Touching edges pass: a toast that ends at y 780 fits above a tab bar that starts at 780.
    if (toastBox && tabBarBox)
      expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(tabBarBox.y);
    await screenshot(page, 'screens-04-hyphenated-company');
    await expectAccessible(page, 'device list');
  });

  it("says nothing was found once the scan has heard only other companies' gateways", async () => {
    await changeCompany('umbrella');
    await page.locator(css.listLoading).waitFor({ timeout: 2000 });
    await page.locator('.device-list-blank').waitFor({ timeout: 10_000 });
    // This relies on the earlier assignment: while 'Spare Gateway' had no company, it was listed
    // for a company that did not own it.
    expect(await page.locator(css.cell).count()).toBe(0);
    await screenshot(page, 'screens-05-empty');
    await expectAccessible(page, 'device list, empty');
  });

  it('sorts the company gateways by signal on request', async () => {
    await changeCompany('acme');
    // All five gateways must have arrived before sorting, since the order is read only once below.
    await expect.poll(async () => (await ownCellNames()).length, { timeout: 15_000 }).toBe(5);
    const sort = page.locator('ion-button.device-list-sort-button');
    await sort.click();
    expect(await sort.getAttribute('aria-pressed')).toBe('true');
    const bars = await page
      .locator('.device-cell .device-cell-signal')
      .evaluateAll((cells) => cells.map((c) => Number(c.getAttribute('data-bars'))));
    // The first five signals must equal their own descending sort: 4, 3, 3, 2, 1 passes and 3, 4,
    // 2, 2, 1 does not. Equal neighbours may stand in either order.
    expect(bars.slice(0, 5)).toEqual([...bars.slice(0, 5)].sort((a, b) => b - a));
    await screenshot(page, 'screens-06-sorted-by-signal');
    await expectTouchTargets(sort);
  });

  it('shows progress while a slow cloud signs in, and a long user name never overlaps the title', async () => {
    const longName = 'maximilian.vandenberg-engineering';
    // The cloud signs the seed engineer in under the long name the app shows.
    await page.route('**/users/login', async (route: Route) => {
      // Only the POST carries the login data; requests with another method pass at once and
      // unchanged.
      if (route.request().method() !== 'POST') return route.continue();
      await new Promise((resolve) => setTimeout(resolve, slowMs));
      // The body is replaced on its way out: the server checks the seed user, while the app goes
      // on with the long name typed into the dialog.
      await route.continue({
        postData: JSON.stringify({ username: seedUser.username, password: seedUser.password }),
      });
    });
    await tab(page, 'about').click();
    await page.locator(css.aboutLine).filter({ hasText: 'Sign in' }).click();
    await presented();
    expect(await dialog(page).innerText()).toContain('User name');
    await expectTouchTargets(dialog(page).locator('.app-dialog-actions ion-button'));
    // Measuring needs only a layout, so this button is measured although the dialog lies over its
    // tab.
    await expectTouchTargets(page.locator(css.aboutCompany));
    await expectAccessible(page, 'login dialog');
    const inputs = dialog(page).locator(css.input);
    await inputs.nth(0).fill(longName);
    await inputs.nth(1).fill(seedUser.password);
    await submit().click();
    await expect.poll(() => submit().getAttribute('aria-busy')).toBe('true');
    await screenshot(page, 'screens-07-login-slow-cloud');
    await dialog(page).waitFor({ state: 'detached', timeout: slowMs + 5000 });
    await page.unroute('**/users/login');

    for (const shown of ['about', 'devices'] as const) {
      await tab(page, shown).click();
      // Tabs in the order of the tab bar: the devices tab first.
      const header = page
        .locator(css.tabs)
        .nth(shown === 'devices' ? 0 : 1)
        .locator('ion-header');
      // The user name must be in the bar and the page at rest before the two boxes are compared.
      await header.locator('.main-app-bar-name').waitFor();
      await settle(page);
      const title = await header.locator('ion-title .toolbar-title').boundingBox();
      const user = await header.locator('.main-app-bar').boundingBox();
      expect(title).not.toBeNull();
      expect(user).not.toBeNull();
      // The right edge of the title may at most touch the left edge of the user's part: a title at
      // x 16 with width 100 needs that part to start at 116 or later.
      if (title && user) expect(title.x + title.width).toBeLessThanOrEqual(user.x);
      await screenshot(page, `screens-08-long-user-name-${shown}`);
      await expectAccessible(page, `${shown} tab, logged in`);
    }
    // The list has been collecting since the page was opened, so this covers the earlier tests of
    // the suite as well.
    expect(errors).toEqual([]);
  });
});

describe('a browser without Bluetooth and without virtual gateways', () => {
  let page: Page;
  let close: () => Promise<void>;

  beforeAll(async () => {
    ({ page, close } = await openApp({
      tenant: 'acme',
      // Runs in the browser page, so it cannot use variables of the test. Local storage holds
      // text, hence 'false' in quotes.
      initScript: () => {
        localStorage.setItem('virtual_gateways', 'false');
      },
    }));
  });

  afterAll(() => close());

  it('says that this browser has no Bluetooth and what to use', async () => {
    const view = page.locator(css.listNoBluetooth);
    await view.waitFor();
    expect(await view.innerText()).toContain('This browser has no Bluetooth');
    // The message is already up when these counts are read: neither the empty view nor the button
    // for adding a gateway may stand beside it.
    expect(await page.locator('.device-list-blank').count()).toBe(0);
    expect(await page.locator('.device-list-add-gateway').count()).toBe(0);
    await screenshot(page, 'screens-09-no-bluetooth');
    await expectAccessible(page, 'device list without Bluetooth');
  });
});
