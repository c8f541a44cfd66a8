/*
 * Drives the virtual phone through the conditions that stop a scan and checks the row and action
 * that the app shows for each, in two languages. The tests change the phone through
 * window.velmoraFleet, and returnToApp makes the app look again after a change in the settings.
 * The first three tests share one page and must run in order, because the third compares the list
 * of settings opened since the start. The last test opens an app of its own for a company without
 * gateways.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './support/axe';
import { screenshot, settle } from './support/browser';
import { openApp } from './support/openApp';
import { css } from './support/screen';

/**
 * Rows and actions are found by data attributes instead of their texts, so the same selectors
 * serve both languages.
 */
const row = (id: string) => `.scan-ready-row[data-row=${id}]`;
const action = (rowId: string, name: string) =>
  `${row(rowId)} .scan-ready-action[data-action=${name}]`;

/** The app coming back to the foreground, as the browser build hears it. */
async function returnToApp(page: Page): Promise<void> {
  // Only the event is sent; the document's real visibility does not change.
  await page.evaluate(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

describe.each([
  {
    locale: 'en-US',
    name: 'en',
    bluetoothOff: 'Please turn on Bluetooth',
    forever: 'Location access was refused',
    causes: 'Likely causes',
  },
  {
    locale: 'zh-CN',
    name: 'zh',
    bluetoothOff: '请打开蓝牙',
    forever: '定位权限已被拒绝',
    causes: '可能的原因',
  },
])(
  'what stops a scan, on the virtual phone ($name)',
  ({ locale, name, bluetoothOff, forever, causes }) => {
    let page: Page;
    let errors: Error[];
    let close: () => Promise<void>;

    beforeAll(async () => {
      ({ page, errors, close } = await openApp({ locale, tenant: 'acme' }));
      await page.locator(css.cell).first().waitFor();
    });

    afterAll(() => close());

    it('shows the view within 1 s of Bluetooth switched off, and the list once switched on', async () => {
      // The clock runs inside the page, so the time the test needs to talk to the browser is not
      // counted. The loop looks once per frame, which makes the result exact to about one frame.
      const elapsedMs = await page.evaluate(async (selector) => {
        const started = performance.now();
        window.velmoraFleet?.setAdapterOn(false);
        while (document.querySelector(selector) === null) {
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
        return performance.now() - started;
      }, row('bluetoothOff'));
      expect(elapsedMs).toBeLessThan(1000);
      expect(await page.locator(row('bluetoothOff')).innerText()).toContain(bluetoothOff);
      // Holds for a list that is hidden as well as for one that is removed.
      expect(await page.locator(css.listItems).isVisible()).toBe(false);
      await screenshot(page, `scan-ready-${name}-1-bluetooth-off`);
      await expectAccessible(page, `Bluetooth off (${name})`);

      // The button itself switches the adapter on; no setAdapterOn(true) is needed before the
      // cells return.
      await page.locator(action('bluetoothOff', 'enableBluetooth')).click();
      await page.locator(css.cell).first().waitFor();
      expect(await page.locator('.scan-ready').count()).toBe(0);
    });

    it('offers the app settings for a permission refused for good, and scans once granted there', async () => {
      await page.evaluate(() => {
        window.velmoraFleet?.setPermission('location', 'deniedForever');
      });
      await returnToApp(page);
      const refused = page.locator(row('locationPermission'));
      await refused.waitFor();
      expect(await refused.innerText()).toContain(forever);
      await screenshot(page, `scan-ready-${name}-2-denied-for-good`);
      await expectAccessible(page, `permission denied for good (${name})`);

      // Opening the settings is merely recorded by the virtual phone. The grant that a user would
      // give there is set by hand below, followed by the return to the app.
      await page.locator(action('locationPermission', 'openAppSettings')).click();
      await expect
        .poll(() => page.evaluate(() => window.velmoraFleet?.openedSettings()))
        .toContain('openAppSettings');
      await page.evaluate(() => {
        window.velmoraFleet?.setPermission('location', 'granted');
      });
      await returnToApp(page);
      await page.locator(css.cell).first().waitFor();
    });

    it('shows every row of the view at once, each with its own action', async () => {
      await page.evaluate(() => {
        const fleet = window.velmoraFleet;
        fleet?.setPermission('bluetooth', 'denied');
        fleet?.setPermission('location', 'deniedForever');
        fleet?.setLocationServicesOn(false);
        // The adapter goes last. As the first test shows, the app reacts to it without a return,
        // and by then the other three conditions are already set.
        fleet?.setAdapterOn(false);
      });
      // Waiting for the row expected last lets the rows be read in one go; the comparison then
      // checks their order too.
      await page.locator(row('locationOff')).waitFor();
      expect(
        await page
          .locator('.scan-ready-row')
          .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-row'))),
      ).toEqual(['bluetoothOff', 'bluetoothPermission', 'locationPermission', 'locationOff']);
      await screenshot(page, `scan-ready-${name}-3-every-row`);
      await expectAccessible(page, `every precondition failing (${name})`);

      // A permission that is 'denied' can still be asked for, and its row leaves once granted. The
      // location permission is 'deniedForever', so it has to be granted through the settings.
      await page.locator(action('bluetoothPermission', 'askPermission')).click();
      await page.locator(row('bluetoothPermission')).waitFor({ state: 'detached' });
      await page.locator(action('locationOff', 'openLocationSettings')).click();
      await page.evaluate(() => {
        const fleet = window.velmoraFleet;
        fleet?.setLocationServicesOn(true);
        fleet?.setPermission('location', 'granted');
        // Set while the adapter is still off from above, and the row for the missing authorisation
        // is expected all the same.
        fleet?.setBluetoothUnauthorized(true);
      });
      await returnToApp(page);
      await page.locator(row('bluetoothUnauthorized')).waitFor();
      await screenshot(page, `scan-ready-${name}-4-not-authorised`);
      await expectAccessible(page, `Bluetooth not authorised (${name})`);
      // The record covers the page's whole life: 'requestEnable' stems from the first test,
      // 'openAppSettings' from the second and the other two from this one. Running this test
      // alone, or adding a click in an earlier one, changes the list.
      expect(await page.evaluate(() => window.velmoraFleet?.openedSettings())).toEqual([
        'requestEnable',
        'openAppSettings',
        'requestPermissions',
        'openLocationSettings',
      ]);

      // Undoes both remaining obstacles, the authorisation before the adapter, so that the scan
      // can start once the adapter is on.
      await page.evaluate(() => {
        window.velmoraFleet?.setBluetoothUnauthorized(false);
        window.velmoraFleet?.setAdapterOn(true);
      });
      await page.locator(css.cell).first().waitFor();
      expect(errors).toEqual([]);
    });

    it('lists the likely causes after 8 s without a gateway of the company', async () => {
      // A second app leaves the shared page untouched. It is closed in the finally block, so a
      // failed expectation does not leave it open.
      const other = await openApp({ locale, tenant: 'initech' });
      try {
        const silence = other.page.locator('.scan-silence');
        // The 30 s leave room for the app's start on top of the 8 s of silence.
        await silence.waitFor({ timeout: 30_000 });
        await settle(other.page);
        expect(await silence.innerText()).toContain(causes);
        expect(await silence.innerText()).toContain('initech');
        await screenshot(other.page, `scan-ready-${name}-5-silence`);
        await expectAccessible(other.page, `a silent scan (${name})`);
        await other.page.locator('.scan-silence-rescan').click();
        await silence.waitFor({ state: 'detached' });
        expect(other.errors).toEqual([]);
      } finally {
        await other.close();
      }
    });
  },
);
