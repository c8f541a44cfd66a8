/*
 * Makes start-up fail by hiding the root element once, then checks in two languages that an alert
 * with a title and the cause replaces the static frame. Each case opens and closes a page of its
 * own.
 */
import { describe, expect, it } from 'vitest';
import { screenshot } from './support/browser';
import { openApp } from './support/openApp';

/** A page whose first look-up of the app's root finds none: start-up fails before rendering. */
function loseTheRootOnce(): void {
  // Bound to document, because the browser's method throws when it is called without its object.
  const getElementById = document.getElementById.bind(document);
  let lost = false;
  document.getElementById = (id: string) => {
    // Only the first look-up of 'root' fails. Later ones, and those of other ids, find the real
    // element.
    if (id === 'root' && !lost) {
      lost = true;
      return null;
    }
    return getElementById(id);
  };
}

describe('a start-up that fails before anything rendered', () => {
  it.each([
    ['en-US', 'Velmora Bridge could not start.', 'Cause: Error: No #root element'],
    ['zh-CN', 'Velmora Bridge 无法启动。', '原因：Error: No #root element'],
  ])('replaces the static frame with its cause (%s)', async (locale, title, cause) => {
    const app = await openApp({ tenant: 'acme', locale, initScript: loseTheRootOnce });
    try {
      const message = app.page.getByRole('alert');
      await message.waitFor();
      await expect.poll(() => app.page.locator('#static-first-frame').count()).toBe(0);
      const text = await message.textContent();
      expect(text).toContain(title);
      expect(text).toContain(cause);
      await screenshot(app.page, `startup-failure-${locale}`);
    } finally {
      await app.close();
    }
  });
});
