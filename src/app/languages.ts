/**
 * The shipped languages and where their files are. Kept free of imports: `prefetchTranslations.ts`
 * uses it before the rest of the app's script has been evaluated.
 */
export const supportedLanguages = ['en', 'zh'] as const;
export const fallbackLanguage = 'en';

/** "zh-Hans-CN" → "zh": translations are chosen by language only. */
export function languageCodeOf(locale: string): string {
  return (locale.split(/[-_]/)[0] ?? '').toLowerCase();
}

/** The languages to load for a locale: its own (when shipped) and the fallback. */
export function languagesToLoad(locale: string): string[] {
  const code = languageCodeOf(locale);
  const shipped = (supportedLanguages as readonly string[]).includes(code);
  return shipped && code !== fallbackLanguage ? [code, fallbackLanguage] : [fallbackLanguage];
}

export function translationsUrl(language: string): string {
  return `assets/i18n/${language}.json`;
}
