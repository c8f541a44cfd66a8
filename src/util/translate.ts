import i18next from 'i18next';

/** The text of a translation key in the current language, with its named parameters filled in. */
export function T(key: string, translationParams?: Record<string, unknown>): string {
  return i18next.t(key, translationParams);
}
