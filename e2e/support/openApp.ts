import type { Page } from 'playwright-core';
import { appUrl } from './appServer';
import { collectPageErrors, launchBrowser, newPhoneContext, type LaunchOptions } from './browser';

export interface OpenAppOptions extends LaunchOptions {
  /** A company chosen earlier: the app starts without the first-start company dialog. */
  readonly tenant?: string;
  /** Runs in the page before the app's own scripts. */
  readonly initScript?: () => void;
  /** The phone's language, "en-US" when absent. */
  readonly locale?: string;
  /** Runs on the blank page before the app loads, e.g. to set up an emulation. */
  readonly beforeLoad?: (page: Page) => Promise<void>;
}

export interface OpenApp {
  readonly page: Page;
  /** Uncaught page errors, so a journey can assert the app never crashed. */
  readonly errors: Error[];
  readonly close: () => Promise<void>;
}

/** The built app on a fresh phone-sized page of its own browser; `close` ends that browser. */
export async function openApp(options: OpenAppOptions = {}): Promise<OpenApp> {
  const browser = await launchBrowser(options);
  const context = await newPhoneContext(browser, options.locale);
  if (options.initScript) await context.addInitScript(options.initScript);
  if (options.tenant !== undefined) {
    await context.addInitScript((tenant) => {
      localStorage.setItem('CapacitorStorage.tenant_name', tenant);
    }, options.tenant);
  }
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await options.beforeLoad?.(page);
  await page.goto(appUrl);
  return { page, errors, close: () => browser.close() };
}
