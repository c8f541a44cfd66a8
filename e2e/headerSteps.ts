import type { Page } from 'playwright-core';

/** Pixels between the header's title and its status; negative when they overlap. */
export function headerGap(page: Page): Promise<number> {
  return page.evaluate(() => {
    const title = document.querySelector('.device-header-title');
    const status = document.querySelector('.device-top-right-status .device-status-row');
    if (title === null || status === null) throw new Error('No header title or status');
    return status.getBoundingClientRect().left - title.getBoundingClientRect().right;
  });
}
