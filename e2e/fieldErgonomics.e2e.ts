/*
 * Checks how the device pages serve someone working at a machine: link state, tap target size,
 * copying, Wi-Fi, the header menu, and what remains after a lost link. Both suites run once in
 * English and once in Chinese, each run with its own app, and compare the screen with the app's
 * own translation files. Within a run the tests share one page and build on each other, so link
 * state, sign-in and window size carry over from test to test. The second suite starts without a
 * company and covers the dialog that asks for one. Faults are injected through the fleet handle on
 * `window`.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedUser } from '../server/seed';
import { expectAccessible } from './support/axe';
import { screenshot, settle } from './support/browser';
import { openApp } from './support/openApp';
import { cell, css, toast } from './support/screen';
import { wifiSteps } from './wifiSteps';

/**
 * The default gateway for `fleet`; its digits without the colons, read as hexadecimal, also give
 * the serial number expected in the copy test.
 */
const pressLine = 'a4:c1:38:0a:10:01';

function texts(language: 'en' | 'zh'): Record<string, string> {
  // Resolved against this module's own location, so the tests find the file whatever directory
  // they are started from.
  const file = new URL(`../public/assets/i18n/${language}.json`, import.meta.url);
  // The cast isn't checked at run time: a key the file lacks gives undefined. The keys are flat,
  // dots included, as in `detail.link_connecting`.
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
}

/**
 * The selectors of tap targets, each found by hit-testing: every visible one must take a tap
 * anywhere in the 48 × 48 px square around its centre.
 */
const tapTargets = [
  css.back,
  css.nameEdit,
  css.versionBadge,
  '.device-menu-button',
  'ion-button.config-button',
  'ion-button.maintenance-switch-button',
  '.controller-work-self',
  '.copy-value-button',
  '.share-value-button',
];

/** The targets (by selector) whose 48 px square around the centre does not all hit them. */
function smallTargets(page: Page): Promise<string[]> {
  // The function runs in the browser, so the selectors travel as an argument and the result comes
  // back as plain strings. A selector that matches nothing adds no entry, which lets one list
  // serve both the client page and the controller page.
  return page.evaluate((selectors) => {
    const small: string[] = [];
    for (const selector of selectors) {
      for (const element of document.querySelectorAll(selector)) {
        // `elementFromPoint` returns null for a point outside the viewport, so the element is
        // scrolled into view before it is measured.
        element.scrollIntoView({ block: 'center' });
        const box = element.getBoundingClientRect();
        // A disabled button takes no taps at all; its size is checked by its box.
        const disabled = element.matches('[disabled], .button-disabled');
        // Only a disabled button that is large enough is skipped here; a smaller one goes on to
        // the hit test below.
        if (disabled && box.width >= 48 && box.height >= 48) continue;
        // Leaves out elements without a rendered width and those on pages that Ionic keeps in the
        // DOM but hides.
        if (box.width === 0 || element.closest('[aria-hidden=true], .ion-page-hidden') !== null) {
          continue;
        }
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        // The probes sit 23 px from the centre, one pixel inside the 48 px square. A 24 px icon
        // with its left edge at 100 has its centre at 112 and is probed at x 89 and 135, so it
        // passes only if its hit area reaches beyond its box.
        const corners = [
          [x - 23, y - 23],
          [x + 23, y - 23],
          [x - 23, y + 23],
          [x + 23, y + 23],
        ];
        // A hit on the element or something inside it counts. A hit on a parent, a neighbour or an
        // overlay means the tap would go elsewhere.
        const missed = corners.filter(([cx = 0, cy = 0]) => {
          const hit = document.elementFromPoint(cx, cy);
          return hit === null || !(element === hit || element.contains(hit));
        });
        if (missed.length > 0) {
          // Looks up the first missed corner again, so the failure message can name what took the
          // tap and where it lies.
          const hit = document.elementFromPoint(missed[0]?.[0] ?? 0, missed[0]?.[1] ?? 0);
          const size = `${Math.round(box.width)}×${Math.round(box.height)} at ${Math.round(box.top)}`;
          const other = hit?.getBoundingClientRect();
          small.push(
            `${selector} (${size}; ${hit?.className ?? 'nothing'} took a tap at ${Math.round(other?.top ?? 0)}-${Math.round(other?.bottom ?? 0)})`,
          );
        }
      }
    }
    return small;
  }, tapTargets);
}

