import { readFileSync } from 'node:fs';
import i18next from 'i18next';
import type { TextLookup } from '../src/util/translate';

/** The app's own texts in one language, looked up as the app's translations do. */
export async function appTexts(language: 'en' | 'zh'): Promise<TextLookup> {
  const texts = JSON.parse(
    readFileSync(new URL(`../public/assets/i18n/${language}.json`, import.meta.url), 'utf8'),
  ) as Record<string, string>;
  const instance = i18next.createInstance();
  await instance.init({
    resources: { [language]: { translation: texts } },
    lng: language,
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
  });
  return (key, values) => instance.t(key, values);
}
