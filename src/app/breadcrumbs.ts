import type { Breadcrumb } from '@sentry/react';

/** Console levels whose lines stay out of crash reports: scan and chunk chatter, names, ids. */
const quietConsoleLevels = new Set(['log', 'info', 'debug']);

/** The URL without its query and fragment, which may carry ids and search terms. */
export function withoutQuery(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

function strippedUrls(data: Record<string, unknown>): Record<string, unknown> {
  const clean = { ...data };
  for (const key of ['url', 'from', 'to']) {
    const value = clean[key];
    if (typeof value === 'string') clean[key] = withoutQuery(value);
  }
  return clean;
}

/**
 * What a crash report may carry of a breadcrumb: console lines only from warnings up, request
 * and navigation URLs without their queries. Null drops the breadcrumb.
 */
export function filterBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb | null {
  if (breadcrumb.category === 'console') {
    const level = breadcrumb.level ?? 'log';
    if (quietConsoleLevels.has(level)) return null;
  }
  if (breadcrumb.data === undefined) return breadcrumb;
  return { ...breadcrumb, data: strippedUrls(breadcrumb.data) };
}
