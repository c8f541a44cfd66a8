/*
 * Runs browserSystemOf over sample user agents. The first two rows hold a second bracketed part,
 * "(KHTML, like Gecko)", so they also prove that the first one wins; absent and empty brackets
 * both give "unknown".
 */
import { describe, expect, it } from 'vitest';
import { browserSystemOf } from './browserSystem';

describe('browserSystemOf', () => {
  it.each([
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36',
      'Windows NT 10.0; Win64; x64',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36',
      'Macintosh; Intel Mac OS X 10_15_7',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/140.0.0.0', 'X11; Linux x86_64'],
    ['Mozilla/5.0', 'unknown'],
    ['Mozilla/5.0 () Gecko', 'unknown'],
  ])('takes the system from %s', (userAgent, system) => {
    expect(browserSystemOf(userAgent)).toBe(system);
  });
});
