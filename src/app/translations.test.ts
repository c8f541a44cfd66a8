import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import i18next from 'i18next';
import { describe, expect, it } from 'vitest';
import { languageCodeOf, languagesToLoad, setupTranslations } from './translations';

const parameters: Record<string, string[]> = {
  'about.company': ['company'],
  'device_list.company_name': ['company'],
  'device_list.signal_strength': ['bars'],
  'device_list.last_seen': ['age'],
  'device_list.age_second': ['count'],
  'device_list.age_seconds': ['count'],
  'device_list.age_minute': ['count'],
  'device_list.age_minutes': ['count'],
  'device_list.age_hour': ['count'],
  'device_list.age_hours': ['count'],
  'device_list.no_match': ['search'],
  'metrics.chart_of': ['variables'],
  'detail.client_company': ['company'],
  'detail.client_device_name': ['device'],
  'detail.start_work_success': ['token'],
  'detail.hardware_hasnew_modal_title': ['version'],
  'detail.upload_progress': ['notUploadedDaysStr', 'uploadedDaysStr'],
  'detail.uploading_progress': ['totalDays', 'uploadedDays'],
  'detail.upload_command_failed': ['error'],
  'wifi_selector.access_point': ['name'],
  'wifi_selector.access_point_name': ['name'],
  'detail.wifi_join_unconfirmed': ['name'],
  'wifi_selector.join_refused': ['name', 'reason'],
  'wifi_selector.join_refused_silent': ['name'],
  'wifi_selector.join_result_unknown': ['name'],
  'wifi_selector.network_not_found': ['name'],
  'detail.card_label': ['label'],
  cloud_error: ['status'],
  'login.paused': ['wait'],
  'scan_ready.next_scan_in': ['seconds'],
  'scan_ready.cause_company_filter': ['company'],
  'connection.writes_waiting': ['count'],
  'connection.writes_failed': ['count'],
  'about.logout_waiting_confirm': ['count'],
  'about.change_company_waiting': ['count'],
  'detail.link_stale': ['time'],
  'wifi_selector.joining': ['name'],
  'wifi_selector.joined': ['address', 'name'],
  copy_failed: ['error'],
  share_failed: ['error'],
  copy_value: ['value'],
  share_value: ['value'],
  'visits.minutes': ['count'],
  'visits.changes_count': ['count'],
  'visits.export_failed': ['cause'],
  'visits.app_on': ['app', 'phone'],
  'visits.pdf_line': ['label', 'value'],
  'visits.pdf_on_site_span': ['end', 'minutes', 'start'],
  'visits.pdf_change': ['after', 'before', 'field'],
  'visits.pdf_action_sent': ['outcome', 'sent', 'setting'],
  'visits.pdf_action': ['outcome', 'setting'],
  startup_failed_cause: ['cause'],
};

function readTranslations(language: string): unknown {
  // Resolved from this module's own location, so the working directory of the test run does not
  // matter.
  const url = new URL(`../../public/assets/i18n/${language}.json`, import.meta.url);
  return JSON.parse(readFileSync(fileURLToPath(url), 'utf8'));
}

/**
 * Lists the names inside double braces, sorted so that word order may differ between languages:
 * "{{uploadedDays}} / {{ totalDays }}" gives totalDays, uploadedDays. Repeats are kept, so a text
 * that uses one name twice does not match a single entry in `parameters`.
 */
function parametersOf(text: string): string[] {
  return [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((match) => match[1] ?? '').sort();
}

/** The app's source files, tests left out. */
function sourceFiles(): string[] {
  const root = fileURLToPath(new URL('..', import.meta.url));
  return readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => join(root, file));
}

/**
 * The keys the source names: the literal first argument of every `t`, `T` or `translate` call,
 * and every literal anywhere that has a namespace of the translation files ("detail.…"), since
 * states hand such keys to their views as values.
 */
