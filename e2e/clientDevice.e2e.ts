import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultFleetIds } from '../src/simulator/defaultFleet';
import { chooseCompany } from './deviceListSteps';
import { wifiSteps } from './wifiSteps';
import { expectAccessible } from './support/axe';
import { screenshot, settle } from './support/browser';
import { openApp } from './support/openApp';

function steps(getPage: () => Page) {
  const page = () => getPage();
  return {
    cell: (name: string): Locator =>
      page()
        .locator('.device-cell')
        .filter({
          has: page().locator('.device-cell-name', { hasText: new RegExp(`^${name}$`) }),
        }),
    sheet: (): Locator => page().locator('ion-modal.device-bottom-sheet'),
    dialog: (): Locator => page().locator('ion-modal.content-dialog'),
    passwordDialog: (): Locator => page().locator('ion-modal.wifi-password-dialog'),
    toast: (text: string): Locator => page().locator('ion-toast').filter({ hasText: text }),
    /** The rows of the network list as drawn: SSID and mark. */
    rows: () =>
      page().evaluate(() =>
        Array.from(document.querySelectorAll('.wifi-selector-row')).map((row) => ({
          ssid: row.getAttribute('data-ssid'),
          mark: row.querySelector('.wifi-selector-connected')
            ? 'connected'
            : row.querySelector('.wifi-selector-joining')
              ? 'joining'
              : '',
        })),
      ),
  };
}

