/*
 * Tests the list of scanned gateways in two languages: signal and age of each entry, the search,
 * and the greying of a gateway that falls silent. The tests of one language share a page, so each
 * leaves the list usable for the next: the search is emptied and the gateway is brought back into
 * range. Expected words come from the app's language files.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './support/axe';
import { screenshot, settle } from './support/browser';
import { openApp } from './support/openApp';
import { cell, css } from './support/screen';

/**
 * The address of 'Boiler House', which the search test also uses as a number.
 */
const boilerHouse = 'a4:c1:38:0a:10:03';

function texts(language: 'en' | 'zh'): Record<string, string> {
  const file = new URL(`../public/assets/i18n/${language}.json`, import.meta.url);
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
}

describe.each([
  ['en', 'en-US'],
  ['zh', 'zh-CN'],
] as const)('the scanner: signal, last seen, search (%s)', (language, locale) => {
  const t = texts(language);
  let page: Page;
  let errors: Error[];
  let close: () => Promise<void>;
  const search = (): Locator => page.locator('.device-list-search-field input');
  const names = (): Promise<string[]> => page.locator(css.cellName).allInnerTexts();

  beforeAll(async () => {
    ({ page, errors, close } = await openApp({ tenant: 'acme', locale }));
  });

  afterAll(() => close());

  it('shows each gateway with bars, its dBm and when it was last heard', async () => {
    const press = cell(page, 'Press Line 1');
    await press.waitFor({ timeout: 15_000 });
    await settle(page);
    expect(await press.locator('.device-cell-dbm').innerText()).toMatch(/^-\d+ dBm$/);
    expect(await press.locator('.device-cell-signal').getAttribute('data-bars')).toMatch(/^[0-4]$/);
    // Removes the placeholder and keeps the fixed words around it. This works while {{age}} stands
    // at the start or end of the text; in the middle, the words on both sides would not match the
    // shown line.
    const heard = t['device_list.last_seen']?.split('{{age}}').join('') ?? '';
    expect(await press.locator('.device-cell-last-seen').innerText()).toContain(heard.trim());
    await screenshot(page, `${language}-scanner-list`);
    await expectAccessible(page, `scanner list (${language})`);
  });

  it('filters by name, serial number or address, and says when nothing matches', async () => {
    // A part of the name in lower case is enough to find 'Packaging Cell'.
    await search().fill('packag');
    await expect.poll(names).toEqual(['Packaging Cell']);
    await screenshot(page, `${language}-scanner-search-name`);
    await expectAccessible(page, `scanner searched by name (${language})`);

    // The serial number is the address read as one number: a4:c1:38:0a:10:03 becomes
    // 181149775826947 in decimal, small enough for a JavaScript number to hold exactly.
    await search().fill(String(0xa4c1380a1003));
    await expect.poll(names).toEqual(['Boiler House']);
    // A piece of the address with its colons, here the end of a4:c1:38:0a:10:01.
    await search().fill('0a:10:01');
    await expect.poll(names).toEqual(['Press Line 1']);

    await search().fill('no such gateway');
    const none = page.locator('.device-list-no-match');
    await none.waitFor();
    expect(await none.innerText()).toBe(
      t['device_list.no_match']?.replace('{{search}}', 'no such gateway'),
    );
    await screenshot(page, `${language}-scanner-search-none`);
    await expectAccessible(page, `scanner search without match (${language})`);

    await search().fill('');
    await expect.poll(async () => (await names()).length).toBeGreaterThan(3);
  });

  it('greys a gateway the scan has not heard for 30 s, and brings it back when heard', async () => {
    // The function runs in the page and cannot see the test's constants, so the address is handed
    // over as an argument.
    await page.evaluate((id) => {
      window.velmoraFleet?.setInRange(id, false);
    }, boilerHouse);
    const boiler = cell(page, 'Boiler House');
    // The user waits the 30 s the list gives a gateway before greying it.
    await expect
      .poll(() => boiler.getAttribute('class'), { timeout: 45_000, interval: 1000 })
      .toContain('device-cell-stale');
    // A gateway still in range keeps its look, so the greying goes by gateway and not by list.
    expect(await cell(page, 'Press Line 1').getAttribute('class')).not.toContain('stale');
    await settle(page);
    await screenshot(page, `${language}-scanner-stale`);
    await expectAccessible(page, `scanner with a gateway greyed (${language})`);

    await page.evaluate((id) => {
      window.velmoraFleet?.setInRange(id, true);
    }, boilerHouse);
    // Being heard again is enough to lift the grey, so this wait is shorter than the one before.
    await expect
      .poll(() => boiler.getAttribute('class'), { timeout: 15_000 })
      .not.toContain('device-cell-stale');
    expect(errors).toEqual([]);
  });
});
