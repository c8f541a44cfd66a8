/*
 * Drives the gateway page in a browser against simulated gateways, from the header and address
 * cards to joining Wi-Fi networks and running maintenance. In each suite, beforeAll opens one page
 * that its tests share, so they must run in the written order. The first suite's tests pass state
 * on: the network joined by one is the network the next expects on top, and an open Wi-Fi sheet
 * may be left for the next to use. The demo suite opens a page of its own and chooses the company
 * by hand. Both end by expecting that no error was collected along the way.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultFleetIds } from '../src/simulator/defaultFleet';
import { chooseCompany } from './deviceListSteps';
import { wifiSteps } from './wifiSteps';
import { expectAccessible } from './support/axe';
import { screenshot, settle } from './support/browser';
import { openApp } from './support/openApp';
import { card, cell, css, status } from './support/screen';

describe('client gateway page on the virtual fleet', () => {
  let page: Page;
  let errors: Error[];
  let close: () => Promise<void>;
  // Takes a getter, not the page: this line runs while the suite is being collected, before
  // beforeAll has assigned page.
  const w = wifiSteps(() => page);

  const header = () => page.locator(css.clientHeader);
  const wifiCard = () => card(page, 'Wi-Fi');

  // Expects the device list to be on screen. It returns once the status reads either of two texts,
  // so it also works for a gateway whose maintenance is already running.
  async function openGateway(name: string): Promise<void> {
    await cell(page, name).waitFor({ timeout: 15_000 });
    await settle(page);
    await cell(page, name).click();
    await status(page)
      .filter({ hasText: /Stopped|Maintenance running/ })
      .waitFor({ timeout: 15_000 });
    await settle(page);
  }

  // Returns only when the client header has left the DOM, so later locators cannot match the page
  // being left.
  async function back(): Promise<void> {
    await page.locator(css.back).click();
    await header().waitFor({ state: 'detached' });
  }

  // With the tenant given here, the tests start at the device list and have no company step,
  // unlike the demo suite below.
  beforeAll(async () => {
    ({ page, errors, close } = await openApp({ tenant: 'acme' }));
  });

  // The arrow function puts off reading close until the suite ends; passing close itself would
  // hand over undefined, as it is assigned in beforeAll.
  afterAll(() => close());

  it('shows the header, the IP card and the Wi-Fi card of a protocol-2 gateway', async () => {
    await openGateway('Press Line 1');
    expect(await page.locator(css.deviceName).innerText()).toBe('Press Line 1');
    expect(await header().locator(css.clientCompany).innerText()).toBe('acme');
    // The page shows the serial number in decimal while the fleet's id is easier to read in hex:
    // 0xa4c1380a1001 must appear as 181149775826945.
    expect(await header().locator(css.clientSerial).innerText()).toBe(
      BigInt('0xa4c1380a1001').toString(),
    );
    // Polled because the address may arrive after the header is drawn. The reads after it are made
    // once, without waiting, so this line has to stay ahead of them.
    await expect.poll(() => page.locator('.ip-info-plc').innerText()).toBe('10.0.1.20');
    expect(await page.locator('.ip-info-eth').innerText()).toBe('10.0.1.10');
    expect(await page.locator(css.wifiSsid).innerText()).toBe('Acme-Plant');
    expect(await page.locator(css.wifiLevelLit).count()).toBe(9);
    expect(await page.locator(css.wifiStateTips).getAttribute('data-state')).toBe('online');
    expect(await page.locator('.rtc-error-strip').count()).toBe(0);
    await screenshot(page, 'client-page');
    await expectAccessible(page, 'client-page');
  });

  it('lists the networks strongest first, the joined one on top', async () => {
    await wifiCard().locator(css.wifiConfig).click();
    await w.sheet().locator(css.wifiRow).first().waitFor({ timeout: 10_000 });
    // The wait above proves only that a first row exists, so the page settles before the whole
    // list is compared.
    await settle(page);
    // The comparison covers the full array, so a wrong order, an extra row or a duplicate network
    // fails as well as a wrong mark.
    expect(await w.rows()).toEqual([
      { ssid: 'Acme-Plant', mark: 'connected' },
      { ssid: 'Warehouse-AP', mark: '' },
      { ssid: 'Acme-Office', mark: '' },
      { ssid: 'Boiler-Room', mark: '' },
      { ssid: 'Acme-Guest', mark: '' },
    ]);
    expect(await w.row('Warehouse-AP').locator('img').getAttribute('src')).toBe(
      'assets/wifi-full.png',
    );
    await screenshot(page, 'client-wifi-list');
    await expectAccessible(page, 'client-wifi-list');
  });

  it('a wrong password: the error dialog, and the old network marked again', async () => {
    // The sheet is still open from the list test, so nothing opens it here.
    await w.joinWith('Acme-Office', 'not-the-password');
    // The joining mark is passing, so the rows are read again and again until it is seen. The
    // check must come before the wait for the error, which ends the attempt.
    await expect.poll(w.rows).toContainEqual({ ssid: 'Acme-Office', mark: 'joining' });
    await screenshot(page, 'client-wifi-joining');
    // Filtered by its text, so that some other open dialog cannot satisfy the wait.
    const error = w.dialog().filter({ hasText: 'The Wi-Fi password is wrong' });
    await error.waitFor({ timeout: 10_000 });
    await screenshot(page, 'client-wifi-wrong-password');
    await expectAccessible(page, 'client-wifi-wrong-password');
    await error.locator(css.button, { hasText: 'OK' }).click();
    await error.waitFor({ state: 'detached' });
    // Looks at row 0 alone: the old network must regain both its mark and its place at the top. It
    // is polled because the list may catch up only after the dialog has closed.
    await expect
      .poll(async () => (await w.rows())[0], { timeout: 5000 })
      .toEqual({ ssid: 'Acme-Plant', mark: 'connected' });
  });

  it('the right password: the card shows the new network', async () => {
    // This join lasts beyond the test: the garbled-list and hidden-network tests below expect
    // Acme-Office to be the connected network.
    await w.joinWith('Acme-Office', 'office-2024');
    await expect
      .poll(async () => (await w.rows())[0], { timeout: 10_000 })
      .toEqual({ ssid: 'Acme-Office', mark: 'connected' });
    await screenshot(page, 'client-wifi-joined');
    // Closes the sheet to get back to the card, which is what the remaining checks read.
    await page.keyboard.press('Escape');
    await w.sheet().waitFor({ state: 'hidden' });
    await expect.poll(() => page.locator(css.wifiSsid).innerText()).toBe('Acme-Office');
    expect(await page.locator(css.wifiAddress).innerText()).toMatch(/^192\.168\.20\.\d+$/);
    await screenshot(page, 'client-wifi-card-new-network');
    await expectAccessible(page, 'client-wifi-card-new-network');
  });

  it('a list the gateway sends garbled: the failure, then a search that finds the networks', async () => {
    await page.evaluate((id) => {
      // Has to be set before the sheet is opened, and it spoils a single list, which is why the
      // later search succeeds. The callback runs in the browser and cannot see the test's imports,
      // so the id is passed in as an argument. If the page had no velmoraFleet, the optional call
      // would do nothing and the wait for the failure dialog would time out.
      window.velmoraFleet?.faultChunksOnce(id, 'wifiList', { kind: 'badHeader' });
    }, defaultFleetIds.pressLine);
    await wifiCard().locator(css.wifiConfig).click();
    const failure = w.dialog().filter({ hasText: "Could not read the gateway's Wi-Fi networks" });
    await failure.waitFor({ timeout: 10_000 });
    await failure.locator(css.button, { hasText: 'OK' }).click();
    await failure.waitFor({ state: 'detached' });
    // Nothing is loading any more: no progress bar, but what was found and a way to look again.
    const empty = w.sheet().locator('.wifi-selector-empty');
    await expect.poll(() => empty.innerText()).toContain('No Wi-Fi networks to show');
    expect(await w.sheet().locator('.wifi-selector-progress').count()).toBe(0);
    await screenshot(page, 'client-wifi-list-failed');
    await expectAccessible(page, 'client-wifi-list-failed');
    await empty.locator(css.button, { hasText: 'Search again' }).click();
    await w.sheet().locator(css.wifiRow).first().waitFor({ timeout: 10_000 });
    // Neither the failed read nor the new search may change the joined network, so it is still the
    // one from the password test.
    expect((await w.rows())[0]).toEqual({ ssid: 'Acme-Office', mark: 'connected' });
    await page.keyboard.press('Escape');
    await w.sheet().waitFor({ state: 'hidden' });
  });

  it('a hidden network the gateway cannot find: its join shown, then named', async () => {
    // The previous test closed the sheet, so it has to be opened again here.
    await w.openList();
    await w.joinHidden('Attic-AP', 'attic-secret');
    await expect.poll(w.rows).toContainEqual({ ssid: 'Attic-AP', mark: 'joining' });
    // A network typed in by name was not found by a search, so its row has no signal image, unlike
    // the Warehouse-AP row checked earlier.
    expect(await w.row('Attic-AP').locator('img').count()).toBe(0);
    await settle(page);
    await screenshot(page, 'client-wifi-hidden-joining');
    const error = w.dialog().filter({ hasText: 'The gateway cannot find the network Attic-AP' });
    await error.waitFor({ timeout: 10_000 });
    await settle(page);
    await screenshot(page, 'client-wifi-hidden-not-found');
    await expectAccessible(page, 'client-wifi-hidden-not-found');
    await error.locator(css.button, { hasText: 'OK' }).click();
    await error.waitFor({ state: 'detached' });
    // After the failed join the gateway must be shown on its former network again. The sheet stays
    // open for the next test.
    await expect
      .poll(async () => (await w.rows())[0], { timeout: 5000 })
      .toEqual({ ssid: 'Acme-Office', mark: 'connected' });
  });

  it('a link drop during a join: no check mark, and the page says the result is unknown', async () => {
    // The link breaks as the request goes out (the result subscription first, then the write).
    await page.evaluate((id) => {
      // The subscription counts as operation 1 and the write as operation 2. Another operation
      // added ahead of the write would move the drop to a different step, and this test would no
      // longer cover a request with an unknown result.
      window.velmoraFleet?.dropLinkAtOperation(id, 2);
    }, defaultFleetIds.pressLine);
    await w.joinWith('Acme-Guest', 'welcome');
    const reconnect = w.dialog().filter({ hasText: 'Connection failed' });
    await reconnect.waitFor({ timeout: 10_000 });
    await settle(page);
    await screenshot(page, 'client-wifi-link-lost');
    // Under the dialog the sheet already says what is known.
    const notice = w.sheet().locator(css.wifiUnknown);
    await expect.poll(() => notice.innerText()).toContain('Not known whether the gateway joined');
    // Keeps only the rows that carry a mark and expects none: with the result unknown, neither the
    // old network nor Acme-Guest may be shown as connected or joining.
    expect((await w.rows()).filter((row) => row.mark !== '')).toEqual([]);
    await reconnect.locator(css.button, { hasText: 'Reconnect' }).click();
    await reconnect.waitFor({ state: 'detached' });
    // The dialog's disappearance does not yet prove a working link; the status text is awaited
    // before going on.
    await page.locator(css.status).filter({ hasText: 'Stopped' }).waitFor({ timeout: 15_000 });
    await settle(page);
    await screenshot(page, 'client-wifi-result-unknown');
    await expectAccessible(page, 'client-wifi-result-unknown');
    // The next test clicks a button on the page itself, so the sheet must be gone first.
    await page.keyboard.press('Escape');
    await w.sheet().waitFor({ state: 'hidden' });
  });

  it('starts remote maintenance: the badge shows the code; then stops it', async () => {
    await page.locator('ion-button.start-work').click();
    const badge = header().locator('.verification-code');
    await badge.waitFor({ timeout: 10_000 });
    // Four characters from A to Z and 2 to 9, so the digits 0 and 1 are refused: K7QP passes, K1QP
    // does not.
    expect(await badge.innerText()).toMatch(/^[A-Z2-9]{4}$/);
    // The browser grants no position, so the position step says so.
    const noPosition = w
      .dialog()
      .filter({ hasText: "The phone's position could not be determined" });
    await noPosition.waitFor({ timeout: 10_000 });
    await screenshot(page, 'client-maintenance-started');
    await expectAccessible(page, 'client-maintenance-started');
    // The position message has to be confirmed before the stop button is awaited and used.
    await noPosition.locator(css.button, { hasText: 'Confirm' }).click();
    await noPosition.waitFor({ state: 'detached' });
    await page.locator('ion-button.stop-work').waitFor({ timeout: 10_000 });
    await page.locator('ion-button.stop-work').click();
    await page.locator('ion-button.start-work').waitFor({ timeout: 10_000 });
    // Counted once, without waiting, so it relies on the start button having returned on the line
    // before.
    expect(await badge.count()).toBe(0);
    await screenshot(page, 'client-maintenance-stopped');
  });

  it('a protocol-1 gateway opens the typed-network sheet', async () => {
    await back();
    // The stop's toast is gone first: axe would catch it mid-fade.
    await expect.poll(() => page.locator(css.toast).count(), { timeout: 10_000 }).toBe(0);
    await openGateway('Old Mill Gateway');
    await expect.poll(() => page.locator(css.wifiSsid).innerText()).toBe('Acme-Plant');
    await wifiCard().locator(css.wifiConfig).click();
    const fields = w.sheet().locator('ion-input');
    // Waiting for the second input means that both fields are drawn before the sheet is inspected.
    await fields.nth(1).waitFor();
    await settle(page);
    // The typed sheet takes the place of the network list, so the selector must not exist at all,
    // not merely be hidden.
    expect(await w.sheet().locator('.wifi-selector').count()).toBe(0);
    expect(await w.sheet().locator(css.password).inputValue()).toBe('');
    await screenshot(page, 'client-wifi-v1-sheet');
    await expectAccessible(page, 'client-wifi-v1-sheet');
    await page.keyboard.press('Escape');
    await w.sheet().waitFor({ state: 'hidden' });
    // Checked at the end of the last test, so that errors collected during the earlier ones count
    // too.
    expect(errors).toEqual([]);
  });
});

describe('the demo gateway', () => {
  let page: Page;
  let errors: Error[];
  let close: () => Promise<void>;
  const w = wifiSteps(() => page);

  beforeAll(async () => {
    // No tenant is passed, so the company must be chosen in the dialog before a device can be
    // listed.
    ({ page, errors, close } = await openApp());
    await chooseCompany(page, 'demo');
  });

  afterAll(() => close());

  it('shows the demo device; maintenance shows "KIWI"; "Demo AP" joins at once', async () => {
    await cell(page, 'Demo Device').waitFor({ timeout: 10_000 });
    await settle(page);
    await cell(page, 'Demo Device').click();
    const header = page.locator(css.clientHeader);
    await header.waitFor();
    await expect.poll(() => header.locator(css.clientSerial).innerText()).toBe('70304923642');
    expect(await page.locator(css.deviceName).innerText()).toBe('Demo Device');
    expect(await header.locator(css.clientCompany).innerText()).toBe('Demo Company');
    expect(await page.locator(css.versionBadge).innerText()).toBe('v3.0');
    await page.locator('ion-button.start-work').click();
    await header.locator('.verification-code').waitFor();
    // The demo code is a fixed word, so it is compared exactly, where the fleet gateway's code is
    // only matched against a pattern.
    expect(await header.locator('.verification-code').innerText()).toBe('KIWI');
    await screenshot(page, 'demo-client-page');
    await expectAccessible(page, 'demo-client-page');

    await page.locator(css.wifiConfig).click();
    await w.sheet().locator(css.wifiRow).first().waitFor();
    // Nothing is marked before the join, which makes the connected mark below the result of this
    // test's own action.
    expect(await w.rows()).toEqual([{ ssid: 'Demo AP', mark: '' }]);
    // The demo gateway accepts this arbitrary password; there is no joining mark to wait for.
    await w.joinWith('Demo AP', 'anything');
    await expect.poll(w.rows).toEqual([{ ssid: 'Demo AP', mark: 'connected' }]);
    await page.keyboard.press('Escape');
    await w.sheet().waitFor({ state: 'hidden' });
    await expect.poll(() => page.locator(css.wifiAddress).innerText()).toBe('192.168.0.25');
    await screenshot(page, 'demo-client-joined');
    await expectAccessible(page, 'demo-client-joined');
    expect(errors).toEqual([]);
  });
});