describe('client gateway page on the virtual fleet', () => {
  let page: Page;
  let errors: Error[];
  let close: () => Promise<void>;
  const s = steps(() => page);
  const w = wifiSteps(() => page);

  const header = () => page.locator('.client-header-info');
  const wifiCard = () => page.locator('.custom-card').filter({ hasText: 'Wi-Fi' });

  async function openGateway(name: string): Promise<void> {
    await s.cell(name).waitFor({ timeout: 15_000 });
    await settle(page);
    await s.cell(name).click();
    await page
      .locator('.device-top-right-status')
      .filter({ hasText: /Stopped|Maintenance running/ })
      .waitFor({ timeout: 15_000 });
    await settle(page);
  }

  async function back(): Promise<void> {
    await page.locator('.device-header-back').click();
    await header().waitFor({ state: 'detached' });
  }

  async function joinWith(ssid: string, password: string): Promise<void> {
    await page.locator(`.wifi-selector-row[data-ssid="${ssid}"]`).click();
    const input = s.passwordDialog().locator('input[type=password]');
    await input.waitFor();
    await settle(page);
    await input.fill(password);
    await s.passwordDialog().locator('ion-button.wifi-password-confirm').click();
    await s.passwordDialog().waitFor({ state: 'detached' });
  }

  beforeAll(async () => {
    ({ page, errors, close } = await openApp({ tenant: 'acme' }));
  });

  afterAll(() => close());

  it('shows the header, the IP card and the Wi-Fi card of a protocol-2 gateway', async () => {
    await openGateway('Press Line 1');
    expect(await page.locator('.device-detail-name').innerText()).toBe('Press Line 1');
    expect(await header().locator('.client-header-company').innerText()).toBe('acme');
    expect(await header().locator('.client-header-serial').innerText()).toBe(
      BigInt('0xa4c1380a1001').toString(),
    );
    await expect.poll(() => page.locator('.ip-info-plc').innerText()).toBe('10.0.1.20');
    expect(await page.locator('.ip-info-eth').innerText()).toBe('10.0.1.10');
    expect(await page.locator('.wifi-info-ssid').innerText()).toBe('Acme-Plant');
    expect(await page.locator('.wifi-level-square.lit').count()).toBe(9);
    expect(await page.locator('.wifi-state-tips').getAttribute('data-state')).toBe('online');
    expect(await page.locator('.rtc-error-strip').count()).toBe(0);
    await screenshot(page, 'client-page');
    await expectAccessible(page, 'client-page');
  });

  it('lists the networks strongest first, the joined one on top', async () => {
    await wifiCard().locator('.wifi-info-config').click();
    await s.sheet().locator('.wifi-selector-row').first().waitFor({ timeout: 10_000 });
    await settle(page);
    expect(await s.rows()).toEqual([
      { ssid: 'Acme-Plant', mark: 'connected' },
      { ssid: 'Warehouse-AP', mark: '' },
      { ssid: 'Acme-Office', mark: '' },
      { ssid: 'Boiler-Room', mark: '' },
      { ssid: 'Acme-Guest', mark: '' },
    ]);
    expect(
      await s
        .sheet()
        .locator('.wifi-selector-row[data-ssid="Warehouse-AP"] img')
        .getAttribute('src'),
    ).toBe('assets/wifi-full.png');
    await screenshot(page, 'client-wifi-list');
    await expectAccessible(page, 'client-wifi-list');
  });

  it('a wrong password: the error dialog, and the old network marked again', async () => {
    await joinWith('Acme-Office', 'not-the-password');
    await expect.poll(s.rows).toContainEqual({ ssid: 'Acme-Office', mark: 'joining' });
    await screenshot(page, 'client-wifi-joining');
    const error = s.dialog().filter({ hasText: 'The Wi-Fi password is wrong' });
    await error.waitFor({ timeout: 10_000 });
    await screenshot(page, 'client-wifi-wrong-password');
    await expectAccessible(page, 'client-wifi-wrong-password');
    await error.locator('ion-button', { hasText: 'OK' }).click();
    await error.waitFor({ state: 'detached' });
    await expect
      .poll(async () => (await s.rows())[0], { timeout: 5000 })
      .toEqual({ ssid: 'Acme-Plant', mark: 'connected' });
  });

  it('the right password: the card shows the new network', async () => {
    await joinWith('Acme-Office', 'office-2024');
    await expect
      .poll(async () => (await s.rows())[0], { timeout: 10_000 })
      .toEqual({ ssid: 'Acme-Office', mark: 'connected' });
    await screenshot(page, 'client-wifi-joined');
    await page.keyboard.press('Escape');
    await s.sheet().waitFor({ state: 'hidden' });
    await expect.poll(() => page.locator('.wifi-info-ssid').innerText()).toBe('Acme-Office');
    expect(await page.locator('.wifi-info-address').innerText()).toMatch(/^192\.168\.20\.\d+$/);
    await screenshot(page, 'client-wifi-card-new-network');
    await expectAccessible(page, 'client-wifi-card-new-network');
  });

  it('a list the gateway sends garbled: the failure, then a search that finds the networks', async () => {
    await page.evaluate((id) => {
      window.velmoraFleet?.faultChunksOnce(id, 'wifiList', { kind: 'badHeader' });
    }, defaultFleetIds.pressLine);
    await wifiCard().locator('.wifi-info-config').click();
    const failure = s.dialog().filter({ hasText: "Could not read the gateway's Wi-Fi networks" });
    await failure.waitFor({ timeout: 10_000 });
    await failure.locator('ion-button', { hasText: 'OK' }).click();
    await failure.waitFor({ state: 'detached' });
    // Nothing is loading any more: no progress bar, but what was found and a way to look again.
    const empty = s.sheet().locator('.wifi-selector-empty');
    await expect.poll(() => empty.innerText()).toContain('No Wi-Fi networks to show');
    expect(await s.sheet().locator('.wifi-selector-progress').count()).toBe(0);
    await screenshot(page, 'client-wifi-list-failed');
    await expectAccessible(page, 'client-wifi-list-failed');
    await empty.locator('ion-button', { hasText: 'Search again' }).click();
    await s.sheet().locator('.wifi-selector-row').first().waitFor({ timeout: 10_000 });
    expect((await s.rows())[0]).toEqual({ ssid: 'Acme-Office', mark: 'connected' });
    await page.keyboard.press('Escape');
    await s.sheet().waitFor({ state: 'hidden' });
  });

  it('a hidden network the gateway cannot find: its join shown, then named', async () => {
    await w.openList();
    await w.joinHidden('Attic-AP', 'attic-secret');
    await expect.poll(w.rows).toContainEqual({ ssid: 'Attic-AP', mark: 'joining' });
    expect(await s.sheet().locator('.wifi-selector-row[data-ssid="Attic-AP"] img').count()).toBe(0);
    await settle(page);
    await screenshot(page, 'client-wifi-hidden-joining');
    const error = s.dialog().filter({ hasText: 'The gateway cannot find the network Attic-AP' });
    await error.waitFor({ timeout: 10_000 });
    await settle(page);
    await screenshot(page, 'client-wifi-hidden-not-found');
    await expectAccessible(page, 'client-wifi-hidden-not-found');
    await error.locator('ion-button', { hasText: 'OK' }).click();
    await error.waitFor({ state: 'detached' });
    await expect
      .poll(async () => (await w.rows())[0], { timeout: 5000 })
      .toEqual({ ssid: 'Acme-Office', mark: 'connected' });
  });

  it('a link drop during a join: no check mark, and the page says the result is unknown', async () => {
    // The link breaks as the request goes out (the result subscription first, then the write).
    await page.evaluate((id) => {
      window.velmoraFleet?.dropLinkAtOperation(id, 2);
    }, defaultFleetIds.pressLine);
    await w.joinWith('Acme-Guest', 'welcome');
    const reconnect = s.dialog().filter({ hasText: 'Connection failed' });
    await reconnect.waitFor({ timeout: 10_000 });
    await settle(page);
    await screenshot(page, 'client-wifi-link-lost');
    // Under the dialog the sheet already says what is known.
    const notice = s.sheet().locator('.wifi-selector-unknown');
    await expect.poll(() => notice.innerText()).toContain('Not known whether the gateway joined');
    expect((await w.rows()).filter((row) => row.mark !== '')).toEqual([]);
    await reconnect.locator('ion-button', { hasText: 'Reconnect' }).click();
    await reconnect.waitFor({ state: 'detached' });
    await page
      .locator('.device-top-right-status')
      .filter({ hasText: 'Stopped' })
      .waitFor({ timeout: 15_000 });
    await settle(page);
    await screenshot(page, 'client-wifi-result-unknown');
    await expectAccessible(page, 'client-wifi-result-unknown');
    await page.keyboard.press('Escape');
    await s.sheet().waitFor({ state: 'hidden' });
  });

  it('starts remote maintenance: the badge shows the code; then stops it', async () => {
    await page.locator('ion-button.start-work').click();
    const badge = header().locator('.verification-code');
    await badge.waitFor({ timeout: 10_000 });
    expect(await badge.innerText()).toMatch(/^[A-Z2-9]{4}$/);
    // The browser grants no position, so the position step says so.
    const noPosition = s
      .dialog()
      .filter({ hasText: "The phone's position could not be determined" });
    await noPosition.waitFor({ timeout: 10_000 });
    await screenshot(page, 'client-maintenance-started');
    await expectAccessible(page, 'client-maintenance-started');
    await noPosition.locator('ion-button', { hasText: 'Confirm' }).click();
    await noPosition.waitFor({ state: 'detached' });
    await page.locator('ion-button.stop-work').waitFor({ timeout: 10_000 });
    await page.locator('ion-button.stop-work').click();
    await page.locator('ion-button.start-work').waitFor({ timeout: 10_000 });
    expect(await badge.count()).toBe(0);
    await screenshot(page, 'client-maintenance-stopped');
  });

  it('a protocol-1 gateway opens the typed-network sheet', async () => {
    await back();
    // The stop's toast is gone first: axe would catch it mid-fade.
    await expect.poll(() => page.locator('ion-toast').count(), { timeout: 10_000 }).toBe(0);
    await openGateway('Old Mill Gateway');
    await expect.poll(() => page.locator('.wifi-info-ssid').innerText()).toBe('Acme-Plant');
    await wifiCard().locator('.wifi-info-config').click();
    const fields = s.sheet().locator('ion-input');
    await fields.nth(1).waitFor();
    await settle(page);
    expect(await s.sheet().locator('.wifi-selector').count()).toBe(0);
    expect(await s.sheet().locator('input[type=password]').inputValue()).toBe('');
    await screenshot(page, 'client-wifi-v1-sheet');
    await expectAccessible(page, 'client-wifi-v1-sheet');
    await page.keyboard.press('Escape');
    await s.sheet().waitFor({ state: 'hidden' });
    expect(errors).toEqual([]);
  });
});

