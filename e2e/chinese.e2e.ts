import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './support/axe';
import { screenshot, settle } from './support/browser';
import { openApp } from './support/openApp';

describe('the app in Chinese', () => {
  let page: Page;
  let errors: Error[];
  let close: () => Promise<void>;

  const dialog = (): Locator => page.locator('ion-modal.app-dialog');

  async function presented(): Promise<void> {
    await expect
      .poll(() => dialog().evaluate((modal) => modal.contains(document.activeElement)))
      .toBe(true);
    await settle(page);
  }

  async function dismissDialog(): Promise<void> {
    await page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });
  }

  beforeAll(async () => {
    ({ page, errors, close } = await openApp({ locale: 'zh-CN', tenant: 'acme' }));
  });

  afterAll(() => close());

  it('lists the gateways with Chinese texts and passes axe', async () => {
    expect(await page.locator('html').getAttribute('lang')).toBe('zh');
    await page.locator('.device-cell-name', { hasText: 'Spare Gateway' }).waitFor({
      timeout: 15_000,
    });
    await settle(page);
    expect(await page.locator('.device-list-group-heading').innerText()).toBe('未分配公司的网关');
    expect(await page.locator('ion-tab-button[tab=devices]').innerText()).toContain('网关');
    await screenshot(page, 'zh-01-device-list');
    await expectAccessible(page, 'device list (zh)');
  });

  it('opens the assignment dialog with the company and a Chinese OK', async () => {
    await page.locator('.device-cell', { hasText: 'Spare Gateway' }).click();
    await presented();
    expect(await dialog().locator('ion-input input').inputValue()).toBe('acme');
    expect(await dialog().locator('ion-button').innerText()).toBe('确定');
    await screenshot(page, 'zh-02-assignment-dialog');
    await expectAccessible(page, 'assignment dialog (zh)');
    await dismissDialog();
  });

  it('shows the about page, the company dialog and the login dialog in Chinese, all passing axe', async () => {
    await page.locator('ion-tab-button[tab=about]').click();
    await expect.poll(() => page.locator('ion-tab-button[tab=about].tab-selected').count()).toBe(1);
    await page.locator('.about-company').waitFor();
    await screenshot(page, 'zh-03-about');
    await expectAccessible(page, 'about page (zh)');

    await page.locator('.about-company').click();
    await presented();
    expect(await dialog().locator('ion-button.app-dialog-submit').innerText()).toBe('确定');
    await screenshot(page, 'zh-04-company-dialog');
    await expectAccessible(page, 'company dialog (zh)');
    await dismissDialog();

    await page.locator('.about-func-line').first().click();
    await presented();
    expect(await dialog().innerText()).toContain('用户名');
    await screenshot(page, 'zh-05-login-dialog');
    await expectAccessible(page, 'login dialog (zh)');
    await dismissDialog();
    expect(errors).toEqual([]);
  });
});
