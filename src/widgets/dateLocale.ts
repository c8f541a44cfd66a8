/**
 * The locale dates are formatted in unless a caller asks for another; set once at start-up from
 * the platform locale.
 */
let current = 'en';

export function setDefaultDateLocale(languageTag: string): void {
  current = languageTag;
}

export function defaultDateLocale(): string {
  return current;
}
