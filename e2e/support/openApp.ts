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
  /** What the page's Content-Security-Policy refused; a journey that provokes one empties it. */
  readonly cspViolations: string[];
  /** Ends the browser; fails when the page broke its Content-Security-Policy. */
  readonly close: () => Promise<void>;
}

declare global {
  interface Window {
    reportCspViolation?: (line: string) => void;
  }
}

/**
 * Records every refusal of the page's Content-Security-Policy: the browser's violation events and
 * its console errors about the policy (a directive it cannot apply is reported there only).
 * Scripts that a journey brings into the page (axe-core, say) go in through `page.evaluate`,
 * which the policy does not govern; `page.addScriptTag` adds an inline script that it refuses.
 */
async function watchContentSecurityPolicy(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction('reportCspViolation', (line: string) => violations.push(line));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      window.reportCspViolation?.(
        `${event.effectiveDirective} refused ${event.blockedURI || '(inline)'} (${event.sourceFile}:${event.lineNumber})`,
      );
    });
  });
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content.Security.Policy/i.test(message.text())) {
      violations.push(message.text());
    }
  });
  return violations;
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
  const cspViolations = await watchContentSecurityPolicy(page);
  await options.beforeLoad?.(page);
  await page.goto(appUrl);
  const close = async () => {
    await browser.close();
    if (cspViolations.length > 0) {
      throw new Error(`The page broke its Content-Security-Policy:\n${cspViolations.join('\n')}`);
    }
  };
  return { page, errors, cspViolations, close };
}
