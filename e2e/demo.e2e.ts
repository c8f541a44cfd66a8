/*
 * Follows the demo company from the first dialog to the device page and back, checking that a
 * single fixed gateway is shown and that the list asks for no permission. A script installed
 * before the app records permission requests in the page, and the tests read that record after
 * listing and after refreshing. The tests share one page and run in order: the company chosen in
 * the first is what the other two build on.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  chooseCompany,
  pullToRefresh,
  recordPermissionRequests,
  waitForRefreshDone,
} from './deviceListSteps';
import { expectAccessible } from './support/axe';
import { screenshot, settle } from './support/browser';
import { openApp } from './support/openApp';
import { css } from './support/screen';

describe('demo mode', () => {
  let page: Page;
  let errors: Error[];
  let close: () => Promise<void>;

  beforeAll(async () => {
    // The recorder has to be in place before the app's code runs, or a request made during
    // start-up would go unnoticed.
    ({ page, errors, close } = await openApp({ initScript: recordPermissionRequests }));
  });

  afterAll(() => close());

  const cells = () => page.locator(css.cell);
  // The record lives on the page's window, so it is fetched from the browser at each call. The
  // cast is there because the Window type does not declare the field.
  const permissionRequests = () =>
    page.evaluate(() => (window as unknown as { permissionRequests: string[] }).permissionRequests);

  it('lists the one demo gateway once the company "demo" is chosen', async () => {
    // The dialog focuses its field once it has come up.
    await expect
      .poll(() =>
        page.evaluate(() => document.activeElement?.closest('ion-modal.app-dialog') != null),
      )
      .toBe(true);
    await screenshot(page, 'demo-company-dialog');
    await chooseCompany(page, 'demo');
    await cells().first().waitFor();
    await settle(page);
    // The wait above is satisfied by one cell or more, so the count is what rules out a second
    // device.
    expect(await cells().count()).toBe(1);
    const cell = cells().first();
    expect(await cell.locator(css.cellName).innerText()).toBe('Demo Device');
    expect(await cell.locator(css.cellCompany).innerText()).toBe('Company: Demo Company');
    expect(await cell.locator(css.cellBadge).innerText()).toBe('v3.0');
    expect(await cell.locator(css.cellKind).innerText()).toBe('C');
    // An empty record means that neither the start nor choosing the company has asked for a
    // permission.
    expect(await permissionRequests()).toEqual([]);
    await screenshot(page, 'demo-device-list');
    await expectAccessible(page, 'demo device list');
  });

  it('shows the demo gateway again after a pull to refresh, still without a permission', async () => {
    await pullToRefresh(page);
    // Without this wait, the count below could be taken from the list as it stood before the
    // refresh.
    await waitForRefreshDone(page);
    expect(await cells().count()).toBe(1);
    expect(await cells().first().locator(css.cellName).innerText()).toBe('Demo Device');
    expect(await permissionRequests()).toEqual([]);
    await screenshot(page, 'demo-after-refresh');
    expect(errors).toEqual([]);
  });

  it('opens the demo gateway without any BLE traffic, showing the demo record', async () => {
    await cells().first().click();
    const name = page.locator(css.deviceName);
    await name.waitFor();
    await settle(page);
    expect(await name.innerText()).toBe('Demo Device');
    expect(await page.locator(css.versionBadge).innerText()).toBe('v3.0');
    expect(await page.locator(css.clientSerial).innerText()).toBe('70304923642');
    expect(await page.locator(css.status).innerText()).toBe('Stopped');
    // Counted after the page has settled, so a dialog raised while opening the gateway would be
    // found here.
    expect(await page.locator(css.contentDialog).count()).toBe(0);
    await screenshot(page, 'demo-device-page');
    await expectAccessible(page, 'demo device page');
    await page.goBack();
    // Waiting until the page is gone lets the final check include errors raised while leaving it.
    await name.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});
