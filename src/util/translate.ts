import i18next from 'i18next';

/** A lookup of the app's texts: a translation key and its named parameters. */
export type TextLookup = (key: string, values?: Record<string, string | number>) => string;

/** The text of a translation key in the current language, with its named parameters filled in. */
export function T(key: string, translationParams?: Record<string, unknown>): string {
  return i18next.t(key, translationParams);
}

/** A wait in the current language ("30 seconds", "5 minutes"); from a minute up in whole minutes. */
export function waitText(seconds: number): string {
  const [value, unit] =
    seconds < 60 ? [Math.ceil(seconds), 'second'] : [Math.ceil(seconds / 60), 'minute'];
  return new Intl.NumberFormat(i18next.resolvedLanguage, {
    style: 'unit',
    unit,
    unitDisplay: 'long',
  }).format(value);
}
