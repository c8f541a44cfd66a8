/*
 * Checks which gateways of the virtual fleet a logged-out user of the company "acme" sees, how
 * they are grouped, and what a tap does on an unowned gateway, a controller and a client gateway.
 * The tests share one page and run in order; the assignment in the second one moves a gateway into
 * the company's group for those that follow. The list is read from the DOM as one snapshot of
 * plain records, and waiting helpers poll that snapshot until it has the expected shape.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseCompany } from './deviceListSteps';
import { expectAccessible } from './support/axe';
import { screenshot, settle } from './support/browser';
import { openApp } from './support/openApp';

/**
 * One row as the user reads it, with the texts kept verbatim, prefix included. Plain data, because
 * it is built in the page and has to be serialised on its way back to the test.
 */
interface ListedCell {
  readonly name: string;
  readonly company: string;
  /** Listed under the heading of the gateways without company. */
  readonly unassigned: boolean;
}

describe('device list on the virtual fleet', () => {
  let page: Page;
  let errors: Error[];
  let close: () => Promise<void>;

  const cell = (name: string): Locator =>
    page.locator('.device-cell').filter({
      has: page.locator('.device-cell-name', { hasText: new RegExp(`^${name}$`) }),
    });
  const dialog = (): Locator => page.locator('ion-modal.app-dialog');
  const toast = (text: string): Locator => page.locator('ion-toast').filter({ hasText: text });

  async function scrollToBottom(): Promise<void> {
    await page
      .locator('ion-content', { has: page.locator('.device-list-items') })
      .evaluate(async (content) => {
        // ion-content scrolls an inner element, so its own method is used. A duration of 0 jumps
        // without animation, and awaiting it makes settle() start after the jump.
        await (content as HTMLIonContentElement).scrollToBottom(0);
      });
    await settle(page);
  }

  /** Waits until a dialog has come up: it focuses its first field once presented. */
  async function presented(shown: Locator): Promise<void> {
    // document.activeElement is read in the page on each poll, so the wait ends when the focus is
    // inside this very dialog and not just when the element exists.
    await expect
      .poll(() => shown.evaluate((modal) => modal.contains(document.activeElement)))
      .toBe(true);
    await settle(page);
  }

  /** The cells as listed, in order, with the group each one is in. */
  const listed = (): Promise<ListedCell[]> =>
    page.evaluate(() => {
      const items = document.querySelector('.device-list-items');
      // Flips to true at the heading and never back, which relies on querySelectorAll returning
      // document order. For cell A, heading, cell B the result is A false, B true; without a
      // heading every cell counts as the company's own.
      let unassigned = false;
      const cells: ListedCell[] = [];
      // The fallback to an empty array makes a list that is not mounted yet read as no cells, so
      // pollers go on instead of failing.
      for (const child of Array.from(
        items?.querySelectorAll('.device-list-group-heading, .device-cell') ?? [],
      )) {
        if (child.classList.contains('device-list-group-heading')) unassigned = true;
        if (!child.classList.contains('device-cell')) continue;
        cells.push({
          name: child.querySelector('.device-cell-name')?.textContent ?? '',
          company: child.querySelector('.device-cell-company')?.textContent ?? '',
          unassigned,
        });
      }
      return cells;
    });

  // The five gateways expected in the company's own group. Their order here does not matter to the
  // comparison.
  const acmeGateways: ListedCell[] = [
    { name: 'Press Line 1', company: 'Company: acme', unassigned: false },
    { name: 'Packaging Cell', company: 'Company: acme', unassigned: false },
    { name: 'Boiler House', company: 'Company: acme', unassigned: false },
    { name: 'Old Mill Gateway', company: 'Company: acme', unassigned: false },
    { name: 'Line Controller', company: 'Company: acme', unassigned: false },
  ];

  /** Waits until every gateway of the fleet in range has advertised and been looked up. */
  async function waitForList(expected: number): Promise<ListedCell[]> {
    // A cell named "-" does not count yet, so the poll ends when exactly the expected number of
    // cells have real names. Too many named cells keep it waiting just as too few do.
    await expect
      .poll(async () => (await listed()).filter((c) => c.name !== '-').length, { timeout: 15_000 })
      .toBe(expected);
    await settle(page);
    return listed();
  }

  beforeAll(async () => {
    ({ page, errors, close } = await openApp());
    await chooseCompany(page, 'acme');
  });

  afterAll(() => close());

  it("lists the company's gateways by their cloud names and the unowned one apart", async () => {
    // Six is the five gateways of the company plus the one without a company.
    const cells = await waitForList(6);
    const own = cells.filter((c) => !c.unassigned);
    // arrayContaining() lets extra entries pass, so the length check is what rules them out.
    // Together they compare the two lists without regard to order.
    expect(own).toHaveLength(acmeGateways.length);
    expect(own).toEqual(expect.arrayContaining(acmeGateways));
    expect(cells.filter((c) => c.unassigned)).toEqual([
      { name: 'Spare Gateway', company: 'Tap to assign a company', unassigned: true },
    ]);
    const names = cells.map((c) => c.name);
    expect(names).not.toContain('Globex Gateway');
    expect(names).not.toContain('Legacy Gateway');
    expect(await cell('Line Controller').locator('.device-cell-kind').innerText()).toBe('S');
    expect(await cell('Press Line 1').locator('.device-cell-badge').innerText()).toBe('v3.2.1');
    // The serial number is the twelve hex digits of the address read as one integer:
    // 0xa4c1380a1001 gives 181149775826945.
    expect(await cell('Press Line 1').locator('.device-cell-sn').innerText()).toBe(
      'SN: ' + BigInt('0xa4c1380a1001').toString(),
    );
    await screenshot(page, 'devices-list');
    await expectAccessible(page, 'device list');
    await scrollToBottom();
    await screenshot(page, 'devices-list-bottom');
  });

  it('assigns the unowned gateway to the company, which then lists it as its own', async () => {
    await cell('Spare Gateway').click();
    const input = dialog().locator('ion-input input');
    await presented(dialog());
    const ok = dialog().locator('ion-button', { hasText: 'OK' });
    // The dialog offers the current company.
    expect(await input.inputValue()).toBe('acme');
    await input.fill('');
    // An empty name must be refused on both ways of submitting: the button is disabled, and Enter
    // in the field leaves the dialog up.
    expect(await ok.evaluate((button) => (button as HTMLIonButtonElement).disabled)).toBe(true);
    await input.press('Enter');
    expect(await dialog().count()).toBe(1);
    await input.fill('acme');
    await screenshot(page, 'devices-assign-dialog');
    await expectAccessible(page, 'assignment dialog');
    await ok.click();
    await toast('The gateway now belongs to your company').waitFor({ timeout: 15_000 });
    await dialog().waitFor({ state: 'detached' });
    // Polled because the list may catch up after the dialog has closed. The gateway now sits in
    // the company's group, with "-" where the company name would be.
    await expect
      .poll(async () => (await listed()).find((c) => c.name === 'Spare Gateway'), {
        timeout: 15_000,
      })
      .toEqual({ name: 'Spare Gateway', company: 'Company: -', unassigned: false });
    // With no unowned gateway left the heading goes too, and that is what makes listed() report
    // the cell as assigned.
    expect(await page.locator('.device-list-group-heading').count()).toBe(0);
    await toast('The gateway now belongs to your company').waitFor({ state: 'detached' });
    await scrollToBottom();
    await screenshot(page, 'devices-after-assignment');
  });

  it('asks a logged-out user to sign in before opening a controller', async () => {
    await cell('Line Controller').click();
    // Other dialogs carry the same class, so the password field is what identifies this one.
    const login = dialog().filter({ has: page.locator('input[type=password]') });
    await presented(login);
    expect(await login.innerText()).toContain('Sign in');
    expect(await page.locator('.device-detail-name').count()).toBe(0);
    await screenshot(page, 'devices-controller-login');
    await expectAccessible(page, 'login dialog over the device list');
    // A tap outside closes the login dialog, which leaves the list free for the next test.
    await page.mouse.click(195, 60);
    await login.waitFor({ state: 'detached' });
  });

  it('opens a client gateway at once, naming it', async () => {
    await cell('Press Line 1').click();
    const name = page.locator('.device-detail-name');
    await name.waitFor();
    await settle(page);
    expect(await name.innerText()).toBe('Press Line 1');
    await screenshot(page, 'devices-client-page');
    await expectAccessible(page, 'client device page');
    await page.goBack();
    await name.waitFor({ state: 'detached' });
    // Still six: the assignment moved a gateway between groups without changing the total.
    await waitForList(6);
    expect(errors).toEqual([]);
  });
});
