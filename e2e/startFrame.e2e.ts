/*
 * Compares the frame that the page draws before its script has run with the loading view that the
 * app draws afterwards. A route holds the entry script back, so the first test can measure the
 * static parts; the second releases the script, measures the matching parts of the real screen and
 * compares the numbers. The tests share staticBoxes and must run in this order. A scan that never
 * answers keeps the loading view up, while an observer adds up the layout shifts.
 */
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot } from './support/browser';
import { openApp, type OpenApp } from './support/openApp';

/**
 * The four numbers are copied out of a DOMRect, because a result of page.evaluate is serialised on
 * its way to the test.
 */
interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

declare global {
  interface Window {
    /**
     * Sum of the shift values, written in the page by standIns and read by the last check.
     * Optional, as a window without that script has none.
     */
    layoutShift?: number;
  }
}

/** A Bluetooth whose scan never reports: the list stays on its loading view. */
function standIns(): void {
  // Starts at 0, so a page without any shift reads 0 and not undefined.
  window.layoutShift = 0;
  new PerformanceObserver((list) => {
    // The general entry type has no value field, hence the cast. Entries of 0.01 and 0.02 add up
    // to 0.03; buffered also delivers shifts from before the observer started.
    for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) {
      window.layoutShift = (window.layoutShift ?? 0) + entry.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
  // Defined on navigator itself, this hides the read-only getter on the prototype, which a plain
  // assignment would not replace.
  Object.defineProperty(navigator, 'bluetooth', {
    configurable: true,
    value: {
      getAvailability: () => Promise.resolve(true),
      getDevices: () => Promise.resolve([]),
      addEventListener() {},
      removeEventListener() {},
      // This promise neither resolves nor rejects, so the scan brings no result and no error.
      requestLEScan: () => new Promise(() => {}),
    },
  });
}

describe('the first frame before the app has run', () => {
  let page: Page;
  // Kept as a promise, since beforeAll has to finish while the script is still held back.
  let opened: Promise<OpenApp>;
  // Does nothing until the route puts the real release here, so afterAll can call it even if the
  // script was not requested.
  let releaseScript = () => {};
  let staticBoxes: Record<string, Box>;

  beforeAll(async () => {
    // Resolves when the entry script is requested. By then beforeLoad has stored the page, which
    // opened cannot supply yet.
    await new Promise<void>((held) => {
      opened = openApp({
        tenant: 'acme',
        initScript: standIns,
        // The app's entry script is held back: the page shows what it draws without it.
        beforeLoad: async (blank) => {
          page = blank;
          // Matches '/assets/index-Ab12.js'. [^/]* stays within one path segment, so scripts in
          // deeper folders pass untouched.
          await page.route(/\/assets\/index-[^/]*\.js$/, async (route: Route) => {
            held();
            await new Promise<void>((release) => {
              releaseScript = release;
            });
            await route.continue();
          });
        },
      });
    });
  });

  afterAll(async () => {
    // Released before opened is awaited, as opening may depend on the script. A second release has
    // no effect on a resolved promise.
    releaseScript();
    await (await opened).close();
  });

  it('draws the title bar, the loading picture and the tab bar without a script', async () => {
    const picture = page.locator('#static-first-frame img');
    await picture.waitFor();
    // An image element can be visible before its file has loaded, and the screenshot needs the
    // finished picture.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    staticBoxes = await page.evaluate(() => {
      const frame = document.getElementById('static-first-frame');
      const part = (selector: string): Box => {
        const element = frame?.querySelector(selector);
        // A missing frame gives undefined and a missing part null; both end in an error that names
        // the selector.
        if (element === null || element === undefined) throw new Error(`No ${selector}`);
        const { x, y, width, height } = element.getBoundingClientRect();
        return { x, y, width, height };
      };
      return {
        bar: part('.static-first-frame-bar'),
        picture: part('.static-first-frame-loading'),
        tabs: part('.static-first-frame-tabs'),
      };
    });
    expect(await page.locator('#static-first-frame').innerText()).toBe('');
    await screenshot(page, 'start-static-frame');
  });

  it('gives way to the real loading view where it drew it, without a layout shift', async () => {
    // Must come before the await below, which could otherwise wait for a script that is still
    // held.
    releaseScript();
    const app = await opened;
    await page.locator('.device-list-loading').waitFor();
    await page.locator('#static-first-frame').waitFor({ state: 'detached' });
    expect(await page.locator('#static-first-frame-style').count()).toBe(0);
    const real = await page.evaluate(() => {
      const measure = (element: Element | null): Box => {
        if (element === null) throw new Error('No home screen');
        const { x, y, width, height } = element.getBoundingClientRect();
        return { x, y, width, height };
      };
      const picture = document.querySelector<HTMLElement>('.device-list-loading img');
      // Measured upright: the picture swings.
      picture?.style.setProperty('animation', 'none');
      // Reading a rectangle brings the layout up to date at once, so the boxes are taken without
      // the animation although no frame is painted in between.
      const boxes = {
        bar: measure(document.querySelector('ion-header')),
        picture: measure(picture),
        tabs: measure(document.querySelector('ion-tab-bar')),
      };
      picture?.style.removeProperty('animation');
      return boxes;
    });
    for (const part of ['bar', 'picture', 'tabs'] as const) {
      for (const side of ['x', 'y', 'width', 'height'] as const) {
        // With 0 digits the sides may differ by less than half a pixel: 390 and 390.4 pass, 390
        // and 390.6 fail. NaN is close to nothing, so a missing static box fails as well.
        expect(real[part][side], `${part} ${side}`).toBeCloseTo(
          staticBoxes[part]?.[side] ?? NaN,
          0,
        );
      }
    }
    // Covers the swap from the static frame to the app, because the sum has been running since the
    // page's start.
    expect(await page.evaluate(() => window.layoutShift)).toBe(0);
    expect(app.errors).toEqual([]);
  });
});
