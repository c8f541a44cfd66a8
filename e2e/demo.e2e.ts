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

describe('demo mode', () => {
  let page: Page;
  let errors: Error[];
  let close: () => Promise<void>;

  beforeAll(async () => {
    ({ page, errors, close } = await openApp({ initScript: recordPermissionRequests }));
  });

  afterAll(() => close());

  const cells = () => page.locator('.device-cell');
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
    expect(await cells().count()).toBe(1);
    const cell = cells().first();
    expect(await cell.locator('.device-cell-name').innerText()).toBe('Demo Device');
    expect(await cell.locator('.device-cell-company').innerText()).toBe('Company: Demo Company');
    expect(await cell.locator('.device-cell-badge').innerText()).toBe('v3.0');
    expect(await cell.locator('.device-cell-kind').innerText()).toBe('C');
    expect(await permissionRequests()).toEqual([]);
    await screenshot(page, 'demo-device-list');
    await expectAccessible(page, 'demo device list');
  });

  it('shows the demo gateway again after a pull to refresh, still without a permission', async () => {
    await pullToRefresh(page);
    await waitForRefreshDone(page);
    expect(await cells().count()).toBe(1);
    expect(await cells().first().locator('.device-cell-name').innerText()).toBe('Demo Device');
    expect(await permissionRequests()).toEqual([]);
    await screenshot(page, 'demo-after-refresh');
    expect(errors).toEqual([]);
  });

  it('opens the demo gateway without any BLE traffic, showing the demo record', async () => {
    await cells().first().click();
    const name = page.locator('.device-detail-name');
    await name.waitFor();
    await settle(page);
    expect(await name.innerText()).toBe('Demo Device');
    expect(await page.locator('.version-badge').innerText()).toBe('v3.0');
    expect(await page.locator('.client-header-serial').innerText()).toBe('70304923642');
    expect(await page.locator('.device-top-right-status').innerText()).toBe('Stopped');
    expect(await page.locator('ion-modal.content-dialog').count()).toBe(0);
    await screenshot(page, 'demo-device-page');
    await expectAccessible(page, 'demo device page');
    await page.goBack();
    await name.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});
