import type { Page } from 'playwright-core';
import { css } from './support/screen';

/** Pixels between the header's title and its status; negative when they overlap. */
export function headerGap(page: Page): Promise<number> {
  return page.evaluate(({ headerTitle, status: statusSelector }) => {
    const title = document.querySelector(headerTitle);
    const status = document.querySelector(`${statusSelector} .device-status-row`);
    if (title === null || status === null) throw new Error('No header title or status');
    return status.getBoundingClientRect().left - title.getBoundingClientRect().right;
  }, css);
}
