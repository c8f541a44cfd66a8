import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './support/axe';
import { screenshot, settle } from './support/browser';
import { openApp } from './support/openApp';

describe('collected-data card on a client gateway', () => {
  let page: Page;
  let errors: Error[];
  let close: () => Promise<void>;

  const cell = (name: string): Locator =>
    page.locator('.device-cell').filter({
      has: page.locator('.device-cell-name', { hasText: new RegExp(`^${name}$`) }),
    });
  const card = (): Locator => page.locator('.custom-card').filter({ hasText: 'Collected data' });
  const button = (text: string): Locator => card().locator('ion-button', { hasText: text });
  const dialog = (): Locator => page.locator('ion-modal.content-dialog');

  async function openGateway(name: string): Promise<void> {
    await cell(name).waitFor({ timeout: 15_000 });
    await settle(page);
    await cell(name).click();
    await page
      .locator('.device-top-right-status')
      .filter({ hasText: /Stopped|Maintenance running/ })
      .waitFor({ timeout: 15_000 });
  }

  beforeAll(async () => {
    ({ page, errors, close } = await openApp({ tenant: 'acme' }));
  });

  afterAll(() => close());

  it('shows the upload figures with their bar and the idle task', async () => {
    await openGateway('Press Line 1');
    await card().filter({ hasText: 'Uploaded: 12 days, waiting: 4 days' }).waitFor();
    await card().filter({ hasText: 'Upload not started' }).waitFor({ timeout: 10_000 });
    expect(await card().locator('[role=progressbar]').getAttribute('aria-valuenow')).toBe('75');
    expect(await button('Upload').isEnabled()).toBe(true);
    await settle(page);
    await card().scrollIntoViewIfNeeded();
    await screenshot(page, 'statistics-card-idle');
    await expectAccessible(page, 'client page with the statistics card');
  });

  it('"show" while logged out asks to log in', async () => {
    await button('View').click();
    const alert = page.locator('ion-alert');
    await alert.filter({ hasText: 'sign in' }).waitFor();
    await settle(page);
    await screenshot(page, 'statistics-card-login-prompt');
    await alert.locator('button', { hasText: 'Cancel' }).click();
    await alert.waitFor({ state: 'detached' });
  });

  it('starts an upload after confirmation and follows its progress, then stops it', async () => {
    await button('Upload').click();
    await dialog().filter({ hasText: 'Start uploading' }).waitFor();
    await settle(page);
    await screenshot(page, 'statistics-card-start-confirm');
    await expectAccessible(page, 'start upload confirmation');
    await dialog().locator('ion-button', { hasText: 'Start upload' }).click();
    await card()
      .filter({ hasText: /Uploading 0 \/ 3 days/ })
      .waitFor({ timeout: 5000 });
    await screenshot(page, 'statistics-card-uploading');
    await expectAccessible(page, 'statistics card uploading');
    await card()
      .filter({ hasText: /Uploading 1 \/ 3 days/ })
      .waitFor({ timeout: 5000 });
    await button('Stop').click();
    await dialog().filter({ hasText: 'Stop uploading' }).waitFor();
    await settle(page);
    await screenshot(page, 'statistics-card-stop-confirm');
    // Stopping ends a running upload: its button is the dialog's destructive one.
    expect(await dialog().locator('ion-button.content-dialog-destructive').innerText()).toMatch(
      /Stop upload/i,
    );
    await expectAccessible(page, 'stop upload confirmation');
    await dialog().locator('ion-button', { hasText: 'Stop upload' }).click();
    await card().filter({ hasText: 'Upload not started' }).waitFor({ timeout: 5000 });
    expect(await card().innerText()).not.toContain('Uploading');
    await settle(page);
    await screenshot(page, 'statistics-card-stopped');
    expect(errors).toEqual([]);
  });

  it('a weak link that garbles the first variable lists still shows the figures', async () => {
    await page.locator('.device-header-back').click();
    await openGateway('Boiler House');
    await card()
      .filter({ hasText: 'Uploaded: 3 days, waiting: 9 days' })
      .waitFor({ timeout: 15_000 });
    await settle(page);
    await card().scrollIntoViewIfNeeded();
    await screenshot(page, 'statistics-card-after-retries');
    await expectAccessible(page, 'statistics card after retries');
    expect(errors).toEqual([]);
  });
});