function keysInSource(namespaces: readonly string[]): Map<string, string> {
  const namespaced = new RegExp(`['"\`]((?:${namespaces.join('|')})\\.[a-z_]+)['"\`]`, 'g');
  const called = /\b(?:t|T|translate)\(\s*(['"`])((?:(?!\1)[^\\$])+)\1/g;
  const keys = new Map<string, string>();
  for (const file of sourceFiles()) {
    const source = readFileSync(file, 'utf8');
    for (const match of source.matchAll(namespaced)) keys.set(match[1] ?? '', file);
    for (const match of source.matchAll(called)) keys.set(match[2] ?? '', file);
  }
  return keys;
}

const english = readTranslations('en') as Record<string, unknown>;
const chinese = readTranslations('zh') as Record<string, unknown>;
const namespaces = [
  ...new Set(
    Object.keys(english)
      .filter((key) => /^[a-z_]+\.[a-z_]+$/.test(key))
      .map((key) => key.split('.')[0] ?? ''),
  ),
];
const used = keysInSource(namespaces);

describe('translation files', () => {
  it('hold the same keys in English and Chinese', () => {
    expect(Object.keys(chinese).sort()).toEqual(Object.keys(english).sort());
  });

  it('hold no key that the source never names', () => {
    expect(Object.keys(english).filter((key) => !used.has(key))).toEqual([]);
  });
});

describe.each([
  ['en', english],
  ['zh', chinese],
])('translation file %s', (_language, texts) => {
  it('has a text for every key the source names', () => {
    const missing = [...used]
      .filter(([key]) => {
        const text = texts[key];
        return typeof text !== 'string' || text.trim() === '';
      })
      .map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });

  it.each(Object.keys(texts))('gives %s exactly its named parameters', (key) => {
    expect(parametersOf(String(texts[key]))).toEqual(parameters[key] ?? []);
  });
});

describe('setupTranslations', () => {
  // Stands in for the network fetch: "assets/i18n/zh.json" yields "zh", and that file is read from
  // disk.
  const load = (url: string) => {
    const language = /([a-z]+)\.json$/.exec(url)?.[1] ?? '';
    return Promise.resolve(readTranslations(language));
  };

  // Both "-" and "_" end the language part, and case is folded. "fr" comes back although it is not
  // shipped; `languagesToLoad` is what narrows the choice to shipped languages.
  it.each([
    ['zh-CN', 'zh'],
    ['zh_Hant_TW', 'zh'],
    ['EN-gb', 'en'],
    ['fr', 'fr'],
  ])('takes the language code of %s', (locale, code) => {
    expect(languageCodeOf(locale)).toBe(code);
  });

  // English is listed once for "en-US", not as both own language and fallback, and an unshipped
  // "de-DE" leaves just the fallback.
  it.each([
    ['zh-CN', ['zh', 'en']],
    ['en-US', ['en']],
    ['de-DE', ['en']],
  ])('loads for %s the files %j', (locale, languages) => {
    expect(languagesToLoad(locale)).toEqual(languages);
  });

  // Key and namespace separators are switched off in the set-up, so points and colons belong to
  // the key itself.
  it('looks keys with points and colons up flat and fills parameters', async () => {
    const instance = await setupTranslations('zh-CN', {
      instance: i18next.createInstance(),
      load,
      log: () => undefined,
    });
    expect(instance.t('数据上传概况:')).toBe('数据上传概况:');
    expect(instance.t('about.company', { company: 'acme' })).toBe('公司：acme');
  });

  // No German file is shipped, so only English is loaded and it answers the lookup.
  it('falls back to English for another locale and reports missing keys', async () => {
    const lines: string[] = [];
    const instance = await setupTranslations('de-AT', {
      instance: i18next.createInstance(),
      load,
      log: (line) => lines.push(line),
    });
    expect(instance.t('home.about_tab_name')).toBe('About');
    // A text found in the fallback language does not count as missing, so nothing has been logged
    // yet.
    expect(lines).toEqual([]);
    instance.t('no.such_key');
    // The line names "de", the language asked for, although English was the last one searched.
    expect(lines).toEqual(['--- Missing Key: no.such_key, languageCode: de']);
  });

  it('still starts when a file cannot be loaded', async () => {
    const lines: string[] = [];
    const instance = await setupTranslations('zh', {
      instance: i18next.createInstance(),
      // Only the Chinese file fails. The set-up catches that rejection per file, so English still
      // loads and answers for "zh".
      load: (url) => (url.endsWith('zh.json') ? Promise.reject(new Error('gone')) : load(url)),
      log: (line) => lines.push(line),
    });
    expect(instance.t('home.about_tab_name')).toBe('About');
  });
});
