/*
 * Walks through the app with a Chinese locale: device list, dialogs, the Wi-Fi sheet of a client
 * gateway and a controller on a narrow screen. Expected texts are written out in Chinese instead
 * of being read from the language file, so a changed or untranslated label fails here. The tests
 * share one page and run in order; in particular, the Wi-Fi sheet opened in one test is still open
 * when the next one breaks the link.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedUser } from '../server/seed';
import { defaultFleetIds } from '../src/simulator/defaultFleet';
import { headerGap } from './headerSteps';
import { expectAccessible } from './support/axe';
import { screenshot, settle } from './support/browser';
import { openApp } from './support/openApp';
import { wifiSteps } from './wifiSteps';
import { css, dialog, selectedTab, status, tab } from './support/screen';

describe('the app in Chinese', () => {
  let page: Page;
  let errors: Error[];
  let close: () => Promise<void>;

  // The focus moving into the dialog is taken as the sign that it is fully shown. A screenshot or
  // an accessibility check before that could catch it during its animation.
  async function presented(): Promise<void> {
    await expect
      .poll(() => dialog(page).evaluate((modal) => modal.contains(document.activeElement)))
      .toBe(true);
    await settle(page);
  }

  async function dismissDialog(): Promise<void> {
    // Waiting for the removal matters because the next presented() looks for a dialog without a
    // title and could otherwise match the one that is closing.
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
  }

  beforeAll(async () => {
    // The company is preset here, and the assignment dialog is later expected to offer the same
    // "acme".
    ({ page, errors, close } = await openApp({ locale: 'zh-CN', tenant: 'acme' }));
  });

  afterAll(() => close());

  it('lists the gateways with Chinese texts and passes axe', async () => {
    // The page must report plain "zh" although the browser's locale is "zh-CN". Polled, since the
    // language is set while the app starts.
    await expect.poll(() => page.locator('html').getAttribute('lang')).toBe('zh');
    await page.locator(css.cellName, { hasText: 'Spare Gateway' }).waitFor({
      timeout: 15_000,
    });
    await settle(page);
    expect(await page.locator(css.listGroupHeading).innerText()).toBe('未分配公司的网关');
    expect(await tab(page, 'devices').innerText()).toContain('网关');
    await screenshot(page, 'zh-01-device-list');
    await expectAccessible(page, 'device list (zh)');
  });

  it('opens the assignment dialog with the company and a Chinese OK', async () => {
    await page.locator(css.cell, { hasText: 'Spare Gateway' }).click();
    await presented();
    expect(await dialog(page).locator(css.input).inputValue()).toBe('acme');
    expect(await dialog(page).locator(css.button).innerText()).toBe('确定');
    await screenshot(page, 'zh-02-assignment-dialog');
    await expectAccessible(page, 'assignment dialog (zh)');
    await dismissDialog();
  });

  it('shows the about page, the company dialog and the login dialog in Chinese, all passing axe', async () => {
    await tab(page, 'about').click();
    await expect.poll(() => selectedTab(page, 'about').count()).toBe(1);
    await page.locator(css.aboutCompany).waitFor();
    await screenshot(page, 'zh-03-about');
    await expectAccessible(page, 'about page (zh)');

    await page.locator(css.aboutCompany).click();
    await presented();
    // The submit button is addressed by its own selector here, while the assignment dialog above
    // is read through the general button selector.
    expect(await dialog(page).locator(css.dialogSubmit).innerText()).toBe('确定');
    await screenshot(page, 'zh-04-company-dialog');
    await expectAccessible(page, 'company dialog (zh)');
    await dismissDialog();

    await page.locator(css.aboutLine).first().click();
    await presented();
    expect(await dialog(page).innerText()).toContain('用户名');
    await screenshot(page, 'zh-05-login-dialog');
    await expectAccessible(page, 'login dialog (zh)');
    await dismissDialog();
    expect(errors).toEqual([]);
  });

  // Passed as a function because page has no value yet when this line runs; the steps fetch it
  // when they are used.
  const w = wifiSteps(() => page);

  // Goes to the devices tab first, so it can be called from another tab. It matches the full name
  // and then waits for the status "已停止", so it suits only gateways that come up stopped.
  async function openGateway(name: string): Promise<void> {
    await tab(page, 'devices').click();
    const cell = page.locator(css.cell).filter({
      has: page.locator(css.cellName, { hasText: new RegExp(`^${name}$`) }),
    });
    await cell.waitFor({ timeout: 15_000 });
    await settle(page);
    await cell.click();
    await status(page).filter({ hasText: '已停止' }).waitFor({ timeout: 15_000 });
    await settle(page);
  }

  it('a client gateway: labels with the Chinese colon, a hidden join shown and named', async () => {
    await openGateway('Press Line 1');
    // The pattern expects the full-width colon "：" at the very end; the ASCII ":" of the English
    // labels would not match.
    expect(await page.locator(css.cardLabel).first().innerText()).toMatch(/：$/);
    await w.openList();
    await w.joinHidden('Attic-AP', 'attic-secret');
    // The other networks in the list do not matter here, as toContainEqual needs just one row with
    // this name and mark.
    await expect.poll(w.rows).toContainEqual({ ssid: 'Attic-AP', mark: 'joining' });
    await settle(page);
    await screenshot(page, 'zh-06-wifi-hidden-joining');
    const error = w.dialog().filter({ hasText: '网关找不到网络 Attic-AP' });
    await error.waitFor({ timeout: 10_000 });
    await settle(page);
    await screenshot(page, 'zh-07-wifi-hidden-not-found');
    await expectAccessible(page, 'hidden network not found (zh)');
    // Closes the error but leaves the sheet open, because the next test starts its join from
    // there.
    await error.locator(css.button, { hasText: '确定' }).click();
    await error.waitFor({ state: 'detached' });
  });

  it('a link drop during a join: the reconnect dialog, and the result unknown', async () => {
    // The link breaks as the request goes out (the result subscription first, then the write).
    await page.evaluate((id) => {
      // The function runs inside the page and cannot see imports of this module, so the id is
      // handed over as an argument. If velmoraFleet were absent, the optional call would do
      // nothing and the wait for the reconnect dialog below would time out.
      window.velmoraFleet?.dropLinkAtOperation(id, 2);
    }, defaultFleetIds.pressLine);
    await w.joinWith('Acme-Office', 'office-2024');
    const reconnect = w.dialog().filter({ hasText: '连接失败' });
    await reconnect.waitFor({ timeout: 10_000 });
    await settle(page);
    // The comparison includes the order: going back to the list comes first, reconnecting second.
    expect(await reconnect.locator(css.button).allInnerTexts()).toEqual(['返回列表', '重新连接']);
    await screenshot(page, 'zh-08-reconnect-dialog');
    await expect
      .poll(() => w.sheet().locator(css.wifiUnknown).innerText())
      .toContain('无法得知网关是否已连接 Acme-Office');
    await reconnect.locator(css.button, { hasText: '重新连接' }).click();
    await reconnect.waitFor({ state: 'detached' });
    // The status is read again from the gateway's page to make sure the new connection is up
    // before the result is captured.
    await status(page).filter({ hasText: '已停止' }).waitFor({ timeout: 15_000 });
    await settle(page);
    await screenshot(page, 'zh-09-wifi-result-unknown');
    await expectAccessible(page, 'Wi-Fi result unknown (zh)');
    // The sheet has outlived the reconnect and covers the page, so it is closed before the back
    // button is used.
    await page.keyboard.press('Escape');
    await w.sheet().waitFor({ state: 'hidden' });
    await page.locator(css.back).click();
    await page.locator(css.clientHeader).waitFor({ state: 'detached' });
  });

  it('the controller at 360 px: title and "维护中" keep apart; the rename icon is named in Chinese', async () => {
    // Granted before maintenance begins, so a request for the location gets this fixed position
    // instead of a permission prompt that nobody answers.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 47.4, longitude: 8.5 });
    await tab(page, 'about').click();
    await page.locator(css.aboutLine).filter({ hasText: '登录' }).click();
    // The password field tells the login dialog apart from other dialogs that share the same
    // styling.
    const login = dialog(page).filter({ has: page.locator(css.password) });
    const inputs = login.locator(css.input);
    await inputs.nth(1).waitFor();
    await settle(page);
    await inputs.nth(0).fill(seedUser.username);
    await inputs.nth(1).fill(seedUser.password);
    await login.locator(css.button).filter({ hasText: '登录' }).click();
    await login.waitFor({ state: 'detached' });
    await openGateway('Line Controller');
    expect(await page.locator(css.nameEdit).getAttribute('aria-label')).toBe('修改网关名称');

    await page.locator(css.maintenanceButton, { hasText: '开始维护' }).click();
    const codeInput = page.locator('ion-modal.app-code-dialog input.verification-box-input');
    await expect
      .poll(() => codeInput.evaluate((input) => input === document.activeElement))
      .toBe(true);
    // Key presses go to whatever has the focus, which is why the code input is polled for it
    // first; digits sent earlier would be lost.
    for (const digit of ['2', '4', '6', '8']) await page.keyboard.press(digit);
    await status(page).filter({ hasText: '维护中' }).waitFor({ timeout: 10_000 });
    await page.locator(css.blockingButton).waitFor({ state: 'detached', timeout: 10_000 });
    const before = page.viewportSize();
    // Only the width changes. viewportSize() may return null, and then a height of 780 is used and
    // the size is not restored at the end.
    await page.setViewportSize({ width: 360, height: before?.height ?? 780 });
    // Waits until no toast is left, so that none covers the header in the screenshot.
    await expect.poll(() => page.locator(css.toast).count(), { timeout: 10_000 }).toBe(0);
    await settle(page);
    // A gap of 0 still passes, meaning title and status may touch; a negative one means they
    // overlap and fails.
    expect(await headerGap(page)).toBeGreaterThanOrEqual(0);
    await screenshot(page, 'zh-10-controller-running-360');
    if (before !== null) await page.setViewportSize(before);
    // Checked at the end of the last test, so errors from the gateway, Wi-Fi and reconnect steps
    // count as well.
    expect(errors).toEqual([]);
  });
});
