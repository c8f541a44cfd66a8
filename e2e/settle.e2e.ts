/*
 * Tests the settle helper on a dialog and an alert: after a tap that opens or closes one, settle
 * may return only when the overlay is fully opaque or gone. The look of the overlay is then read
 * once, without polling, so returning too early fails the test. Both cases use the upload card of
 * one gateway, which beforeAll opens.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settle } from './support/browser';
import { openApp } from './support/openApp';
import { css } from './support/screen';

/** What the user sees of an overlay: its wrapper's opacity, or "gone" once hidden or removed. */
async function looks(overlay: Locator): Promise<string> {
  // Asked first, because evaluate would wait for a removed element to come back until it timed
  // out.
  if ((await overlay.count()) === 0) return 'gone';
  return overlay.evaluate((element) => {
    if (getComputedStyle(element).display === 'none') return 'gone';
    // 'ION-MODAL' becomes 'modal' and leads to '.modal-wrapper'; 'ION-ALERT' leads to
    // '.alert-wrapper'.
    const name = element.tagName.toLowerCase().slice('ion-'.length);
    // An alert draws in its own light DOM, a modal in its shadow root.
    const wrapper = (element.shadowRoot ?? element).querySelector(`.${name}-wrapper`);
    // The computed opacity is text: '1' when fully shown, a fraction such as '0.4' during a fade.
    // 'no wrapper' matches neither expected look, so it fails with a readable reason.
    return wrapper ? getComputedStyle(wrapper).opacity : 'no wrapper';
  });
}

describe('settle, which every screenshot and accessibility check waits for', () => {
  let page: Page;
  let errors: Error[];
  let close: () => Promise<void>;

  const card = (): Locator => page.locator(css.card).filter({ hasText: 'Collected data' });

  beforeAll(async () => {
    ({ page, errors, close } = await openApp({ tenant: 'acme' }));
    const cell = page.locator(css.cell).filter({ hasText: 'Press Line 1' });
    await cell.waitFor({ timeout: 15_000 });
    await settle(page);
    await cell.click();
    // The cases tap buttons of this card straight away, so its upload state has to be there first.
    await card().filter({ hasText: 'Upload not started' }).waitFor({ timeout: 15_000 });
  });

  afterAll(() => close());

  // Each tap's overlay is checked right after the tap: its entry or exit has barely begun.
  it.each([
    {
      overlay: 'a dialog',
      // These are functions because the table is built before beforeAll has assigned the page.
      open: () => card().locator(css.button, { hasText: 'Upload' }).click(),
      find: () => page.locator(css.contentDialog).filter({ hasText: 'Start uploading' }),
      shut: (overlay: Locator) => overlay.locator(css.button, { hasText: 'Cancel' }).click(),
    },
    {
      overlay: 'an alert',
      open: () => card().locator(css.button, { hasText: 'View' }).click(),
      find: () => page.locator(css.alert).filter({ hasText: 'sign in' }),
      shut: (overlay: Locator) => overlay.locator(css.alertButton, { hasText: 'Cancel' }).click(),
    },
  ])('waits until $overlay is fully shown, and until it is gone', async ({ open, find, shut }) => {
    await open();
    // Makes sure that the overlay exists; it may still be fading in, and waiting that out is left
    // to settle.
    await find().waitFor();
    await settle(page);
    expect(await looks(find())).toBe('1');
    await shut(find());
    // No wait for removal stands before this call, so settle alone has to outlast the exit.
    await settle(page);
    expect(await looks(find())).toBe('gone');
    expect(errors).toEqual([]);
  });
});
