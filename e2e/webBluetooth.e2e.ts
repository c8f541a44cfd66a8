/*
 * Runs the app against emulated Bluetooth gateways, picked through the browser's device chooser,
 * with the app's virtual gateways switched off. A test hands a gateway to the emulation, lets the
 * app add it, and then compares the screen with what the emulation recorded: connections, writes
 * and failures. The tests share one page and one emulation, so picked gateways and recorded writes
 * add up from test to test and the order matters.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logIn } from './deviceListSteps';
import { expectAccessible } from './support/axe';
import { screenshot, settle } from './support/browser';
import { GatewayEmulation, type EmulatedGateway } from './support/gatewayEmulation';
import { openApp } from './support/openApp';
import { seedUser } from '../server/seed';
import { BLEProtocol } from '../src/codec/bleProtocol';
import { css, dialog } from './support/screen';

const primaryV2 = 'c99b4d30-7f0a-4731-a41f-1e5a95fbef93';
const setTenantName = '6a569368-cb10-4128-8f1f-a9ab4e19e9e3';
/**
 * The characteristic the rename command is expected on; the company assignment goes to
 * `setTenantName` instead.
 */
const operationUuid = '1a94df47-2715-2dbd-5e83-eb4d01836011';

/** The company service of firmware 3.x; the browser's discovery fails on a service without any. */
const primaryV2Service = {
  uuid: primaryV2,
  characteristics: [{ uuid: setTenantName, properties: { write: true } }],
};

/**
 * Encodes both the record the bench gateway serves and the rename bytes expected from the app.
 * Those checks therefore show agreement with this codec, while the assignment test spells its
 * bytes out by hand.
 */
const messagePack = new BLEProtocol();

/** A client gateway of firmware 3.x with the whole client profile in its primaryV2 service. */
const benchRig: EmulatedGateway = {
  address: 'A4:C1:38:0A:60:01',
  name: 'a4:c1:38:0a:60:01-3.1.0-acme',
  services: [
    {
      uuid: primaryV2,
      characteristics: [
        {
          uuid: '1a94df47-2715-2dbd-5e83-eb4d01836001',
          properties: { read: true, notify: true },
          readValue: messagePack.encode([
            'Linux',
            'a4:c1:38:0a:60:01',
            1000,
            'Bench Rig',
            '3.1.7',
            null,
            true,
          ]),
        },
        { uuid: operationUuid, properties: { write: true, notify: true } },
        { uuid: '1a94df47-2715-2dbd-5e83-eb4d01836021', properties: { read: true, notify: true } },
        { uuid: '1a94df47-2715-2dbd-5e83-eb4d01836022', properties: { read: true, notify: true } },
        { uuid: setTenantName, properties: { write: true } },
      ],
    },
  ],
};

/**
 * The advertised name joins address, firmware version and company with hyphens. The gateway offers
 * nothing to read, so the "v3.1.0" on its badge can come from this name, but "Packaging Cell"
 * cannot.
 */
const packagingCell: EmulatedGateway = {
  address: 'A4:C1:38:0A:10:02',
  name: 'a4:c1:38:0a:10:02-3.1.0-acme',
  services: [primaryV2Service],
};

/**
 * Its name ends after the version, without a company, which is what makes it the unowned one.
 */
const unownedGateway: EmulatedGateway = {
  address: 'A4:C1:38:0A:30:01',
  name: 'a4:c1:38:0a:30:01-3.1.0',
  services: [primaryV2Service],
};

