import type { Locator, Page } from 'playwright-core';
import { settle } from './support/browser';

/** The Wi-Fi sheet's steps of a client gateway's page, in any language. */
export function wifiSteps(getPage: () => Page) {
  const page = () => getPage();
  const sheet = (): Locator => page().locator('ion-modal.device-bottom-sheet');
  const passwordDialog = (): Locator => page().locator('ion-modal.wifi-password-dialog');
  return {
    sheet,
    passwordDialog,
    dialog: (): Locator => page().locator('ion-modal.content-dialog'),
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
    /** Opens the sheet from the Wi-Fi card and waits for the networks. */
    async openList(): Promise<void> {
      await page().locator('.wifi-info-config').click();
      await sheet().locator('.wifi-selector-row').first().waitFor({ timeout: 10_000 });
      await settle(page());
    },
    async joinWith(ssid: string, password: string): Promise<void> {
      await page().locator(`.wifi-selector-row[data-ssid="${ssid}"]`).click();
      const input = passwordDialog().locator('input[type=password]');
      await input.waitFor();
      await settle(page());
      await input.fill(password);
      await passwordDialog().locator('ion-button.wifi-password-confirm').click();
      await passwordDialog().waitFor({ state: 'detached' });
    },
    /** "Other network…": a network the list does not show, by its typed name. */
    async joinHidden(ssid: string, password: string): Promise<void> {
      await sheet().locator('.wifi-selector-other').click();
      const inputs = passwordDialog().locator('ion-input input');
      await inputs.nth(1).waitFor();
      await settle(page());
      await inputs.nth(0).fill(ssid);
      await inputs.nth(1).fill(password);
      await passwordDialog().locator('ion-button.wifi-password-confirm').click();
      await passwordDialog().waitFor({ state: 'detached' });
    },
  };
}
