/*
 * Takes one page through choosing a company, signing in, restarting and signing out, and reads the
 * outcome from dialogs, toasts and the about page. The tests share the page opened in beforeAll
 * and go on from the state the previous one left: the unknown company is still in the input when
 * "acme" is typed, and the restart needs the login before it. They therefore depend on their order
 * and cannot run singly.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedUser } from '../server/seed';
import { expectAccessible } from './support/axe';
import { screenshot, settle } from './support/browser';
import { openApp } from './support/openApp';
import { css, dialog, loginDialog, selectedTab, tab, toast } from './support/screen';

const companyDialogTitle = 'Set your company';

describe('company, login and about page', () => {
  let page: Page;
  let errors: Error[];
  let close: () => Promise<void>;

  // The locators are functions because page is assigned in beforeAll, after this describe body has
  // run.
  const companyDialog = (): Locator => dialog(page, companyDialogTitle);
  const companyInput = (): Locator => companyDialog().locator(css.input);
  const aboutTab = (): Locator => page.locator('ion-content.about-page');
  const aboutUserLine = (): Locator => page.locator('ion-header.about-app-bar .main-app-bar');
  // Tabs in the order of the tab bar: the devices tab first.
  const devicesUserLine = (): Locator =>
    page.locator(css.tabs).nth(0).locator('ion-toolbar .main-app-bar');
  const funcLine = (text: string): Locator =>
    aboutTab().locator(css.aboutLine).filter({ hasText: text });

  /** Dialogs focus their first input once they are fully shown. */
  async function waitUntilFocused(input: Locator): Promise<void> {
    // Polled, because the focus arrives some time after the dialog is in the document. Typing or
    // taking a screenshot earlier would catch it half shown.
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    await settle(page);
  }

  async function openAboutTab(): Promise<void> {
    await tab(page, 'about').click();
    await expect.poll(() => selectedTab(page, 'about').count()).toBe(1);
  }

  // Finds the inputs by position, user name first. fill replaces what is there, so a second
  // attempt overwrites the refused password. It returns right after the click, and the caller has
  // to wait for the toast or for the dialog to go.
  async function fillLogin(username: string, password: string): Promise<void> {
    const inputs = loginDialog(page).locator(css.input);
    await inputs.nth(0).fill(username);
    await inputs.nth(1).fill(password);
    await loginDialog(page).locator(css.button).filter({ hasText: 'Sign in' }).click();
  }

  beforeAll(async () => {
    // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
    // not as a destructuring assignment.
    ({ page, errors, close } = await openApp());
  });

  afterAll(() => close());

  it('asks for the company at first start and cannot be dismissed', async () => {
    await companyDialog().waitFor();
    await waitUntilFocused(companyInput());
    await screenshot(page, 'account-01-company-dialog');
    await expectAccessible(page, 'company dialog');
    // getAttribute gives null for an absent attribute, so any other value means the button is
    // disabled while the input is still empty.
    expect(await companyDialog().locator(css.button).getAttribute('disabled')).not.toBeNull();

    // Tries the keyboard and then a click near the top of the page. settle gives a wrongly
    // accepted dismissal time to play out before the dialog is checked.
    await page.keyboard.press('Escape');
    await page.mouse.click(195, 40);
    await settle(page);
    expect(await companyDialog().isVisible()).toBe(true);
    await screenshot(page, 'account-01b-company-kept');
  });

  it('lower-cases what is typed and refuses an unknown company', async () => {
    await companyInput().focus();
    // type sends single key events, where fill would set the value in one go, so the lower-casing
    // is exercised as it is for a user.
    await page.keyboard.type('NoSuchCo');
    await expect.poll(() => companyInput().inputValue()).toBe('nosuchco');
    await screenshot(page, 'account-02-company-typed');

    await companyDialog().locator(css.button).click();
    await toast(page, 'No company of this name is known').waitFor();
    await screenshot(page, 'account-03-company-unknown');
    expect(await companyDialog().isVisible()).toBe(true);
    // toast() finds a message by its text, so the old one has to be gone before it could be
    // mistaken for a new one or show up in a later screenshot.
    await toast(page, 'No company of this name is known').waitFor({ state: 'detached' });
  });

  it('accepts "acme" and shows it on the about page', async () => {
    // Empties the "nosuchco" left by the previous test and focuses the input. Without this the
    // keys would be added to the old name.
    await companyInput().fill('');
    await page.keyboard.type('ACME');
    await expect.poll(() => companyInput().inputValue()).toBe('acme');
    await page.keyboard.press('Enter');
    await companyDialog().waitFor({ state: 'detached' });

    await openAboutTab();
    await expect.poll(() => aboutTab().locator(css.aboutCompany).innerText()).toBe('Company: acme');
    expect(await aboutTab().locator('.about-version').innerText()).toMatch(/^Version: \d+\.\d+/);
    await screenshot(page, 'account-04-about');
    await expectAccessible(page, 'about page');
  });

  it('lets the company dialog be dismissed from the about page without a change', async () => {
    await aboutTab().locator(css.aboutCompany).click();
    await companyDialog().waitFor();
    await waitUntilFocused(companyInput());
    await screenshot(page, 'account-05-company-from-about');
    // The same key that had no effect at first start closes the dialog here, because a company is
    // already set.
    await page.keyboard.press('Escape');
    await companyDialog().waitFor({ state: 'detached' });
    expect(await aboutTab().locator(css.aboutCompany).innerText()).toBe('Company: acme');
  });

  it('refuses a wrong password and logs in with the right one', async () => {
    await funcLine('Sign in').click();
    await loginDialog(page).waitFor();
    await waitUntilFocused(loginDialog(page).locator(css.input).first());
    await screenshot(page, 'account-06-login-dialog');
    await expectAccessible(page, 'login dialog');

    await fillLogin(seedUser.username, 'not-the-password');
    await toast(page, 'Sign-in failed').waitFor();
    await screenshot(page, 'account-07-login-failed');
    expect(await loginDialog(page).isVisible()).toBe(true);
    // The refused login leaves the dialog open, so the next attempt uses the same inputs.
    await toast(page, 'Sign-in failed').waitFor({ state: 'detached' });

    await fillLogin(seedUser.username, seedUser.password);
    await loginDialog(page).waitFor({ state: 'detached' });
    await toast(page, 'Signed in').waitFor();
    await aboutUserLine().filter({ hasText: seedUser.username }).waitFor();
    // One line of the about page carries both actions, and its label changes from "Sign in" to
    // "Sign out" with the login.
    expect(await funcLine('Sign out').count()).toBe(1);
    await screenshot(page, 'account-08-logged-in');
    await expectAccessible(page, 'about page, logged in');

    await tab(page, 'devices').click();
    await devicesUserLine().filter({ hasText: seedUser.username }).waitFor();
    await screenshot(page, 'account-09-logged-in-devices');
    await expectAccessible(page, 'device list, logged in');
  });

  it('is still logged in after a restart', async () => {
    // A reload discards the state of the scripts but keeps the browser's storage, so company and
    // login have to come back from there.
    await page.reload();
    await tab(page, 'about').waitFor();
    // count() does not wait, so the check comes after the tab bar has appeared; before that it
    // would pass on an empty page.
    expect(await companyDialog().count()).toBe(0);
    await openAboutTab();
    await aboutUserLine().filter({ hasText: seedUser.username }).waitFor();
    await expect.poll(() => aboutTab().locator(css.aboutCompany).innerText()).toBe('Company: acme');
    await screenshot(page, 'account-10-after-restart');
  });

  it('logs out after the confirmation', async () => {
    await funcLine('Sign out').click();
    const confirm = page.locator(css.alert).filter({ hasText: 'Do you want to sign out?' });
    await confirm.locator(css.alertButton).filter({ hasText: 'Confirm' }).waitFor();
    await screenshot(page, 'account-11-logout-confirm');
    await expectAccessible(page, 'logout confirmation');
    await confirm.locator(css.alertButton).filter({ hasText: 'Confirm' }).click();
    await toast(page, 'Signed out').waitFor();
    await funcLine('Sign in').waitFor();
    // The "Sign in" line has been awaited just above, which makes this immediate count meaningful.
    expect(await aboutUserLine().count()).toBe(0);
    await screenshot(page, 'account-12-logged-out');
    // errors dates from beforeAll, so this covers the whole sequence and belongs in the last test.
    expect(errors).toEqual([]);
  });
});
