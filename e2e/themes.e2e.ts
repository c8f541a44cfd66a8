import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './support/axe';
import { screenshot, settle } from './support/browser';
import { openApp } from './support/openApp';
import { cell, css, selectedTab, tab } from './support/screen';

function texts(language: 'en' | 'zh'): Record<string, string> {
  const file = new URL(`../public/assets/i18n/${language}.json`, import.meta.url);
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
}

type Theme = 'light' | 'dark' | 'high-contrast';

/** The high-contrast theme is held to axe's enhanced contrast rule: 7:1 for every text. */
const rulesOf = (theme: Theme): string[] =>
  theme === 'high-contrast' ? ['color-contrast-enhanced'] : [];

const drawnTheme = (page: Page): Promise<string | undefined> =>
  page.evaluate(() => document.documentElement.dataset.theme);

describe.each([
  ['en', 'en-US'],
  ['zh', 'zh-CN'],
] as const)('themes (%s)', (language, locale) => {
  const t = texts(language);
  let page: Page;
  let errors: Error[];
  let close: () => Promise<void>;

  /** The device list, a device page and the about tab, each drawn and checked by axe. */
  async function checkScreens(theme: Theme): Promise<void> {
    await tab(page, 'devices').click();
    await selectedTab(page, 'devices').waitFor();
    // Both kinds, so that axe weighs the client's and the controller's letters and badges.
    await cell(page, 'Press Line 1').waitFor({ timeout: 15_000 });
    await cell(page, 'Line Controller').waitFor({ timeout: 15_000 });
    await screenshot(page, `${language}-theme-${theme}-list`);
    await expectAccessible(page, `device list, ${theme} (${language})`, [], rulesOf(theme));

    await settle(page);
    await cell(page, 'Press Line 1').click();
    await page.locator(css.deviceName).waitFor();
    await expect
      .poll(() => page.locator('.device-link-state').getAttribute('data-link'), {
        timeout: 10_000,
      })
      .toBe('connected');
    await expect.poll(() => page.locator('.ip-info-eth').innerText()).toBe('10.0.1.10');
    await screenshot(page, `${language}-theme-${theme}-device`);
    await expectAccessible(page, `device page, ${theme} (${language})`, [], rulesOf(theme));
    await page.locator(css.back).click();
    await page.locator(css.deviceName).waitFor({ state: 'detached' });

    await tab(page, 'about').click();
    await selectedTab(page, 'about').waitFor();
    await page.locator('.high-contrast-switch').waitFor();
    await screenshot(page, `${language}-theme-${theme}-about`);
    await expectAccessible(page, `about page, ${theme} (${language})`, [], rulesOf(theme));
  }

  beforeAll(async () => {
    ({ page, errors, close } = await openApp({ tenant: 'acme', locale }));
  });

  afterAll(() => close());

  it('light by default', async () => {
    await expect.poll(() => drawnTheme(page)).toBe('light');
    await checkScreens('light');
  });

  it('dark when the system is dark', async () => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => drawnTheme(page)).toBe('dark');
    await checkScreens('dark');
  });

  it('high contrast when the system asks for more contrast, the switch saying so', async () => {
    await page.emulateMedia({ colorScheme: 'dark', contrast: 'more' });
    await expect.poll(() => drawnTheme(page)).toBe('high-contrast');
    await checkScreens('high-contrast');
    const toggle = page.locator('.high-contrast-switch ion-toggle');
    expect(await toggle.getAttribute('aria-checked')).toBe('true');
    expect(await page.locator('.about-switch-note').innerText()).toBe(
      t['about.high_contrast_by_system'],
    );
  });

  it('high contrast chosen in the about tab, kept after a restart', async () => {
    await page.emulateMedia({ colorScheme: 'light', contrast: 'no-preference' });
    await expect.poll(() => drawnTheme(page)).toBe('light');
    await page.locator('.high-contrast-switch ion-toggle').click();
    await expect.poll(() => drawnTheme(page)).toBe('high-contrast');
    await page.reload();
    await tab(page, 'about').waitFor();
    await expect.poll(() => drawnTheme(page)).toBe('high-contrast');
    await checkScreens('high-contrast');
    await page.locator('.high-contrast-switch ion-toggle').click();
    await expect.poll(() => drawnTheme(page)).toBe('light');
    expect(errors).toEqual([]);
  });
});
