/**
 * The operating system a browser's user agent names: the first bracketed part, for example
 * "X11; Linux x86_64" or "Windows NT 10.0; Win64; x64". Chromium keeps it even where it
 * freezes the rest of the text.
 */
export function browserSystemOf(userAgent: string): string {
  const system = /\(([^)]*)\)/.exec(userAgent)?.[1]?.trim();
  return system === undefined || system === '' ? 'unknown' : system;
}
