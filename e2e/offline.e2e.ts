/*
 * Follows a user at the machine while the cloud is refused, the network is gone, or both are back.
 * Requests to the cloud are cut off in the browser context, while cloudName asks the local cloud
 * from the test process and so sees what really arrived there. The tests of the first group share
 * one signed-in page and build on each other: names are kept while online, then used offline, and
 * a rename waits until the cloud returns. The second group starts without the cloud, so it has no
 * kept names to show.
 */
import { readFileSync } from 'node:fs';
import { get } from 'node:http';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedUser } from '../server/seed';
import { logIn } from './deviceListSteps';
import { screenshot, settle } from './support/browser';
import { openApp } from './support/openApp';
import { cloudPort } from './support/ports';
import { cell, css, dialog, tab, toast } from './support/screen';

/**
 * The expected texts come from the app's own language files, so a changed wording does not break
 * the tests. A lookup may give undefined, which is why the uses below fall back or chain.
 */
const en = JSON.parse(
  readFileSync(new URL('../public/assets/i18n/en.json', import.meta.url), 'utf8'),
) as Record<string, string>;
const zh = JSON.parse(
  readFileSync(new URL('../public/assets/i18n/zh.json', import.meta.url), 'utf8'),
) as Record<string, string>;

/**
 * Stopping and starting have to use the same pattern, since unroute removes the routes registered
 * under it.
 */
const cloudHost = `http://acme.localhost:${String(cloudPort)}/**`;

/** The company's cloud as a stopped service looks to the browser: every connection refused. */
async function stopCloud(context: BrowserContext): Promise<void> {
  // Set on the context rather than the page, the route also holds across a reload.
  await context.route(cloudHost, (route) => route.abort('connectionrefused'));
}

async function startCloud(context: BrowserContext): Promise<void> {
  await context.unroute(cloudHost);
}

/** The banner on screen; while a page leaves, its banner and the next page's may both show. */
const banner = (page: Page, text?: string): Locator =>
  page.locator('.connection-banner:visible').filter({ hasText: text }).first();

/** The cloud's name of a gateway, asked by this process straight from the local cloud. */
function cloudName(clientId: string): Promise<unknown> {
  // The request goes to the loopback address and names the company in the Host header, so Node
  // need not resolve acme.localhost. Connection errors reject; an answer without a name resolves
  // to undefined.
  return new Promise((resolve, reject) => {
    get(
      {
        host: '127.0.0.1',
        port: cloudPort,
        path: `/controller_devices/info?id=${clientId}`,
        headers: { Host: `acme.localhost:${String(cloudPort)}` },
      },
      (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => {
          resolve((JSON.parse(body) as { data?: { name?: string } }).data?.name);
        });
      },
    ).on('error', reject);
  });
}

