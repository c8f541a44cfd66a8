import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp } from './support/openApp';
import { css } from './support/screen';

const visits = 50;

/** The event listeners on the window and everywhere in the document, shadow roots included. */
async function listenerCount(cdp: CDPSession): Promise<number> {
  let total = 0;
  for (const [expression, depth] of [
    ['window', 0],
    ['document', -1],
  ] as const) {
    const { result } = await cdp.send('Runtime.evaluate', { expression });
    if (result.objectId === undefined) throw new Error(`No object for ${expression}`);
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
      objectId: result.objectId,
      depth,
      pierce: true,
    });
    total += listeners.length;
    await cdp.send('Runtime.releaseObject', { objectId: result.objectId });
  }
  return total;
}

/**
 * Presses Android's back button as Ionic delivers it on a phone: an `ionBackButton` event whose
 * handlers register with a priority, and the highest one (the latest among equals) runs.
 */
async function pressAndroidBack(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const handlers: { priority: number; handler: () => Promise<void> | void }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: () => Promise<void> | void) => {
            handlers.push({ priority, handler });
          },
        },
      }),
    );
    const chosen = handlers.reduce<(typeof handlers)[number] | undefined>(
      (best, next) => (best === undefined || next.priority >= best.priority ? next : best),
      undefined,
    );
    await chosen?.handler();
  });
}

describe('the page stack over many device-page visits', () => {
  let page: Page;
  let errors: Error[];
  let close: () => Promise<void>;

  beforeAll(async () => {
    ({ page, errors, close } = await openApp({ tenant: 'demo' }));
  });

  afterAll(() => close());

  it(`keeps its listeners flat and the browser's back working over ${String(visits)} visits`, async () => {
    const cdp = await page.context().newCDPSession(page);
    const cell = page.locator(css.cell);
    const deviceName = page.locator(css.deviceName);
    const after: { listeners: number; historyLength: number }[] = [];
    for (let visit = 1; visit <= visits; visit++) {
      await cell.click();
      await deviceName.waitFor();
      // Either back must pop the device page every time, not only for the first few visits.
      if (visit % 2 === 0) await page.goBack();
      else await pressAndroidBack(page);
      await deviceName.waitFor({ state: 'detached' });
      // The browser's history steps back with the page stack, whichever back was pressed.
      await expect
        .poll(() => page.evaluate(() => (history.state as { pageDepth?: number }).pageDepth))
        .toBe(1);
      after.push({
        listeners: await listenerCount(cdp),
        historyLength: await page.evaluate(() => history.length),
      });
    }
    // The first visit loads the device page's code and its first listeners; from then on each
    // visit must leave as many as it found, and the history as long as it was.
    const settled = after.slice(1);
    expect(settled).toEqual(settled.map(() => after[1]));
    expect(errors).toEqual([]);
  }, 240_000);
});
