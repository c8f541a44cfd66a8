/*
 * Walks through a first start in two languages, with the virtual gateways switched off and no
 * company set. The two tests share one page and depend on their order: the first leaves the
 * company dialog open, the second fills it in and arrives at the demo list. Both also check that
 * the view about missing Bluetooth is not there.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './support/axe';
import { screenshot, settle } from './support/browser';
import { openApp } from './support/openApp';
import { css, dialog } from './support/screen';

// A browser without Web Bluetooth (headless Chromium on Linux without its experimental features)
// and without the virtual gateways, started for the first time.
describe.each([
  { locale: 'en-US', name: 'en', title: 'Set your company', ok: 'OK' },
  { locale: 'zh-CN', name: 'zh', title: '设置公司', ok: '确定' },
])('a first start without Bluetooth ($name)', ({ locale, name, title, ok }) => {
  let page: Page;
  let errors: Error[];
  let close: () => Promise<void>;

  beforeAll(async () => {
    ({ page, errors, close } = await openApp({
      locale,
      // The setting is put in place by the init script, so the app finds it on its first start. No
      // tenant is passed either, which leaves the company for the dialog to ask.
      initScript: () => {
        localStorage.setItem('virtual_gateways', 'false');
      },
    }));
  });

  afterAll(() => close());

  it('asks for the company before it says the browser has no Bluetooth', async () => {
    // The dialog focuses its field once it has come up.
    await expect
      .poll(() => dialog(page).evaluate((modal) => modal.contains(document.activeElement)))
      .toBe(true);
    await settle(page);
    expect(await dialog(page).innerText()).toContain(title);
    expect(await page.locator(css.listNoBluetooth).count()).toBe(0);
    await screenshot(page, `no-bluetooth-first-start-${name}-1-company`);
    await expectAccessible(page, `company dialog without Bluetooth (${name})`);
  });

  it('reaches demo mode with the company "demo"', async () => {
    await dialog(page).locator(css.input).fill('demo');
    await dialog(page).locator(css.button, { hasText: ok }).click();
    await dialog(page).waitFor({ state: 'detached' });
    const cell = page.locator(css.cell);
    await cell.waitFor();
    await settle(page);
    // Reading the text of a locator fails if it matches several elements, so this also requires
    // the demo list to hold exactly one cell.
    expect(await cell.locator(css.cellName).innerText()).toBe('Demo Device');
    expect(await page.locator(css.listNoBluetooth).count()).toBe(0);
    await screenshot(page, `no-bluetooth-first-start-${name}-2-demo`);
    await expectAccessible(page, `demo list without Bluetooth (${name})`);
    // Collected since the page opened, so errors from the first test count too.
    expect(errors).toEqual([]);
  });
});
