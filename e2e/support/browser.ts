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
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: false,
    locale,
  });
  await context.addInitScript(recordOverlaysInMotion);
  return context;
}

declare global {
  interface Window {
    /** The Ionic overlays between their will- and did- event, entering or leaving. */
    overlaysInMotion?: Set<EventTarget>;
  }
}

/**
 * Runs in the page before the app: every Ionic overlay (modal, alert, toast, popover, loading,
 * action sheet, picker) announces its entry and exit with bubbling events, the same four for all.
 */
function recordOverlaysInMotion(): void {
  const moving = new Set<EventTarget>();
  window.overlaysInMotion = moving;
  for (const [start, end] of [
    ['willPresent', 'didPresent'],
    ['willDismiss', 'didDismiss'],
  ] as const) {
    document.addEventListener(start, (event) => event.target && moving.add(event.target), true);
    document.addEventListener(end, (event) => event.target && moving.delete(event.target), true);
  }
}

/** Collects uncaught page errors so a journey can assert the app never crashed. */
export function collectPageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

/** Longer than any overlay's entry or exit on a loaded machine, well within a journey's limit. */
const settleLimitMs = 20_000;

/**
 * Waits until the page holds still: no Ionic overlay entering or leaving and no finite animation
 * running, shadow roots included, for two frames in a row (a tap's overlay starts its exit a
 * render after the tap). Every screenshot and accessibility check goes through it, so neither
 * sees an overlay half-transparent; a journey also calls it before tapping something that moves.
 */
export async function settle(page: Page): Promise<void> {
  const stillMoving = await page.evaluate(async (limitMs) => {
    const moving = window.overlaysInMotion;
    if (moving === undefined) return 'the page was not opened by newPhoneContext';
    const runningAnimations = (): Animation[] => {
      // Ionic animates its overlays inside their shadow roots, which the document does not list.
      const roots: (Document | ShadowRoot)[] = [document];
      for (let i = 0; i < roots.length; i++) {
        for (const element of roots[i]?.querySelectorAll('*') ?? []) {
          if (element.shadowRoot !== null) roots.push(element.shadowRoot);
        }
      }
      return (
        roots
          .flatMap((root) => root.getAnimations())
          // A paused animation (a sheet held at a breakpoint) or a spinner never finishes.
          .filter(
            (animation) =>
              animation.playState === 'running' &&
              animation.effect?.getTiming().iterations !== Infinity,
          )
      );
    };
    const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const deadline = performance.now() + limitMs;
    let stillFrames = 0;
    while (stillFrames < 2) {
      // An overlay taken out of the page mid-way sends no did- event.
      for (const overlay of moving) {
        if (overlay instanceof Node && !overlay.isConnected) moving.delete(overlay);
      }
      const animations = runningAnimations();
      if (moving.size === 0 && animations.length === 0) {
        stillFrames++;
      } else {
        stillFrames = 0;
        if (performance.now() > deadline) {
          const names = [...moving].map((overlay) =>
            overlay instanceof Element ? overlay.tagName.toLowerCase() : 'document',
          );
          return `still moving after ${limitMs} ms: overlays [${names.join(', ')}], ${animations.length} animations`;
        }
        const untilDeadline = new Promise((resolve) =>
          setTimeout(resolve, deadline - performance.now()),
        );
        await Promise.race([
          Promise.all(animations.map((animation) => animation.finished.catch(() => null))),
          untilDeadline,
        ]);
      }
      await nextFrame();
    }
    return null;
  }, settleLimitMs);
  if (stillMoving !== null) throw new Error(`The page did not settle: ${stillMoving}`);
}

const screenshotDir = path.resolve(import.meta.dirname, '..', 'screenshots');

/** Takes the page once it holds still (see `settle`). */
export async function screenshot(page: Page, name: string): Promise<string> {
  await settle(page);
  mkdirSync(screenshotDir, { recursive: true });
  const file = path.join(screenshotDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
