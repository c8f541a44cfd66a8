import type { Page } from 'playwright-core';
import { settle } from './support/browser';
import { css, tab } from './support/screen';

/** Enters the company in the dialog a fresh app opens with. */
export async function chooseCompany(page: Page, company: string): Promise<void> {
  const input = page.locator('ion-modal.app-dialog ion-input input');
  await input.waitFor();
  await settle(page);
  await input.fill(company);
  await page.locator('ion-modal.app-dialog ion-button', { hasText: 'OK' }).click();
  await page.locator(css.appDialog).waitFor({ state: 'detached' });
}

/**
 * Pulls the device list down with a finger. Ionic's refresher reads touch events, which only the
 * DevTools protocol delivers as real ones.
 */
export async function pullToRefresh(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x, y }],
    });
  await touch('touchStart', 180);
  for (let y = 190; y <= 480; y += 10) {
    await touch('touchMove', y);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd');
  await cdp.detach();
}

/** Waits until the refresher has run and closed again. */
export async function waitForRefreshDone(page: Page): Promise<void> {
  await page
    .locator('ion-refresher.refresher-refreshing, ion-refresher.refresher-completing')
    .first()
    .waitFor({ timeout: 5000 });
  await page.waitForFunction(
    () =>
      document.querySelector(
        'ion-refresher.refresher-refreshing, ion-refresher.refresher-completing',
      ) === null,
  );
  await settle(page);
}

/** Marks every request for a permission the device list could make, so a journey can count them. */
export function recordPermissionRequests(): void {
  const asked: string[] = [];
  (window as unknown as { permissionRequests: string[] }).permissionRequests = asked;
  const wrap = (target: object | undefined, name: string, label: string) => {
    if (target === undefined) return;
    const host = target as Record<string, unknown>;
    const original = host[name];
    if (typeof original !== 'function') return;
    host[name] = function (this: unknown, ...args: unknown[]) {
      asked.push(label);
      return (original as (...a: unknown[]) => unknown).apply(this, args);
    };
  };
  const nav = navigator as unknown as Record<string, object | undefined>;
  wrap(nav.geolocation, 'getCurrentPosition', 'geolocation');
  wrap(nav.geolocation, 'watchPosition', 'geolocation');
  wrap(nav.permissions, 'query', 'permissions.query');
  wrap(nav.bluetooth, 'requestDevice', 'bluetooth.requestDevice');
  wrap(nav.bluetooth, 'requestLEScan', 'bluetooth.requestLEScan');
  wrap(nav.bluetooth, 'getAvailability', 'bluetooth.getAvailability');
}

/** Signs in from the about tab, then returns to the devices tab. */
/** `signIn` is the sign-in text in the page's language. */
export async function logIn(
  page: Page,
  username: string,
  password: string,
  signIn = 'Sign in',
): Promise<void> {
  await tab(page, 'about').click();
  await page.locator(css.aboutLine).filter({ hasText: signIn }).click();
  const login = page.locator(css.appDialog).filter({ has: page.locator(css.password) });
  const inputs = login.locator(css.input);
  await inputs.nth(0).waitFor();
  await settle(page);
  await inputs.nth(0).fill(username);
  await inputs.nth(1).fill(password);
  await login.locator(css.button).filter({ hasText: signIn }).click();
  await login.waitFor({ state: 'detached' });
  await tab(page, 'devices').click();
}
