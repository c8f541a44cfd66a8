import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium, installCommand } from '../../scripts/chromium';

/** The Chromium of this machine; scripts/e2e.mjs has installed one where none was found. */
function chromiumPath(): string {
  const found = findChromium(process.env);
  if (found === null) throw new Error(`No Chromium found. Install it with:\n  ${installCommand}`);
  return found;
}

const isRoot = process.getuid?.() === 0;

export interface LaunchOptions {
  /** Turns on Web Bluetooth on Linux, for journeys over an emulated gateway. */
  readonly experimentalWebPlatformFeatures?: boolean;
}

export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Chromium refuses to start as root with its sandbox on; keep it for every other user.
    chromiumSandbox: !isRoot,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.experimentalWebPlatformFeatures
        ? ['--enable-experimental-web-platform-features']
        : []),
    ],
  });
}

/** A phone-sized page with touch, as the field engineers hold it. */
export async function newPhoneContext(browser: Browser, locale = 'en-US'): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: false,
    locale,
  });
}

const screenshotDir = path.resolve(import.meta.dirname, '..', 'screenshots');

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const file = path.join(screenshotDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Collects uncaught page errors so a journey can assert the app never crashed. */
export function collectPageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

/** Waits until page transitions and other running animations have finished. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Ionic animates its overlays inside their shadow roots, which the document does not list.
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const element of roots[i]?.querySelectorAll('*') ?? []) {
        if (element.shadowRoot !== null) roots.push(element.shadowRoot);
      }
    }
    await Promise.all(
      roots
        .flatMap((root) => root.getAnimations())
        // A paused animation (a sheet held at a breakpoint) never finishes.
        .filter(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getTiming().iterations !== Infinity,
        )
        .map((animation) => animation.finished.catch(() => undefined)),
    );
  });
}