describe('the demo gateway', () => {
  let page: Page;
  let errors: Error[];
  let close: () => Promise<void>;
  const s = steps(() => page);

  beforeAll(async () => {
    ({ page, errors, close } = await openApp());
    await chooseCompany(page, 'demo');
  });

  afterAll(() => close());

  it('shows the demo device; maintenance shows "KIWI"; "Demo AP" joins at once', async () => {
    await s.cell('Demo Device').waitFor({ timeout: 10_000 });
    await settle(page);
    await s.cell('Demo Device').click();
    const header = page.locator('.client-header-info');
    await header.waitFor();
    await expect
      .poll(() => header.locator('.client-header-serial').innerText())
      .toBe('70304923642');
    expect(await page.locator('.device-detail-name').innerText()).toBe('Demo Device');
    expect(await header.locator('.client-header-company').innerText()).toBe('Demo Company');
    expect(await page.locator('.version-badge').innerText()).toBe('v3.0');
    await page.locator('ion-button.start-work').click();
    await header.locator('.verification-code').waitFor();
    expect(await header.locator('.verification-code').innerText()).toBe('KIWI');
    await screenshot(page, 'demo-client-page');
    await expectAccessible(page, 'demo-client-page');

    await page.locator('.wifi-info-config').click();
    await s.sheet().locator('.wifi-selector-row').first().waitFor();
    expect(await s.rows()).toEqual([{ ssid: 'Demo AP', mark: '' }]);
    await page.locator('.wifi-selector-row').click();
    const input = s.passwordDialog().locator('input[type=password]');
    await input.waitFor();
    await input.fill('anything');
    await s.passwordDialog().locator('ion-button.wifi-password-confirm').click();
    await expect.poll(s.rows).toEqual([{ ssid: 'Demo AP', mark: 'connected' }]);
    await page.keyboard.press('Escape');
    await s.sheet().waitFor({ state: 'hidden' });
    await expect.poll(() => page.locator('.wifi-info-address').innerText()).toBe('192.168.0.25');
    await screenshot(page, 'demo-client-joined');
    await expectAccessible(page, 'demo-client-joined');
    expect(errors).toEqual([]);
  });
});
