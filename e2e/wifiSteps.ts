import type { Locator, Page } from 'playwright-core';
import { settle } from './support/browser';
import { css } from './support/screen';

/** The Wi-Fi sheet's steps of a client gateway's page, in any language. */
export function wifiSteps(getPage: () => Page) {
  const page = () => getPage();
  const sheet = (): Locator => page().locator(css.bottomSheet);
  const passwordDialog = (): Locator => page().locator(css.wifiPasswordDialog);
  const row = (ssid: string): Locator => page().locator(`${css.wifiRow}[data-ssid="${ssid}"]`);
  return {
    sheet,
    /** The network list's row of this SSID. */
    row,
    passwordDialog,
    dialog: (): Locator => page().locator(css.contentDialog),
    /** The rows of the network list as drawn: SSID and mark. */
    rows: () =>
      page().evaluate(
        ({ wifiRow, wifiConnected, wifiJoining }) =>
          Array.from(document.querySelectorAll(wifiRow)).map((row) => ({
            ssid: row.getAttribute('data-ssid'),
            mark: row.querySelector(wifiConnected)
              ? 'connected'
              : row.querySelector(wifiJoining)
                ? 'joining'
                : '',
          })),
        css,
      ),
    /** Opens the sheet from the Wi-Fi card and waits for the networks. */
    async openList(): Promise<void> {
      await page().locator(css.wifiConfig).click();
      await sheet().locator(css.wifiRow).first().waitFor({ timeout: 10_000 });
      await settle(page());
    },
    async joinWith(ssid: string, password: string): Promise<void> {
      await row(ssid).click();
      const input = passwordDialog().locator(css.password);
      await input.waitFor();
      await settle(page());
      await input.fill(password);
      await passwordDialog().locator(css.wifiPasswordConfirm).click();
      await passwordDialog().waitFor({ state: 'detached' });
    },
    /** "Other network…": a network the list does not show, by its typed name. */
    async joinHidden(ssid: string, password: string): Promise<void> {
      await sheet().locator('.wifi-selector-other').click();
      const inputs = passwordDialog().locator(css.input);
      await inputs.nth(1).waitFor();
      await settle(page());
      await inputs.nth(0).fill(ssid);
      await inputs.nth(1).fill(password);
      await passwordDialog().locator(css.wifiPasswordConfirm).click();
      await passwordDialog().waitFor({ state: 'detached' });
    },
  };
}
