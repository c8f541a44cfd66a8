/*
 * Checks that a maintenance code typed before the phone has a position is kept, not lost, and is
 * accepted once the position arrives. A script run ahead of the app wraps the browser's
 * geolocation and makes it fail while a flag on window is true; the second test clears that flag
 * from outside. The whole journey runs once in English and once in Chinese, each on its own page,
 * and the second test continues from the dialog the first leaves open.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedUser } from '../server/seed';
import { logIn } from './deviceListSteps';
import { expectAccessible } from './support/axe';
import { screenshot, settle } from './support/browser';
import { openApp } from './support/openApp';
import { cell, css, status, toast } from './support/screen';

declare global {
  interface Window {
    /** While true the phone finds no position fix, as indoors before the first fix. */
    positionUnavailable?: boolean;
  }
}

/** Runs in the page before the app: the position fails until the journey lets it through. */
function positionUnavailableAtFirst(): void {
  window.positionUnavailable = true;
  const geolocation = navigator.geolocation;
  // Taken before the method is replaced, or the wrapper would call itself. The bind is needed
  // because the browser's method throws when called without its geolocation object.
  const getCurrentPosition = geolocation.getCurrentPosition.bind(geolocation);
  geolocation.getCurrentPosition = (found, failed, options) => {
    // The flag is read at each call, so clearing it takes effect with the next request and needs
    // no reload.
    if (window.positionUnavailable !== true) {
      getCurrentPosition(found, failed, options);
      return;
    }
    // The error callback is optional in the API, hence the optional call. The object has the shape
    // of the browser's own position error, with code 2 equal to its POSITION_UNAVAILABLE.
    failed?.({
      code: 2,
      message: 'Position unavailable',
      PERMISSION_DENIED: 1,
      POSITION_UNAVAILABLE: 2,
      TIMEOUT: 3,
    });
  };
}

// Each entry holds the texts one language must show, written out here and not read from the
// translation files, so a changed translation has to be changed here too.
describe.each([
  {
    locale: 'en-US',
    prefix: 'en',
    signIn: 'Sign in',
    start: 'Start maintenance',
    stopped: 'Stopped',
    running: 'Maintenance running',
    noPosition: "The phone's position could not be determined.",
    done: 'Done',
  },
  {
    locale: 'zh-CN',
    prefix: 'zh',
    signIn: '登录',
    start: '开始维护',
    stopped: '已停止',
    running: '维护中',
    noPosition: '无法获取手机位置',
    done: '操作成功',
  },
])('code start before the phone has a position ($locale)', (texts) => {
  let page: Page;
  let errors: Error[];
  let close: () => Promise<void>;

  const codeDialog = (): Locator => page.locator(css.codeDialog);
  const boxes = (): Promise<string[]> =>
    codeDialog()
      .locator('.verification-box-item')
      .evaluateAll((items) => items.map((item) => item.textContent));

  beforeAll(async () => {
    ({ page, errors, close } = await openApp({
      tenant: 'acme',
      locale: texts.locale,
      initScript: positionUnavailableAtFirst,
    }));
    // Permission and coordinates are in place from the start, so the wrapper alone makes the
    // position fail, and real calls succeed as soon as the flag is cleared.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 47.4, longitude: 8.5 });
    await logIn(page, seedUser.username, seedUser.password, texts.signIn);
  });

  afterAll(() => close());

  it('keeps the dialog and the code and names the cause while no position comes', async () => {
    const controller = cell(page, 'Line Controller');
    await controller.waitFor({ timeout: 15_000 });
    await settle(page);
    await controller.click();
    await status(page).filter({ hasText: texts.stopped }).waitFor({ timeout: 10_000 });
    await settle(page);
    await page.locator(css.maintenanceButton, { hasText: texts.start }).click();
    // Typed without waiting for the dialog, so this also relies on early keys being kept.
    await page.keyboard.type('2468');
    await toast(page, texts.noPosition).waitFor({ timeout: 15_000 });
    // All four digits must still be there after the failure; the next test edits them instead of
    // typing the code anew.
    expect(await boxes()).toEqual(['2', '4', '6', '8']);
    // Risen, the dialog gives the focus to the code, so the keyboard stays up for an edit.
    await settle(page);
    expect(
      await codeDialog()
        .locator('input')
        .evaluate((input) => input === document.activeElement),
    ).toBe(true);
    await screenshot(page, `${texts.prefix}-controller-code-no-position`);
    await expectAccessible(page, `code dialog without a position (${texts.locale})`);
  });

  it('takes the same code once the position comes', async () => {
    await page.evaluate(() => {
      window.positionUnavailable = false;
    });
    // The engineer edits the last character: the code is complete again.
    await page.keyboard.press('Backspace');
    // Backspace shortened 2468 to 246; this key makes it four digits again, and completing the
    // code is what submits it.
    await page.keyboard.press('8');
    await codeDialog().waitFor({ state: 'detached' });
    await status(page).filter({ hasText: texts.running }).waitFor({ timeout: 10_000 });
    await toast(page, texts.done).waitFor({ timeout: 5000 });
    await screenshot(page, `${texts.prefix}-controller-code-position-came`);
    expect(errors).toEqual([]);
  });
});
