import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedUser } from '../server/seed';
import { defaultFleetIds } from '../src/simulator/defaultFleet';
import { logIn } from './deviceListSteps';
import { wifiSteps } from './wifiSteps';
import { expectAccessible } from './support/axe';
import { screenshot, settle } from './support/browser';
import { openApp } from './support/openApp';
import { card, cell, css, selectedTab, status, tab } from './support/screen';

function texts(language: 'en' | 'zh'): Record<string, string> {
  const file = new URL(`../public/assets/i18n/${language}.json`, import.meta.url);
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
}

type Theme = 'light' | 'dark' | 'high-contrast';

/** The high-contrast theme is held to axe's enhanced contrast rule: 7:1 for every text. */
const rulesOf = (theme: Theme): string[] =>
  theme === 'high-contrast' ? ['color-contrast-enhanced'] : [];

/** A round opens every screen of one theme, the Wi-Fi joins and a reconnect among them. */
const roundLimitMs = 180_000;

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
  const w = wifiSteps(() => page);
  const chartPage = (): Locator => page.locator('ion-content.statistics-chart-page');

  /** Draws the screen as it is now and has axe check it under the theme's rules. */
  async function check(theme: Theme, screen: string): Promise<void> {
    await screenshot(page, `${language}-theme-${theme}-${screen}`);
    await expectAccessible(page, `${screen}, ${theme} (${language})`, [], rulesOf(theme));
  }

  /**
   * The open device page's screens beyond the page itself, each brought up, checked and left:
   * the connection banner, the Wi-Fi sheet's notes over a lost link, the chart and the
   * statistics page.
   */
  const deviceScreens: readonly ((theme: Theme) => Promise<void>)[] = [
    // The connection banner.
    async (theme) => {
      await page.context().setOffline(true);
      await page.locator('.connection-banner:visible').waitFor();
      await check(theme, 'banner');
      await page.context().setOffline(false);
      await page.locator('.connection-banner:visible').waitFor({ state: 'detached' });
    },
    // The Wi-Fi sheet.
    async (theme) => {
      await w.openList();
      await check(theme, 'wifi-list');
      // Joins whichever of the two the gateway is not on, so that every round changes network.
      const [first] = await w.rows();
      const [ssid, password] =
        first?.ssid === 'Acme-Office'
          ? ['Acme-Plant', 'plant-floor-24']
          : ['Acme-Office', 'office-2024'];
      await w.joinWith(ssid, password);
      await w.sheet().locator('.wifi-selector-joined').waitFor({ timeout: 10_000 });
      await check(theme, 'wifi-joined');
      // The link breaks as the next join goes out: the lost link under the reconnect dialog,
      // then the sheet's note that the result is not known.
      await page.evaluate((id) => {
        window.velmoraFleet?.dropLinkAtOperation(id, 2);
      }, defaultFleetIds.pressLine);
      await w.joinWith('Acme-Guest', 'welcome');
      const reconnect = w.dialog().filter({ hasText: t['detail.reconnect'] });
      await reconnect.waitFor({ timeout: 10_000 });
      await page.locator('.device-link-state[data-link=lost]').waitFor();
      await check(theme, 'link-lost');
      await reconnect.locator(css.button, { hasText: t['detail.reconnect'] }).click();
      await reconnect.waitFor({ state: 'detached' });
      await page.locator('.device-link-state[data-link=connected]').waitFor({ timeout: 15_000 });
      await w.sheet().locator(css.wifiUnknown).waitFor();
      await check(theme, 'wifi-unknown');
      await page.keyboard.press('Escape');
      await w.sheet().waitFor({ state: 'hidden' });
    },
    // The chart.
    async (theme) => {
      const view = card(page, t['detail.statistical_data_title'] ?? '').locator(css.button, {
        hasText: t.show,
      });
      await view.scrollIntoViewIfNeeded();
      await settle(page);
      await view.click();
      await chartPage().locator('.statistics-chart canvas').waitFor({ timeout: 15_000 });
      await page.locator('.statistics-chart-progress').waitFor({ state: 'detached' });
      await check(theme, 'chart');
      await chartPage().locator('.date-chip').first().click();
      await page.locator('ion-modal.date-range-dialog').waitFor();
      // Drawn only: axe finds ARIA faults inside Ionic's own calendar (aria-selected on a day
      // button, a month toggle named apart from its text), which no theme mends.
      await screenshot(page, `${language}-theme-${theme}-date-range`);
      await page.keyboard.press('Escape');
      await page.locator('ion-modal.date-range-dialog').waitFor({ state: 'detached' });
    },
    // The statistics page.
    async (theme) => {
      await page.evaluate(() => void window.velmoraNavigator?.push('/device/statistics'));
      await page.locator('ion-content.statistics-page .variable-table').waitFor();
      // The chart page is hidden once the push's transition has ended.
      await page.locator('.ion-page-hidden ion-content.statistics-chart-page').waitFor({
        state: 'attached',
      });
      await check(theme, 'statistics');
      await page.locator('ion-back-button').last().click();
      await page.locator('ion-content.statistics-page').waitFor({ state: 'detached' });
      await page.locator('ion-back-button').last().click();
      await chartPage().waitFor({ state: 'detached' });
    },
  ];

  /** The device list, a device page with its sheets and pages, and the about tab, checked by axe. */
  async function checkScreens(theme: Theme): Promise<void> {
    await tab(page, 'devices').click();
    await selectedTab(page, 'devices').waitFor();
    // Both kinds, so that axe weighs the client's and the controller's letters and badges.
    await cell(page, 'Press Line 1').waitFor({ timeout: 15_000 });
    await cell(page, 'Line Controller').waitFor({ timeout: 15_000 });
    await check(theme, 'list');

    await settle(page);
    await cell(page, 'Press Line 1').click();
    await page.locator(css.deviceName).waitFor();
    await expect
      .poll(() => page.locator('.device-link-state').getAttribute('data-link'), {
        timeout: 10_000,
      })
      .toBe('connected');
    await expect.poll(() => page.locator('.ip-info-eth').innerText()).toBe('10.0.1.10');
    await status(page).filter({ hasText: t['detail.terminated'] }).waitFor({ timeout: 10_000 });
    await check(theme, 'device');
    for (const visit of deviceScreens) await visit(theme);
    await page.locator(css.back).click();
    await page.locator(css.deviceName).waitFor({ state: 'detached' });

    await tab(page, 'about').click();
    await selectedTab(page, 'about').waitFor();
    await page.locator('.high-contrast-switch').waitFor();
    await check(theme, 'about');
  }

  beforeAll(async () => {
    ({ page, errors, close } = await openApp({ tenant: 'acme', locale }));
    // Signed in, so that the statistics card's "View" opens the chart.
    await logIn(page, seedUser.username, seedUser.password, t['about.login']);
  });

  afterAll(() => close());

  it(
    'light by default',
    async () => {
      await expect.poll(() => drawnTheme(page)).toBe('light');
      await checkScreens('light');
    },
    roundLimitMs,
  );

  it(
    'dark when the system is dark',
    async () => {
      await page.emulateMedia({ colorScheme: 'dark' });
      await expect.poll(() => drawnTheme(page)).toBe('dark');
      await checkScreens('dark');
    },
    roundLimitMs,
  );

  it(
    'high contrast when the system asks for more contrast, the switch saying so',
    async () => {
      await page.emulateMedia({ colorScheme: 'dark', contrast: 'more' });
      await expect.poll(() => drawnTheme(page)).toBe('high-contrast');
      await checkScreens('high-contrast');
      const toggle = page.locator('.high-contrast-switch ion-toggle');
      expect(await toggle.getAttribute('aria-checked')).toBe('true');
      expect(await page.locator('.about-switch-note').innerText()).toBe(
        t['about.high_contrast_by_system'],
      );
    },
    roundLimitMs,
  );

  it(
    'high contrast chosen in the about tab, kept after a restart',
    async () => {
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
    },
    roundLimitMs,
  );
});