describe('gateways over Web Bluetooth', () => {
  let page: Page;
  let errors: Error[];
  let close: () => Promise<void>;
  // Set while the app is being opened, hence the `?.` in the tests. If it were still undefined,
  // the comparisons with a list would fail, not pass unnoticed.
  let emulation: GatewayEmulation | undefined;

  // Finds a cell by its serial, which stays the same when the name shown changes. The first 17
  // characters are the address: "a4:c1:38:0a:10:02" without colons is 0xa4c1380a1002, listed as
  // "SN: 181149775826946".
  const cellOf = (localName: string): Locator =>
    page.locator(css.cell).filter({
      has: page.locator(css.cellSerial, {
        hasText: 'SN: ' + BigInt('0x' + localName.slice(0, 17).replaceAll(':', '')).toString(),
      }),
    });

  async function addGateway(gateway: EmulatedGateway): Promise<void> {
    // The choice is set before the click, because the click opens the chooser and the answer has
    // to be ready by then.
    await emulation?.choose(gateway);
    await page.locator(css.addGateway).click();
  }

  beforeAll(async () => {
    ({ page, errors, close } = await openApp({
      tenant: 'acme',
      experimentalWebPlatformFeatures: true,
      initScript: () => {
        localStorage.setItem('virtual_gateways', 'false');
        // The flag that turns Web Bluetooth on also offers the LE scan, whose permission prompt
        // cannot be answered headless; without it the app offers the chooser, as most browsers do.
        const bluetooth = (globalThis as { Bluetooth?: { prototype: { requestLEScan?: unknown } } })
          .Bluetooth;
        // Taken off the prototype, so that the app finds no such method on the browser's object.
        // The guard is for pages where the browser does not offer the interface at all.
        if (bluetooth) delete bluetooth.prototype.requestLEScan;
      },
      // The emulation has to be in place before the app loads, so that the app's first look at
      // Bluetooth already meets it.
      beforeLoad: async (blank) => {
        emulation = await GatewayEmulation.start(blank);
      },
    }));
  });

  afterAll(() => close());

  it('adds a gateway picked in the chooser, named by the cloud', async () => {
    await page.locator(css.addGateway).waitFor();
    await settle(page);
    await addGateway(packagingCell);
    const cell = cellOf(packagingCell.name);
    await cell.waitFor({ timeout: 15_000 });
    // The cell can be listed before the cloud's name for it has arrived, so the name is polled and
    // not read once.
    await expect
      .poll(() => cell.locator(css.cellName).innerText(), { timeout: 15_000 })
      .toBe('Packaging Cell');
    expect(await cell.locator(css.cellBadge).innerText()).toBe('v3.1.0');
    // The exact list: adding the gateway connected to it once and to nothing else.
    expect(emulation?.connections).toEqual([packagingCell.address]);
    await screenshot(page, 'web-bluetooth-added');
    await expectAccessible(page, 'device list with a chosen gateway');
    expect(emulation?.failures).toEqual([]);
  });

  it('assigns an unowned gateway to the company over GATT', async () => {
    await addGateway(unownedGateway);
    const cell = cellOf(unownedGateway.name);
    await cell.waitFor({ timeout: 15_000 });
    await settle(page);
    // For a gateway without a company the click leads to the input dialog, not to a device page.
    await cell.click();
    const input = dialog(page).locator(css.input);
    await input.waitFor();
    await settle(page);
    await input.fill('acme');
    await dialog(page).locator(css.button, { hasText: 'OK' }).click();
    await page
      .locator(css.toast)
      .filter({ hasText: 'The gateway now belongs to your company' })
      .waitFor({ timeout: 15_000 });
    // Compares the whole record, so it also shows that adding the gateways wrote nothing. The
    // bytes are a MessagePack string: 0xa4 is 0xa0 plus the length 4, and the other four are the
    // letters of "acme".
    expect(emulation?.writes).toEqual([
      {
        address: unownedGateway.address,
        uuid: setTenantName,
        bytes: new Uint8Array([0xa4, 0x61, 0x63, 0x6d, 0x65]),
      },
    ]);
    // The rediscovery after the assignment cannot scan here: it lists the picked gateways again.
    await dialog(page).waitFor({ state: 'detached' });
    await cellOf(packagingCell.name).waitFor({ timeout: 15_000 });
    await screenshot(page, 'web-bluetooth-assigned');
    expect(emulation?.failures).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('opens a gateway on a device page: its record names it and a rename writes the command', async () => {
    // The first sign-in of this suite; the two tests before it work without one.
    await logIn(page, seedUser.username, seedUser.password);

    await addGateway(benchRig);
    const cell = cellOf(benchRig.name);
    await cell.waitFor({ timeout: 15_000 });
    await settle(page);
    await cell.click();
    const name = page.locator(css.deviceName);
    // This name comes from the fourth entry of the record the gateway serves, so seeing it shows
    // that the record was read and decoded.
    await expect.poll(() => name.innerText(), { timeout: 15_000 }).toBe('Bench Rig');
    // The record says 3.1.7 and the advertised name 3.1.0, so this badge tells which of the two
    // the page uses.
    expect(await page.locator(css.versionBadge).innerText()).toBe('v3.1.7');
    await page.locator(css.status).filter({ hasText: 'Stopped' }).waitFor({ timeout: 15_000 });
    await screenshot(page, 'web-bluetooth-device-page');
    await expectAccessible(page, 'device page over Web Bluetooth');

    // The assignment's write is still in the list, so the rename is compared with what comes after
    // this count.
    const before = emulation?.writes.length ?? 0;
    await page.locator(css.nameEdit).click();
    const sheet = page.locator(css.bottomSheet);
    const field = sheet.locator(css.input);
    await field.waitFor();
    await settle(page);
    // The field must open with the present name in it.
    expect(await field.inputValue()).toBe('Bench Rig');
    await field.fill('Bench Rig 2');
    await sheet.locator(css.sheetConfirm).click();
    // Polled because the write may follow the click with a delay. Exactly one new write is
    // expected; the test waits for no success toast and no new name.
    await expect
      .poll(() => emulation?.writes.slice(before), { timeout: 10_000 })
      .toEqual([
        {
          address: benchRig.address,
          uuid: operationUuid,
          bytes: messagePack.encode({ action: 'rename', name: 'Bench Rig 2' }),
        },
      ]);
    await screenshot(page, 'web-bluetooth-rename-sent');
    // Leaves through the browser's history and not by the button in the page header, so this way
    // back is covered as well.
    await page.goBack();
    await name.waitFor({ state: 'detached' });
    expect(emulation?.failures).toEqual([]);
    expect(errors).toEqual([]);
  });
});
