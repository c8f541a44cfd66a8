/*
 * Checks what a Chinese-speaking user is told when the cloud is slow, unreachable or refusing, and
 * when the HTTP client's own code cannot be loaded. Most failures are made in the browser by
 * intercepting requests; the paused sign-in is provoked by real failed logins at the local cloud.
 * In each suite the tests share one page and run in order, with the company dialog staying open
 * until a request finally succeeds. Expected texts come from the app's own translation file, so a
 * reworded translation needs no change in most checks.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedUser } from '../server/seed';
import { screenshot } from './support/browser';
import { openApp } from './support/openApp';
import { cloudPort } from './support/ports';
import { css, dialog, loginDialog, tab, toast } from './support/screen';

/**
 * Resolved against this module's URL, so the working directory of the test run does not matter.
 */
const zh = JSON.parse(
  readFileSync(new URL('../public/assets/i18n/zh.json', import.meta.url), 'utf8'),
) as Record<string, string>;

/**
 * An unknown key stops the test with the key's name, instead of handing undefined to a locator as
 * its text.
 */
function text(key: string): string {
  const found = zh[key];
  if (found === undefined) throw new Error(`No Chinese text for ${key}`);
  return found;
}

describe('a slow, an unreachable and a refusing cloud, in Chinese', () => {
  let page: Page;
  let errors: Error[];
  let close: () => Promise<void>;

  // A function, because page has no value until beforeAll has run; the dialog is looked up afresh
  // at each use.
  const companyDialog = (): Locator => dialog(page, text('device_list.set_company_name'));
  const companyInput = (): Locator => companyDialog().locator(css.input);

  beforeAll(async () => {
    ({ page, errors, close } = await openApp({ locale: 'zh-CN' }));
  });

  afterAll(() => close());

  it('gives up on a company check that gets no answer and lets the user try again', async () => {
    await companyDialog().waitFor();
    // The request is held and never answered.
    await page.route('**/status', () => undefined);
    await companyInput().fill('acme');
    await companyDialog().locator(css.button).click();
    // The toast comes only when the app itself gives up, so this limit has to be longer than the
    // app's own request timeout.
    await toast(page, text('cloud_timeout')).waitFor({ timeout: 25_000 });
    await screenshot(page, 'cloud-01-company-check-timeout');
    expect(await companyDialog().isVisible()).toBe(true);
    await toast(page, text('cloud_timeout')).waitFor({ state: 'detached' });
  });

  it('names an unreachable cloud in Chinese, not the HTTP client’s English', async () => {
    // Without a handler argument, unroute removes every route for the pattern, so the request that
    // is never answered is gone before the refusing one is set.
    await page.unroute('**/status');
    await page.route('**/status', (route) => route.abort('connectionrefused'));
    // The field still holds acme from the test before, so pressing the button is enough to try
    // again.
    await companyDialog().locator(css.button).click();
    await toast(page, text('cloud_unreachable')).waitFor();
    // Checked while the Chinese toast is up, since an absence seen before any toast had appeared
    // would prove nothing.
    expect(await toast(page, 'Network Error').count()).toBe(0);
    await screenshot(page, 'cloud-02-company-check-unreachable');
    await toast(page, text('cloud_unreachable')).waitFor({ state: 'detached' });
  });

  it('accepts the company once the cloud answers again', async () => {
    await page.unroute('**/status');
    await companyDialog().locator(css.button).click();
    await companyDialog().waitFor({ state: 'detached' });
  });

  it('says for how long sign-in is paused after repeated failures', async () => {
    // Five failed logins for the name, straight to the local cloud.
    await page.evaluate(async (url) => {
      // The logins run one after another inside the page, with passwords guess-0 to guess-4. fetch
      // resolves for a refusal such as 401 too, so a refused login does not end the loop.
      for (let i = 0; i < 5; i += 1) {
        await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ username: 'paused-user', password: `guess-${i}` }),
        });
      }
    }, `http://acme.localhost:${cloudPort}/users/login`);

    await tab(page, 'about').click();
    await page
      .locator(css.aboutLine)
      .filter({ hasText: text('about.login') })
      .click();
    await loginDialog(page).waitFor();
    const inputs = loginDialog(page).locator(css.input);
    // Must be the same name as in the five failed logins, because the pause is expected for that
    // name.
    await inputs.nth(0).fill('paused-user');
    await inputs.nth(1).fill(seedUser.password);
    await loginDialog(page)
      .locator(css.button)
      .filter({ hasText: text('about.login') })
      .click();
    // The number of seconds depends on timing, so any number passes. Spaces around it and the
    // character 钟 are optional: both "30 秒后重试" and "30秒钟后重试" match.
    const paused = toast(page, /登录已暂停，请在\s*\d+\s*秒钟?后重试/);
    await paused.waitFor();
    expect(await toast(page, text('about.login_failed')).count()).toBe(0);
    await screenshot(page, 'cloud-03-login-paused');
    expect(await loginDialog(page).isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe('an HTTP client whose code cannot be fetched, in Chinese', () => {
  let page: Page;
  let errors: Error[];
  let close: () => Promise<void>;
  // Counted in the test process, where route handlers run, so the tests can read it directly.
  let fetches = 0;

  const companyDialog = (): Locator => dialog(page, text('device_list.set_company_name'));
  const unreachable = (): Locator => toast(page, text('cloud_unreachable'));

  beforeAll(async () => {
    ({ page, errors, close } = await openApp({
      locale: 'zh-CN',
      // axios is its own chunk, fetched by the first request.
      beforeLoad: async (blank) => {
        // Set before the app loads; otherwise a fetch made during start-up would be neither
        // blocked nor counted.
        await blank.route('**/assets/axios-*.js', (route) => {
          fetches += 1;
          return route.abort('internetdisconnected');
        });
      },
    }));
  });

  afterAll(() => close());

  it('draws the first screen without it and names the cloud unreachable when a request needs it', async () => {
    await companyDialog().waitFor();
    // The dialog is already drawn at this point, so zero shows that the first screen did not ask
    // for the chunk.
    expect(fetches).toBe(0);
    await companyDialog().locator(css.input).fill('acme');
    await companyDialog().locator(css.button).click();
    await unreachable().waitFor();
    // Exactly one: the app reports the failure without having fetched the chunk a second time by
    // itself.
    expect(fetches).toBe(1);
    expect(await companyDialog().isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });

  it('fetches it again on the next request, and the company is accepted', async () => {
    // This removes the counting handler along with the block, so fetches stays at 1 from here on.
    await page.unroute('**/assets/axios-*.js');
    await unreachable().waitFor({ state: 'detached' });
    await companyDialog().locator(css.button).click();
    await companyDialog().waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});
