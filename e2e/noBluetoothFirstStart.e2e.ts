import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './support/axe';
import { screenshot, settle } from './support/browser';
import { openApp } from './support/openApp';

// A browser without Web Bluetooth (headless Chromium on Linux without its experimental features)
// and without the virtual gateways, started for the first time.
describe.each([
  { locale: 'en-US', name: 'en', title: 'Set your company', ok: 'OK' },
  { locale: 'zh-CN', name: 'zh', title: '设置公司', ok: '确定' },
])('a first start without Bluetooth ($name)', ({ locale, name, title, ok }) => {
  let page: Page;
  let errors: Error[];
  let close: () => Promise<void>;

  const dialog = (): Locator => page.locator('ion-modal.app-dialog');

  beforeAll(async () => {
    ({ page, errors, close } = await openApp({
      locale,
      initScript: () => {
        localStorage.setItem('virtual_gateways', 'false');
      },
    }));
  });

  afterAll(() => close());

  it('asks for the company before it says the browser has no Bluetooth', async () => {
    // The dialog focuses its field once it has come up.
    await expect
      .poll(() => dialog().evaluate((modal) => modal.contains(document.activeElement)))
      .toBe(true);
    await settle(page);
    expect(await dialog().innerText()).toContain(title);
    expect(await page.locator('.device-list-no-bluetooth').count()).toBe(0);
    await screenshot(page, `no-bluetooth-first-start-${name}-1-company`);
    await expectAccessible(page, `company dialog without Bluetooth (${name})`);
  });

  it('reaches demo mode with the company "demo"', async () => {
    await dialog().locator('ion-input input').fill('demo');
    await dialog().locator('ion-button', { hasText: ok }).click();
    await dialog().waitFor({ state: 'detached' });
    const cell = page.locator('.device-cell');
    await cell.waitFor();
    await settle(page);
    expect(await cell.locator('.device-cell-name').innerText()).toBe('Demo Device');
    expect(await page.locator('.device-list-no-bluetooth').count()).toBe(0);
    await screenshot(page, `no-bluetooth-first-start-${name}-2-demo`);
    await expectAccessible(page, `demo list without Bluetooth (${name})`);
    expect(errors).toEqual([]);
  });
});