describe('at the machine without the cloud', () => {
  let page: Page;
  let errors: Error[];
  let close: () => Promise<void>;

  const sheet = (): Locator => page.locator(css.bottomSheet);

  // Renames the gateway whose page is open and waits until the page shows the new name. The toast
  // to expect is passed in because it differs: offline it says that the cloud name is pending,
  // online it is 'Done'.
  async function rename(to: string, message: string): Promise<void> {
    await page.locator(css.nameEdit).click();
    const input = sheet().locator(css.input);
    await input.waitFor();
    await settle(page);
    await input.fill(to);
    await sheet().locator(css.sheetConfirm).click();
    await sheet().waitFor({ state: 'hidden' });
    await toast(page, message).waitFor({ timeout: 10_000 });
    await expect.poll(() => page.locator(css.deviceName).innerText()).toBe(to);
  }

  beforeAll(async () => {
    ({ page, errors, close } = await openApp({ tenant: 'acme' }));
    await logIn(page, seedUser.username, seedUser.password);
  });

  afterAll(() => close());

  it('lists the names kept from the last lookup after a reload with the cloud stopped', async () => {
    await cell(page, 'Press Line 1').waitFor({ timeout: 15_000 });
    // No banner means that the cloud was reached; this load is where the names shown after the
    // reload come from.
    expect(await banner(page).count()).toBe(0);
    // The cloud stops before the reload, so the names listed afterwards can come from what the app
    // kept, not from a new lookup.
    await stopCloud(page.context());
    await page.reload();
    await cell(page, 'Press Line 1').waitFor({ timeout: 15_000 });
    await banner(page, en['connection.cloud_unreachable']).waitFor();
    const company = cell(page, 'Press Line 1').locator(css.cellCompany);
    expect(await company.innerText()).toMatch(/^Company: acme · .+/);
    await settle(page);
    await screenshot(page, 'offline-01-cached-names');
  });

  it('assigns the unowned gateway to the current company with the cloud stopped', async () => {
    await cell(page, 'Spare Gateway').click();
    await dialog(page).locator(css.input).waitFor();
    await settle(page);
    // The dialog already offers the current company, so OK alone assigns it.
    expect(await dialog(page).locator(css.input).inputValue()).toBe('acme');
    await dialog(page).locator(css.button, { hasText: 'OK' }).click();
    await toast(page, en['device_list.successfully_set_device_tenant'] ?? '').waitFor({
      timeout: 15_000,
    });
    await dialog(page).waitFor({ state: 'detached' });
  });

  it('renames offline: the gateway at once, the cloud name once the cloud is back', async () => {
    await cell(page, 'Press Line 1').click();
    await page.locator(css.deviceName).waitFor();
    await rename('Press Line 7', en['detail.rename_cloud_pending'] ?? '');
    await banner(page, en['connection.writes_waiting']?.replace('{{count}}', '1')).waitFor();
    await settle(page);
    await screenshot(page, 'offline-02-rename-will-follow');
    // Asked past the browser's route, the cloud still has the old name: the rename has so far
    // reached the gateway alone.
    expect(await cloudName('a4c1380a1001')).toBe('Press Line 1');

    // Signing out now would leave the rename unsent: the app asks first, naming it.
    await page.locator('.device-header-back').click();
    await tab(page, 'about').click();
    await page.locator(css.aboutLine).filter({ hasText: en['about.logout'] }).click();
    const question = page
      .locator(css.alert)
      .filter({ hasText: en['about.logout_waiting_confirm']?.replace('{{count}}', '1') });
    await question.waitFor();
    await settle(page);
    await screenshot(page, 'offline-03-sign-out-asks');
    // Escape turns the question down without signing out, so the waiting rename is still there to
    // be sent below.
    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'detached' });
    await tab(page, 'devices').click();

    // The route goes first; a retry before that would be refused again.
    await startCloud(page.context());
    await banner(page).locator('.connection-banner-retry').click();
    await banner(page).waitFor({ state: 'detached' });
    // Read once, without polling, so the banner may leave only after the rename has arrived in the
    // cloud.
    expect(await cloudName('a4c1380a1001')).toBe('Press Line 7');
    // Online the cloud answers at once; the other journeys expect the gateway's own name.
    await toast(page).first().waitFor({ state: 'detached' });
    await cell(page, 'Press Line 7').click();
    await page.locator(css.deviceName).waitFor();
    // Puts the old name back in the gateway and the cloud, and shows that an online rename needs
    // no waiting.
    await rename('Press Line 1', 'Done');
    expect(await cloudName('a4c1380a1001')).toBe('Press Line 1');
    await page.locator('.device-header-back').click();
  });

  it('says when the phone has no network at all, and clears once it is back', async () => {
    // Takes the whole browser context off the network, unlike stopCloud, which refuses one host,
    // so another banner text is expected.
    await page.context().setOffline(true);
    await banner(page, en['connection.no_network']).waitFor();
    await settle(page);
    await screenshot(page, 'offline-04-no-network');
    await page.context().setOffline(false);
    await banner(page).waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});

describe('without the cloud, in Chinese', () => {
  let page: Page;
  let errors: Error[];
  let close: () => Promise<void>;

  beforeAll(async () => {
    ({ page, errors, close } = await openApp({
      tenant: 'acme',
      locale: 'zh-CN',
      // Stopped before the first load, the cloud never gives this page a name to keep.
      beforeLoad: (opened) => stopCloud(opened.context()),
    }));
  });

  afterAll(() => close());

  it('marks the gateways it has no kept name for with their own company, not checked', async () => {
    await banner(page, zh['connection.cloud_unreachable']).waitFor({
      timeout: 15_000,
    });
    const unchecked = page
      .locator(css.cellCompany)
      .filter({ hasText: zh['device_list.not_checked'] ?? '' });
    await unchecked.first().waitFor({ timeout: 15_000 });
    // The text is built as the list shows it: the company line with 'acme' in place of
    // {{company}}, then ' · ', then the words for not checked.
    expect(await unchecked.first().innerText()).toBe(
      `${zh['device_list.company_name']?.replace('{{company}}', 'acme') ?? ''} · ${zh['device_list.not_checked'] ?? ''}`,
    );
    await settle(page);
    await screenshot(page, 'offline-05-chinese-not-checked');
    expect(errors).toEqual([]);
  });
});
