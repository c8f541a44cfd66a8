/*
 * Exercises the app's frame in a browser: tabs, the error page, the virtual gateways switch and
 * the Content-Security-Policy, then a view whose code fails to load, and last the files in dist.
 * The tests of the first group share one page and run in order, so the virtual gateways switched
 * off in one stay off for the next. The errors and cspViolations arrays come from openApp and fill
 * while the page runs. The last group needs no page, just a finished build.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './support/axe';
import { screenshot } from './support/browser';
import { openApp } from './support/openApp';
import { css, selectedTab, tab } from './support/screen';

describe('app frame', () => {
  let page: Page;
  let errors: Error[];
  let cspViolations: string[];
  let close: () => Promise<void>;

  beforeAll(async () => {
    ({ page, errors, cspViolations, close } = await openApp({ tenant: 'demo' }));
  });

  afterAll(() => close());

  it('starts with its title and both tabs', async () => {
    await tab(page, 'devices').waitFor();
    expect(await page.title()).toBe('Velmora Bridge');
    expect(await tab(page, 'devices').innerText()).toContain('Gateways');
    expect(await tab(page, 'about').innerText()).toContain('About');
    await screenshot(page, 'frame-start');
  });

  it('keeps the device tab as it was when switching tabs', async () => {
    const deviceTab = page.locator(css.tabs).nth(0);
    // The marker is set on the DOM element itself, so it survives if the tab's element is kept and
    // is lost if the tab is built anew.
    await deviceTab.evaluate((el) => {
      el.setAttribute('data-journey-marker', 'kept');
    });
    await tab(page, 'about').click();
    await expect.poll(() => selectedTab(page, 'about').count()).toBe(1);
    // The about tab's view loads after the first frame.
    await page.locator('.about-page').waitFor();
    await screenshot(page, 'frame-about-tab');
    await expectAccessible(page, 'about tab');
    await tab(page, 'devices').click();
    await expect.poll(() => selectedTab(page, 'devices').count()).toBe(1);
    expect(await deviceTab.getAttribute('data-journey-marker')).toBe('kept');
  });

  it('shows the error page for an unknown route and goes back from it', async () => {
    await page.evaluate(() => {
      // The promise of push is dropped with void; the wait for the page's text below tells when
      // the navigation is done.
      void window.velmoraNavigator?.push('/no/such/page');
    });
    // An exact match respects case, so 'ERROR' here and 'Error' below are found as two separate
    // texts.
    const body = page.getByText('ERROR', { exact: true });
    await body.waitFor();
    expect(await page.getByText('Error', { exact: true }).count()).toBeGreaterThan(0);
    await screenshot(page, 'frame-error-page');
    await expectAccessible(page, 'error page');
    await page.goBack();
    await body.waitFor({ state: 'detached' });
    await tab(page, 'devices').waitFor();
    expect(errors).toEqual([]);
  });

  it('switches the virtual gateways off from the about tab, reloading on the setting', async () => {
    await tab(page, 'about').click();
    const toggle = page.locator('.virtual-gateways-switch ion-toggle');
    await toggle.waitFor();
    expect(await toggle.evaluate((element) => (element as HTMLIonToggleElement).checked)).toBe(
      true,
    );
    // The wait has to start before the click: a reload that finished sooner would fire its load
    // event with nobody listening, and the test would hang until its timeout.
    const reloaded = page.waitForEvent('load');
    await toggle.click();
    await reloaded;
    // localStorage holds strings, hence 'false' in quotes.
    expect(await page.evaluate(() => localStorage.getItem('virtual_gateways'))).toBe('false');
    // The locator is looked up again at each use, so the same toggle variable finds the new
    // element after the reload.
    await tab(page, 'about').click();
    await toggle.waitFor();
    expect(await toggle.evaluate((element) => (element as HTMLIonToggleElement).checked)).toBe(
      false,
    );
    await screenshot(page, 'frame-virtual-gateways-off');
  });

  it('runs under its Content-Security-Policy, which refuses other hosts', async () => {
    await tab(page, 'devices').waitFor();
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("object-src 'none'");
    // Both outcomes become strings, so a rejected fetch does not fail the evaluate call. A host
    // that cannot be reached would give 'refused' as well; the violation polled for below ties the
    // refusal to the policy.
    const outcome = await page.evaluate(() =>
      fetch('https://elsewhere.example/').then(
        () => 'connected',
        () => 'refused',
      ),
    );
    expect(outcome).toBe('refused');
    // Reported as a violation event and on the console; the event comes through a binding.
    await expect
      .poll(() =>
        cspViolations.some((line) =>
          line.startsWith('connect-src refused https://elsewhere.example'),
        ),
      )
      .toBe(true);
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
    const others = cspViolations.filter((line) => !line.includes('elsewhere.example'));
    // The expected violations are taken out in place. openApp fills this very array, so assigning
    // a new one to the variable would cut the link to it.
    cspViolations.splice(0, cspViolations.length, ...others);
  });
});

describe('a device list view whose code cannot be fetched', () => {
  let page: Page;
  let errors: Error[];
  let close: () => Promise<void>;

  beforeAll(async () => {
    ({ page, errors, close } = await openApp({
      tenant: 'acme',
      // The route has to stand before the app loads, or the file could be fetched first. The star
      // covers the part of the file name that the build chooses.
      beforeLoad: async (blank) => {
        await blank.route('**/assets/DeviceListItems-*.js', (route) =>
          route.abort('internetdisconnected'),
        );
      },
    }));
  });

  afterAll(() => close());

  it('says so instead of showing a loading view that never ends', async () => {
    await page.getByText('The gateway list could not be loaded. Please restart the app.').waitFor();
    // Read once without waiting, which is enough because the message is already on screen.
    expect(await page.locator(css.listLoading).count()).toBe(0);
    await screenshot(page, 'frame-list-view-not-loaded');
    expect(errors).toEqual([]);
  });
});

describe('built app', () => {
  const dist = path.resolve(import.meta.dirname, '..', 'dist');
  // Runs while the tests are being collected, so a missing dist directory fails here, before any
  // test starts. The paths are relative to dist and include subdirectories.
  const files = readdirSync(dist, { recursive: true, encoding: 'utf8' });

  it('ships no source maps', () => {
    expect(files.filter((file) => file.endsWith('.map'))).toEqual([]);
    const scripts = files.filter((file) => file.endsWith('.js'));
    // Without this check an empty build would pass the loop below.
    expect(scripts.length).toBeGreaterThan(0);
    for (const file of scripts) {
      expect(readFileSync(path.join(dist, file), 'utf8'), file).not.toContain('sourceMappingURL');
    }
  });
});
