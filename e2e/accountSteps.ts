import type { Page } from 'playwright-core';
import { seedUser } from '../server/seed';
import { settle } from './support/browser';

/** Signs in with the local cloud's seed user from the about tab, then goes back to the list. */
export async function logIn(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab=about]').click();
  await page.locator('.about-func-line').filter({ hasText: 'Sign in' }).click();
  const login = page
    .locator('ion-modal.app-dialog')
    .filter({ has: page.locator('input[type=password]') });
  const inputs = login.locator('ion-input input');
  await inputs.nth(0).waitFor();
  await settle(page);
  await inputs.nth(0).fill(seedUser.username);
  await inputs.nth(1).fill(seedUser.password);
  await login.locator('ion-button').filter({ hasText: 'Sign in' }).click();
  await login.waitFor({ state: 'detached' });
  await page.locator('ion-tab-button[tab=devices]').click();
}
