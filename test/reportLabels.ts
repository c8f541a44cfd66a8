import { readFileSync } from 'node:fs';
import i18next from 'i18next';
import type { ReportLabel } from '../src/state/visitJournal/reportPdf';

/** The app's own texts in one language, looked up as the app's translations do. */
export async function reportLabels(language: 'en' | 'zh'): Promise<ReportLabel> {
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
