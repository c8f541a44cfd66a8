/*
 * Takes a signed-in user through a controller's page: its records, a start with a four-digit code,
 * a narrow screen, and stopping. The tests share one page and depend on their order, because the
 * controller stays in the state the previous test left: the narrow-screen check needs the
 * maintenance that the code started, and the last start needs it stopped. Codes are typed through
 * the page's keyboard, first digit by digit and then without waiting for the dialog.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedUser } from '../server/seed';
import { logIn } from './deviceListSteps';
import { headerGap } from './headerSteps';
import { expectAccessible } from './support/axe';
import { screenshot, settle } from './support/browser';
import { openApp } from './support/openApp';
import { cell, css, status, toast } from './support/screen';

describe('controller page on the virtual fleet', () => {
  let page: Page;
  let errors: Error[];
  let close: () => Promise<void>;

  const codeDialog = (): Locator => page.locator(css.codeDialog);
  const codeInput = (): Locator => codeDialog().locator('input.verification-box-input');
  // Reads the text of the boxes in DOM order, with an empty string for a box not yet filled, so
  // the result shows both the digits and how far the typing has got.
  const boxes = (): Promise<string[]> =>
    codeDialog()
      .locator('.verification-box-item')
      .evaluateAll((items) => items.map((item) => item.textContent));

  beforeAll(async () => {
    ({ page, errors, close } = await openApp({ tenant: 'acme' }));
    // The start with a code needs the phone's position.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 47.4, longitude: 8.5 });
    await logIn(page, seedUser.username, seedUser.password);
  });

  afterAll(() => close());

  it('opens the controller with its records', async () => {
    await cell(page, 'Line Controller').waitFor({ timeout: 15_000 });
    await settle(page);
    await cell(page, 'Line Controller').click();
    await status(page).filter({ hasText: 'Stopped' }).waitFor({ timeout: 10_000 });
    expect(await page.locator(css.deviceName).innerText()).toBe('Line Controller');
    // The serial number in decimal; in hex it is 0xa4c1380a2001.
    expect(await page.locator('.controller-serial-number').innerText()).toBe('181149775831041');
    // Visible while no client is served; the start test below expects this element to be gone once
    // a client row is shown.
    expect(await page.locator('.controller-work-self').isVisible()).toBe(true);
    await expect.poll(() => page.locator(css.controllerIpCard).innerText()).toContain('10.0.1.20');
    expect(await page.locator(css.wifiStateTips).getAttribute('data-state')).toBe('online');
    expect(await page.locator(css.wifiSsid).innerText()).toBe('Acme-Plant');
    expect(await page.locator(css.wifiAddress).innerText()).toBe('192.168.10.5');
    expect(await page.locator(css.wifiLevelLit).count()).toBe(9);
    // English takes its own colon, and names the rename icon in its own words.
    expect(await page.locator(css.cardLabel).allInnerTexts()).toContain('Name:');
    expect(await page.locator(css.nameEdit).getAttribute('aria-label')).toBe('Rename the gateway');
    await screenshot(page, 'controller-page');
    await expectAccessible(page, 'controller page');
  });

  it('starts maintenance with a code typed box by box', async () => {
    await page.locator(css.maintenanceButton, { hasText: 'Start maintenance' }).click();
    await codeInput().waitFor();
    // Keyboard presses go to whichever element has the focus, so the input must hold it before the
    // first digit is sent.
    await expect
      .poll(() => codeInput().evaluate((input) => input === document.activeElement))
      .toBe(true);
    await settle(page);
    for (const digit of ['2', '4', '6']) await page.keyboard.press(digit);
    // Three digits leave the fourth box empty and the dialog open, which is the state the
    // screenshot needs.
    expect(await boxes()).toEqual(['2', '4', '6', '']);
    await screenshot(page, 'controller-code-dialog');
    await expectAccessible(page, 'code dialog');
    // The fourth digit completes the code and submits it: the dialog closes without a button being
    // pressed.
    await page.keyboard.press('8');
    await codeDialog().waitFor({ state: 'detached' });
    // The blocking button belongs to the time between the code and the running status, so it is
    // awaited before the status.
    await page.locator(css.blockingButton).waitFor();
    await screenshot(page, 'controller-starting');
    await status(page).filter({ hasText: 'Maintenance running' }).waitFor({ timeout: 10_000 });
    await screenshot(page, 'controller-running-status');
    await toast(page, 'Done').waitFor({ timeout: 5000 });
    // The served client comes with the controller's next poll.
    await expect
      .poll(() => page.locator('.controller-client-row').innerText(), { timeout: 10_000 })
      .toMatch(/Company: acme\s+Gateway: Press Line 1/);
    expect(await page.locator('.controller-work-self').count()).toBe(0);
    await screenshot(page, 'controller-running');
    await expectAccessible(page, 'controller page, maintenance running');
  });

  it('at 360 px wide the title and "Maintenance running" keep apart', async () => {
    // Kept so that the size can be put back for the tests that follow. viewportSize can return
    // null; then 780 serves as the height and nothing is restored.
    const before = page.viewportSize();
    await page.setViewportSize({ width: 360, height: before?.height ?? 780 });
    await settle(page);
    // A gap of zero still passes; a negative one means that the title and the status overlap.
    expect(await headerGap(page)).toBeGreaterThanOrEqual(0);
    await screenshot(page, 'controller-running-360');
    if (before !== null) await page.setViewportSize(before);
  });

  it('stops maintenance', async () => {
    await page.locator(css.maintenanceButton, { hasText: 'Stop maintenance' }).click();
    await status(page).filter({ hasText: 'Stopped' }).waitFor({ timeout: 10_000 });
    // Waits for the button as well as the status, since the next test begins by pressing it.
    await page.locator(css.maintenanceButton, { hasText: 'Start maintenance' }).waitFor();
    expect(await page.locator('.controller-client-row').count()).toBe(0);
    await screenshot(page, 'controller-stopped');
  });

  it('keeps every key typed while the code dialog is still rising', async () => {
    await settle(page);
    await page.locator(css.maintenanceButton, { hasText: 'Start maintenance' }).click();
    // No wait for the dialog: an engineer who knows the code types it at once.
    await page.keyboard.type('2468');
    await page.locator(css.blockingButton).waitFor();
    await codeDialog().waitFor({ state: 'detached' });
    await status(page).filter({ hasText: 'Maintenance running' }).waitFor({ timeout: 10_000 });
    await toast(page, 'Done').waitFor({ timeout: 5000 });
    // Stops again, so the suite does not end with maintenance running.
    await page.locator(css.maintenanceButton, { hasText: 'Stop maintenance' }).click();
    await status(page).filter({ hasText: 'Stopped' }).waitFor({ timeout: 10_000 });
    expect(errors).toEqual([]);
  });
});
