/*
 * Checks what a breadcrumb may carry into a crash report: console chatter is dropped, warnings
 * stay, and URLs lose the parts that can hold identifiers. The filter answers null for a dropped
 * breadcrumb and otherwise returns the one to keep.
 */
import { describe, expect, it } from 'vitest';
import { filterBreadcrumb, withoutQuery } from './breadcrumbs';

describe('crash-report breadcrumbs', () => {
  it.each(['log', 'info', 'debug'] as const)('drops console %s lines', (level) => {
    expect(
      filterBreadcrumb({ category: 'console', level, message: '找到设备，但是公司名是globex' }),
    ).toBeNull();
  });

  it('keeps console warnings and errors', () => {
    const warning = { category: 'console', level: 'warning', message: 'Unknown uuid' } as const;
    expect(filterBreadcrumb(warning)).toEqual(warning);
  });

  // Only `url` changes; the method and status code must come through untouched.
  it('keeps request URLs without their queries', () => {
    expect(
      filterBreadcrumb({
        category: 'xhr',
        data: {
          method: 'GET',
          url: 'https://acme.cloud.example/controller_devices/info?id=a4c1',
          status_code: 200,
        },
      }),
    ).toEqual({
      category: 'xhr',
      data: {
        method: 'GET',
        url: 'https://acme.cloud.example/controller_devices/info',
        status_code: 200,
      },
    });
  });

  it('keeps navigations without their queries and fragments', () => {
    // The second address has its query inside the fragment: cutting at the question mark alone
    // would leave `/#/x`, so the cut has to come at the hash.
    expect(
      filterBreadcrumb({ category: 'navigation', data: { from: '/?a=1', to: '/#/x?b=2' } }),
    ).toEqual({ category: 'navigation', data: { from: '/', to: '/' } });
  });

  it('leaves a URL without a query as it is', () => {
    expect(withoutQuery('https://files.example/latest_app_version')).toBe(
      'https://files.example/latest_app_version',
    );
  });
});