// `as const` keeps the languages as literal types, which `texts` requires. Device names aren't
// translated, so the tests find gateways by the same names in both runs.
describe.each([
  ['en', 'en-US'],
  ['zh', 'zh-CN'],
] as const)('field ergonomics of the device pages (%s)', (language, locale) => {
  const t = texts(language);
  let page: Page;
  let errors: Error[];
  let close: () => Promise<void>;
  const link = (): Locator => page.locator('.device-link-state');
  const dialog = (): Locator => page.locator(css.contentDialog);
  // Takes a function because `page` is assigned only later, in `beforeAll`.
  const wifi = wifiSteps(() => page);

  async function fleet(run: string, id = pressLine): Promise<void> {
    await page.evaluate(
      ([action, gateway]) => {
        // Knows three words: "stall" holds up connecting, "clear" lifts the faults, and "drop"
        // cuts the link. Any other word does nothing.
        const handle = window.velmoraFleet;
        if (action === 'stall') handle?.stallOperation(gateway ?? '', 'connect');
        if (action === 'clear') handle?.clearFaults(gateway ?? '');
        if (action === 'drop') handle?.dropLink(gateway ?? '');
      },
      [run, id],
    );
  }

  // Returns once the device name is there, which can be well before the link is up; callers wait
  // for the link state they need.
  async function openPressLine(): Promise<void> {
    await cell(page, 'Press Line 1').waitFor({ timeout: 15_000 });
    await settle(page);
    await cell(page, 'Press Line 1').click();
    await page.locator(css.deviceName).waitFor();
  }

  beforeAll(async () => {
    // Nobody signs in here. The rename test relies on that, as it expects to be asked for a login.
    ({ page, errors, close } = await openApp({ tenant: 'acme', locale }));
  });

  afterAll(() => close());

  it('while connecting shows the link apart from maintenance, and placeholders', async () => {
    await cell(page, 'Press Line 1').waitFor({ timeout: 15_000 });
    // Set before the gateway is opened, so that the connecting state holds still long enough to be
    // examined.
    await fleet('stall');
    await openPressLine();
    await expect
      .poll(() => link().getAttribute('data-link'), { timeout: 10_000 })
      .toBe('connecting');
    expect(await link().innerText()).toContain(t['detail.link_connecting']);
    await expect
      .poll(() => page.locator('.ip-info-plc').innerText())
      .toBe(t['detail.value_pending']);
    expect(await page.locator('.peer-mark').count()).toBe(0);
    // Actions wait for the first values.
    expect(await page.locator('ion-button.start-work').getAttribute('disabled')).not.toBeNull();
    expect(await page.locator('ion-button.config-button[disabled]').count()).toBeGreaterThan(0);
    await screenshot(page, `${language}-ergonomics-connecting`);
    await expectAccessible(page, `device page connecting (${language})`);
    await page.locator(css.back).click();
    await page.locator(css.deviceName).waitFor({ state: 'detached' });
    // Lifted after leaving the page, so that the next test can connect when it opens the same
    // gateway.
    await fleet('clear');
  });

  it('connected: the link line, and every tap target takes 48 px', async () => {
    await openPressLine();
    await expect
      .poll(() => link().getAttribute('data-link'), { timeout: 10_000 })
      .toBe('connected');
    expect(await link().innerText()).toContain(t['detail.link_connected']);
    await expect.poll(() => page.locator('.ip-info-eth').innerText()).toBe('10.0.1.10');
    await settle(page);
    expect(await smallTargets(page)).toEqual([]);
    await screenshot(page, `${language}-ergonomics-connected-390`);
    // Measured again on a narrower and shorter screen, where targets move closer together and may
    // take each other's taps.
    await page.setViewportSize({ width: 360, height: 640 });
    await settle(page);
    expect(await smallTargets(page)).toEqual([]);
    await screenshot(page, `${language}-ergonomics-connected-360`);
    // The window size outlives the test, so it is set back for those that follow.
    await page.setViewportSize({ width: 390, height: 844 });
    await expectAccessible(page, `device page connected (${language})`);
  });

  it('addresses, serial numbers and networks copy with a short confirmation', async () => {
    // The test reads the clipboard back from inside the page, which the browser permits only with
    // this grant.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // Finds the wrapper by the value it holds, so the button tapped is the one that belongs to
    // that value.
    const eth = page.locator('.copyable-value', { has: page.locator('.ip-info-eth') });
    await eth.locator('.copy-value-button').click();
    await toast(page, t.copied).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('10.0.1.10');
    const serial = page.locator('.copyable-value', { has: page.locator('.client-header-serial') });
    await serial.locator('.copy-value-button').click();
    // Polled, because the confirmation from the first copy may still be showing and would prove
    // nothing about the second.
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe('181149775826945');
    await screenshot(page, `${language}-ergonomics-copied`);
    await expectAccessible(page, `value copied (${language})`);
    await expect.poll(() => page.locator(css.toast).count(), { timeout: 10_000 }).toBe(0);
  });

  it('a wide window keeps the page at a readable width, centred', async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await settle(page);
    const box = await page.locator('.device-header').boundingBox();
    expect(box?.width).toBeLessThanOrEqual(720);
    // A centred box has equal margins, so twice its left edge plus its width gives the window
    // width: 720 px wide at x 280 gives 560 + 720 - 1280 = 0. The limit of 24 lets the centre be
    // off by less than 12 px.
    expect(Math.abs((box?.x ?? 0) * 2 + (box?.width ?? 0) - 1280)).toBeLessThan(24);
    await screenshot(page, `${language}-ergonomics-desktop`);
    await page.setViewportSize({ width: 390, height: 844 });
    await settle(page);
  });

  it('Wi-Fi: the password shown on demand, "Joining…", the new address and Done', async () => {
    await wifi.openList();
    await wifi.row('Acme-Office').click();
    const input = wifi.passwordDialog().locator('ion-input input');
    await input.waitFor();
    await settle(page);
    expect(await input.getAttribute('autocomplete')).toBe('current-password');
    await input.fill('office-2024');
    // Checked before the reveal button is tapped, so the test shows that the password starts out
    // masked and turns readable only on demand.
    expect(await input.getAttribute('type')).toBe('password');
    await wifi.passwordDialog().locator('.custom-text-field-reveal').click();
    await expect.poll(() => input.getAttribute('type')).toBe('text');
    await screenshot(page, `${language}-ergonomics-wifi-password-shown`);
    await expectAccessible(page, `Wi-Fi password shown (${language})`);
    await wifi.passwordDialog().locator(css.wifiPasswordConfirm).click();
    await wifi.passwordDialog().waitFor({ state: 'detached' });
    // The translation holds a `{{name}}` placeholder, filled in here by hand to get the sentence
    // the app should show.
    const joining = t['wifi_selector.joining']?.replace('{{name}}', 'Acme-Office') ?? '';
    // This line is there only while the gateway joins, so it is awaited before the result.
    await page.locator('.wifi-selector-joining-line', { hasText: joining }).waitFor();
    await screenshot(page, `${language}-ergonomics-wifi-joining`);
    await expectAccessible(page, `Wi-Fi joining (${language})`);
    const joined = page.locator('.wifi-selector-joined');
    await joined.waitFor({ timeout: 15_000 });
    // The dot in the pattern doesn't match a line break, so the network name and the address have
    // to stand on the same line.
    expect(await joined.innerText()).toMatch(/Acme-Office.*\d+\.\d+\.\d+\.\d+/);
    await screenshot(page, `${language}-ergonomics-wifi-joined`);
    await expectAccessible(page, `Wi-Fi joined (${language})`);
    await joined.locator('ion-button').click();
    // The sheet counts as closed once its network rows have left the DOM.
    await wifi.sheet().locator(css.wifiRow).first().waitFor({ state: 'detached' });
    // The close button ends a sheet as well.
    await wifi.openList();
    await wifi.sheet().locator('.device-bottom-sheet-close').click();
    await wifi.sheet().locator(css.wifiRow).first().waitFor({ state: 'detached' });
  });

  it('the header menu: restart asks with Cancel, rename logged out signs in, then renames', async () => {
    await page.locator('.device-menu-button').click();
    await page.locator('.device-menu-list').waitFor();
    await screenshot(page, `${language}-ergonomics-menu`);
    await expectAccessible(page, `device menu (${language})`);
    await page.locator('.device-menu-restart').click();
    await dialog().filter({ hasText: t['detail.reboot_title'] }).waitFor();
    await settle(page);
    // `innerText` gives the text as rendered, with CSS capitals applied, hence the upper case;
    // Chinese characters stay as they are. The comparison also fixes the order, Cancel first.
    expect(await dialog().locator('ion-button').allInnerTexts()).toEqual(
      [t.cancel, t.confirm].map((text) => text?.toUpperCase()),
    );
    expect(await dialog().locator('ion-button.content-dialog-destructive').count()).toBe(1);
    await screenshot(page, `${language}-ergonomics-restart-dialog`);
    await expectAccessible(page, `restart dialog (${language})`);
    await dialog().locator('ion-button', { hasText: t.cancel }).click();
    await dialog().waitFor({ state: 'detached' });
    // Cancel must leave the device page open, as the rename below starts from the same menu.
    expect(await page.locator(css.deviceName).isVisible()).toBe(true);

    await page.locator('.device-menu-button').click();
    await page.locator('.device-menu-rename').click();
    // The password field tells the login apart from other dialogs of the same kind.
    const login = page.locator(css.appDialog).filter({ has: page.locator(css.password) });
    const inputs = login.locator(css.input);
    await inputs.nth(0).waitFor();
    await settle(page);
    await screenshot(page, `${language}-ergonomics-rename-sign-in`);
    await inputs.nth(0).fill(seedUser.username);
    await inputs.nth(1).fill(seedUser.password);
    await login.locator(css.button).filter({ hasText: t['login.title'] }).click();
    await login.waitFor({ state: 'detached' });
    // The rename asked for goes on once signed in.
    const nameInput = page.locator(css.bottomSheet).locator(css.input);
    await nameInput.waitFor();
    expect(await nameInput.inputValue()).toBe('Press Line 1');
    await settle(page);
    // Escape closes the sheet without saving, so the gateway keeps its name.
    await page.keyboard.press('Escape');
    await nameInput.waitFor({ state: 'detached' });
  });

  it('after a loss the values stay, marked with the time they were read', async () => {
    await fleet('drop');
    await expect.poll(() => link().getAttribute('data-link'), { timeout: 10_000 }).toBe('lost');
    // Expects a time of day with seconds, such as 9:05:30 or 14:05:30.
    expect(await page.locator('.device-link-stale').innerText()).toMatch(/\d{1,2}:\d{2}:\d{2}/);
    // The same address as before the loss: the last value read is kept and not replaced by a
    // placeholder.
    expect(await page.locator('.ip-info-eth').innerText()).toBe('10.0.1.10');
    await dialog().waitFor();
    await settle(page);
    await screenshot(page, `${language}-ergonomics-lost`);
    await expectAccessible(page, `device page lost (${language})`);
    // Reconnecting puts the link back up for the restart test that follows.
    await dialog().locator('ion-button', { hasText: t['detail.reconnect'] }).click();
    await expect
      .poll(() => link().getAttribute('data-link'), { timeout: 10_000 })
      .toBe('connected');
  });

  it('a confirmed restart says so, then the list is back', async () => {
    await page.locator('.device-menu-button').click();
    await page.locator('.device-menu-restart').click();
    await dialog().filter({ hasText: t['detail.reboot_title'] }).waitFor();
    await settle(page);
    await dialog().locator('ion-button.content-dialog-destructive').click();
    // Awaited before the page closes, since the confirmation is shown for a short time only.
    await toast(page, t['detail.restart_sent']).waitFor();
    // Nothing here taps back: the page has to close by itself after the restart.
    await page.locator(css.deviceName).waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('self-service maintenance on the controller asks first', async () => {
    await cell(page, 'Line Controller').waitFor({ timeout: 15_000 });
    await settle(page);
    // Opens without a login because the rename test has signed in; a logged-out user would be
    // asked to sign in first.
    await cell(page, 'Line Controller').click();
    await page.locator('.controller-work-self').waitFor({ timeout: 10_000 });
    // The targets are measured only once connected, because before that some buttons are disabled
    // and would be judged by their box alone.
    await expect
      .poll(() => link().getAttribute('data-link'), { timeout: 10_000 })
      .toBe('connected');
    await settle(page);
    expect(await smallTargets(page)).toEqual([]);
    await page.locator('.controller-work-self').click();
    await dialog().filter({ hasText: t['detail.work_self_confirm_title'] }).waitFor();
    await settle(page);
    await screenshot(page, `${language}-ergonomics-self-service-confirm`);
    await expectAccessible(page, `self-service confirmation (${language})`);
    await dialog().locator('ion-button', { hasText: t.cancel }).click();
    await dialog().waitFor({ state: 'detached' });
    // After Cancel the button is still offered, so nothing has been started.
    expect(await page.locator('.controller-work-self').isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe.each([
  ['en', 'en-US'],
  ['zh', 'zh-CN'],
] as const)('first start and company (%s)', (language, locale) => {
  const t = texts(language);
  let page: Page;
  let close: () => Promise<void>;
  // Matches on either the hint or the error, so the same locator finds the dialog before and after
  // a refusal.
  const companyDialog = (): Locator =>
    page
      .locator(css.appDialog)
      .filter({ has: page.locator('.company-field-hint, .company-field-error') });
  const companyInput = (): Locator => companyDialog().locator('ion-input input');

  beforeAll(async () => {
    // No tenant is given, so the app has no company yet and opens with the dialog under test.
    ({ page, close } = await openApp({ locale }));
  });

  afterAll(() => close());

  it('shows an example and the demo hint, and a refusal beside the field', async () => {
    await companyInput().waitFor();
    await settle(page);
    expect(await companyInput().getAttribute('placeholder')).toBe(t['device_list.company_example']);
    expect(await companyDialog().locator('.company-field-hint').innerText()).toBe(
      t['device_list.company_demo_hint'],
    );
    // The first-start dialog has no Cancel: a company must be chosen.
    expect(await companyDialog().locator('.company-dialog-cancel').count()).toBe(0);
    await screenshot(page, `${language}-ergonomics-company-first-start`);
    await expectAccessible(page, `company dialog at first start (${language})`);
    await companyInput().fill('nosuchco');
    await companyDialog().locator('ion-button.app-dialog-submit').click();
    const error = companyDialog().locator('.company-field-error');
    await error.waitFor();
    expect(await error.innerText()).toBe(t.invalid_tenant_name);
    // Lets a toast go first, so that the screenshot and the accessibility check show the refusal
    // beside the field.
    await toast(page).first().waitFor({ state: 'detached', timeout: 10_000 });
    await screenshot(page, `${language}-ergonomics-company-refused`);
    await expectAccessible(page, `company refused (${language})`);
    // The refusal has left the dialog open, and the same field takes the corrected name.
    await companyInput().fill('acme');
    await companyDialog().locator('ion-button.app-dialog-submit').click();
    await companyDialog().waitFor({ state: 'detached' });
  });

  it('the change-company dialog has Cancel', async () => {
    // Needs the company chosen in the previous test; the about tab can be reached only once the
    // first dialog has closed.
    await page.locator('ion-tab-button[tab=about]').click();
    await page.locator(css.aboutCompany).click();
    await companyInput().waitFor();
    await settle(page);
    await expectAccessible(page, `change-company dialog (${language})`);
    await companyDialog().locator('.company-dialog-cancel').click();
    await companyDialog().waitFor({ state: 'detached' });
    // Cancelling keeps the company that was set before.
    expect(await page.locator(css.aboutCompany).innerText()).toContain('acme');
  });
});
