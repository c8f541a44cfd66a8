/*
 * Checks the device list as a logged-out user of one company sees it, from choosing the company to
 * opening a gateway. `listedCells` turns the rows into plain records, and the tests poll these
 * until the simulated fleet has filled the list. The tests share one page and depend on their
 * order: the unowned gateway is assigned in the second test and counts as an ordinary row
 * afterwards. Page errors are compared with an empty list once, at the very end.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseCompany } from './deviceListSteps';
import { expectAccessible } from './support/axe';
import { screenshot, settle } from './support/browser';
import { openApp } from './support/openApp';
import { cell, css, dialog, toast, listedCells, type ListedCell } from './support/screen';

describe('device list on the virtual fleet', () => {
  let page: Page;
  let errors: Error[];
  let close: () => Promise<void>;

  async function scrollToBottom(): Promise<void> {
    await page
      .locator('ion-content', { has: page.locator(css.listItems) })
      .evaluate(async (content) => {
        // A duration of 0 jumps without animation, so the screenshot that follows isn't taken
        // halfway through a scroll.
        await (content as HTMLIonContentElement).scrollToBottom(0);
      });
    await settle(page);
  }

  /** Waits until a dialog has come up: it focuses its first field once presented. */
  async function presented(shown: Locator): Promise<void> {
    await expect
      .poll(() => shown.evaluate((modal) => modal.contains(document.activeElement)))
      .toBe(true);
    await settle(page);
  }

  const listed = (): Promise<ListedCell[]> => listedCells(page);

  // The expected rows of the company. The list test compares them without regard to order, as rows
  // may appear in whatever order the gateways are heard.
  const acmeGateways: ListedCell[] = [
    { name: 'Press Line 1', company: 'Company: acme', unassigned: false },
    { name: 'Packaging Cell', company: 'Company: acme', unassigned: false },
    { name: 'Boiler House', company: 'Company: acme', unassigned: false },
    { name: 'Old Mill Gateway', company: 'Company: acme', unassigned: false },
    { name: 'Line Controller', company: 'Company: acme', unassigned: false },
  ];

  /** Waits until every gateway of the fleet in range has advertised and been looked up. */
  async function waitForList(expected: number): Promise<ListedCell[]> {
    // A row named "-" doesn't count yet, as its name is still to be looked up. The number must
    // match exactly, so a surplus row keeps the poll waiting until it times out.
    await expect
      .poll(async () => (await listed()).filter((c) => c.name !== '-').length, { timeout: 15_000 })
      .toBe(expected);
    await settle(page);
    return listed();
  }

  beforeAll(async () => {
    // No tenant is passed, so the app opens with its company dialog, which `chooseCompany`
    // answers.
    ({ page, errors, close } = await openApp());
    await chooseCompany(page, 'acme');
  });

  afterAll(() => close());

  it("lists the company's gateways by their cloud names and the unowned one apart", async () => {
    // Six is the five gateways of acme plus the unowned one.
    const cells = await waitForList(6);
    const own = cells.filter((c) => !c.unassigned);
    // `arrayContaining` tolerates extra rows, so the length check is what rules them out.
    expect(own).toHaveLength(acmeGateways.length);
    expect(own).toEqual(expect.arrayContaining(acmeGateways));
    expect(cells.filter((c) => c.unassigned)).toEqual([
      { name: 'Spare Gateway', company: 'Tap to assign a company', unassigned: true },
    ]);
    const names = cells.map((c) => c.name);
    // Gateways that don't belong in this company's list must be absent, not just grouped
    // elsewhere.
    expect(names).not.toContain('Globex Gateway');
    expect(names).not.toContain('Legacy Gateway');
    expect(await cell(page, 'Line Controller').locator(css.cellKind).innerText()).toBe('S');
    expect(await cell(page, 'Press Line 1').locator(css.cellBadge).innerText()).toBe('v3.2.1');
    // The serial number is the gateway's address read as one hexadecimal number and written in
    // decimal: a4c1380a1001 gives 181149775826945.
    expect(await cell(page, 'Press Line 1').locator(css.cellSerial).innerText()).toBe(
      'SN: ' + BigInt('0xa4c1380a1001').toString(),
    );
    await screenshot(page, 'devices-list');
    await expectAccessible(page, 'device list');
    await scrollToBottom();
    await screenshot(page, 'devices-list-bottom');
  });

  it('assigns the unowned gateway to the company, which then lists it as its own', async () => {
    await cell(page, 'Spare Gateway').click();
    const input = dialog(page).locator(css.input);
    await presented(dialog(page));
    const ok = dialog(page).locator(css.button, { hasText: 'OK' });
    // The dialog offers the current company.
    expect(await input.inputValue()).toBe('acme');
    await input.fill('');
    // An empty company must be refused on both paths: the button is disabled, and Enter leaves the
    // dialog open.
    expect(await ok.evaluate((button) => (button as HTMLIonButtonElement).disabled)).toBe(true);
    await input.press('Enter');
    expect(await dialog(page).count()).toBe(1);
    await input.fill('acme');
    await screenshot(page, 'devices-assign-dialog');
    await expectAccessible(page, 'assignment dialog');
    await ok.click();
    await toast(page, 'The gateway now belongs to your company').waitFor({ timeout: 15_000 });
    await dialog(page).waitFor({ state: 'detached' });
    // The row has moved to the company's own gateways but shows "-" as its company, so the whole
    // record is compared.
    await expect
      .poll(async () => (await listed()).find((c) => c.name === 'Spare Gateway'), {
        timeout: 15_000,
      })
      .toEqual({ name: 'Spare Gateway', company: 'Company: -', unassigned: false });
    // With no unassigned gateway left, the heading that set that group apart has to go as well.
    expect(await page.locator(css.listGroupHeading).count()).toBe(0);
    await toast(page, 'The gateway now belongs to your company').waitFor({ state: 'detached' });
    await scrollToBottom();
    await screenshot(page, 'devices-after-assignment');
  });

  it('asks a logged-out user to sign in before opening a controller', async () => {
    await cell(page, 'Line Controller').click();
    const login = dialog(page).filter({ has: page.locator(css.password) });
    await presented(login);
    expect(await login.innerText()).toContain('Sign in');
    // The login comes first: no device page may have opened behind it.
    expect(await page.locator(css.deviceName).count()).toBe(0);
    await screenshot(page, 'devices-controller-login');
    await expectAccessible(page, 'login dialog over the device list');
    // A tap outside closes this dialog without signing in, so the next test still runs logged out.
    await page.mouse.click(195, 60);
    await login.waitFor({ state: 'detached' });
  });

  it('opens a client gateway at once, naming it', async () => {
    await cell(page, 'Press Line 1').click();
    const name = page.locator(css.deviceName);
    await name.waitFor();
    await settle(page);
    expect(await name.innerText()).toBe('Press Line 1');
    await screenshot(page, 'devices-client-page');
    await expectAccessible(page, 'client device page');
    // Leaves through the browser's history instead of a button in the page, so that way back is
    // covered too.
    await page.goBack();
    await name.waitFor({ state: 'detached' });
    // Still six, because the assigned gateway stays in the list as an owned one.
    await waitForList(6);
    expect(errors).toEqual([]);
  });
});
