import { errorText } from '../util/errorText';
import i18next, { type i18n, type Resource } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { logger } from '../util/logger';

import {
  fallbackLanguage,
  languageCodeOf,
  languagesToLoad,
  supportedLanguages,
  translationsUrl,
} from './languages';

export { fallbackLanguage, languageCodeOf, languagesToLoad, supportedLanguages } from './languages';

export type FetchJson = (url: string) => Promise<unknown>;

export function missingKeyLine(key: string, languageCode: string): string {
  return '--- Missing Key: ' + key + ', languageCode: ' + languageCode;
}

async function fetchJson(url: string): Promise<unknown> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return response.json();
}

function isTextMap(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((text) => typeof text === 'string')
  );
}

/**
 * Loads the translation files for the locale and sets up an i18next instance with them. A file
 * that fails to load leaves its language empty (keys then fall back to English, or show as
 * keys), so a broken asset never stops the app.
 */
export async function setupTranslations(
  locale: string,
  options: { instance?: i18n; load?: FetchJson; log?: (line: string) => void } = {},
): Promise<i18n> {
  const instance = options.instance ?? i18next;
  const load = options.load ?? fetchJson;
  const log =
    options.log ??
    ((line: string) => {
      logger.debug(line);
    });

  const resources: Resource = {};
  await Promise.all(
    languagesToLoad(locale).map(async (language) => {
      const url = translationsUrl(language);
      try {
        const texts = await load(url);
        if (!isTextMap(texts)) throw new Error(`${url}: not a map of texts`);
        resources[language] = { translation: texts };
      } catch (error) {
        logger.error('Translations not loaded:' + ': ' + errorText(error));
      }
    }),
  );

  await instance.use(initReactI18next).init({
    resources,
    lng: languageCodeOf(locale),
    fallbackLng: fallbackLanguage,
    supportedLngs: [...supportedLanguages],
    load: 'languageOnly',
    // Keys contain "." and ":" (e.g. "detail.eth", "数据上传概况:").
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    saveMissing: true,
    saveMissingTo: 'current',
    // Names the language the phone asked for, not the fallback that answered.
    missingKeyHandler: (_languages, _namespace, key) => {
      log(missingKeyLine(key, languageCodeOf(locale)));
    },
  });
  return instance;
}
