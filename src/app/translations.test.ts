import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import i18next from 'i18next';
import { describe, expect, it } from 'vitest';
import { languageCodeOf, languagesToLoad, setupTranslations } from './translations';

const keys = [
  'home.about_tab_name',
  'home.device_tab_name',
  'device_list.click_to_set_tenant_name',
  'device_list.company_name',
  'device_list.device_without_tenant_name',
  'device_list.discovering_devices',
  'device_list.failed_to_set_device_tenant',
  'device_list.need_location_function',
  'device_list.need_location_permission',
  'device_list.no_devices',
  'device_list.please_open_bluetooth',
  'device_list.set_company_name',
  'device_list.set_device_company_name',
  'device_list.successfully_set_device_tenant',
  'device_list.title',
  'detail.cannot_get_location',
  'detail.cant_operate_now',
  'detail.client_company',
  'detail.client_device_name',
  'detail.client_title',
  'detail.connect_error',
  'detail.connect_wrong',
  'detail.connect_wrong_prompt',
  'detail.connecting_bluetooth',
  'detail.connecting_wifi',
  'detail.controller_title',
  'detail.customer',
  'detail.device_name_config',
  'detail.discovering_services',
  'detail.dont_stop_upload',
  'detail.eth',
  'detail.eth_config',
  'detail.go_to_log_in',
  'detail.hardware_hasnew_modal_tips',
  'detail.hardware_hasnew_modal_title',
  'detail.hardware_was_newest',
  'detail.hmi_plc_config',
  'detail.internet_state',
  'detail.invalid_ip',
  'detail.ip_config',
  'detail.ip_in_same_segment',
  'detail.not_connected',
  'detail.operate_failed',
  'detail.operate_success',
  'detail.operation_blocked',
  'detail.please_checkout_internet',
  'detail.please_input_device_name',
  'detail.please_input_ip',
  'detail.please_input_plc',
  'detail.please_input_token',
  'detail.please_input_wifi',
  'detail.reboot_tips',
  'detail.reboot_title',
  'detail.recent_netstate_bad',
  'detail.reconnect',
  'detail.rename_failed',
  'detail.rename_gateway_failed',
  'detail.require_login',
  'detail.require_login_to_view_data',
  'detail.rtc_error',
  'detail.serial_number',
  'detail.start_upload',
  'detail.start_upload_confirm',
  'detail.start_work',
  'detail.start_work_failed',
  'detail.start_work_success',
  'detail.statistical_data_title',
  'detail.stop_upload',
  'detail.stop_upload_confirm',
  'detail.stop_work',
  'detail.terminated',
  'detail.update',
  'detail.upload_not_start',
  'detail.upload_progress',
  'detail.uploading_progress',
  'detail.verification_code',
  'detail.waiting_a_moment',
  'detail.wifi_config',
  'detail.wifi_connect_error',
  'detail.wifi_connect_start',
  'detail.wifi_strength',
  'detail.work_self',
  'detail.working',
  'wifi_selector.access_point',
  'wifi_selector.access_point_name',
  'wifi_selector.connect_error',
  'wifi_selector.current_access_point',
  'wifi_selector.failed_to_get_wifi_list',
  'wifi_selector.password_error',
  'wifi_selector.please_input_password',
  'wifi_selector.set_password',
  'metrics.date',
  'metrics.network_error',
  'metrics.title',
  'metrics.variables',
  'login.please_input_pass',
  'login.title',
  'about.app_has_new_version',
  'about.app_was_newest',
  'about.company',
  'about.logged_in',
  'about.logged_out',
  'about.login',
  'about.login_failed',
  'about.logout',
  'about.logout_confirm',
  'about.title',
  'about.version_check',
  'about.visit_operations',
  'app_name',
  'cancel',
  'close',
  'config',
  'confirm',
  'error',
  'invalid_tenant_name',
  'login_expired',
  'name',
  'ok',
  'password',
  'show',
  'sign_in_now',
  'upload',
  '数据上传概况:',
  '请授权访问蓝牙',
];

/**
 * Keys of the app's own beyond the gateway screens' fixed set: the virtual-gateway switch, the
 * device list's signal bars, sorting, chooser button and browser without Bluetooth, the chart's
 * date-range picker title and rotate button, and the expired-login question (its Chinese text is
 * the key).
 */
const toolKeys = [
  'about.virtual_gateways',
  'device_list.add_gateway',
  'device_list.no_bluetooth_in_browser',
  'device_list.signal_strength',
  'device_list.signal_unknown',
  'device_list.sort_by_signal',
  'metrics.choose_range',
  'metrics.rotate',
  '登录信息已经过过期，现在登录吗？',
  // The login field's label: "name" names devices and networks elsewhere.
  'login.user_name',
  // The device pages' own back arrow.
  'back',
];

/** Messages of the device pages for input the gateway could not take. */
const inputCheckKeys = ['detail.device_name_too_long', 'detail.invalid_device_name'];

/** Keys that name why a cloud request failed. */
const cloudFailureKeys = [
  'cloud_error',
  'cloud_timeout',
  'cloud_unreachable',
  'login.paused',
  'login.paused_later',
];

/** Keys of the failures the app names beyond the gateway screens' own texts. */
const failureKeys = [
  'detail.upload_command_failed',
  'detail.upload_command_unanswered',
  'device_list.view_not_loaded',
  'detail.upload_command_unsupported',
  'detail.upload_stats_unreadable',
  'detail.uploading_progress_unreadable',
];

/** Keys the device pages add: the causes of a failed Wi-Fi join or input, hidden networks. */
const wifiKeys = [
  'detail.connected',
  'wifi_selector.invalid_password',
  'wifi_selector.invalid_ssid',
  'wifi_selector.join_ble_error',
  'wifi_selector.join_running',
  'wifi_selector.join_unanswered',
  'wifi_selector.join_unfollowable',
  'wifi_selector.network_name',
  'wifi_selector.other_network',
  'wifi_selector.no_networks',
  'wifi_selector.search_again',
  'detail.wifi_join_unconfirmed',
  'wifi_selector.join_refused',
  'wifi_selector.join_refused_silent',
  'wifi_selector.join_result_unknown',
  'wifi_selector.network_not_found',
];

/** Keys of the card rows and fixed Chinese texts, so that English shows its own words. */
const wordKeys = ['detail.card_label', 'detail.rename_device', '返回列表', '停止'];

const parameters: Record<string, string[]> = {
  'about.company': ['company'],
  'device_list.company_name': ['company'],
  'device_list.signal_strength': ['bars'],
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
};

function readTranslations(language: string): unknown {
  const url = new URL(`../../public/assets/i18n/${language}.json`, import.meta.url);
  return JSON.parse(readFileSync(fileURLToPath(url), 'utf8'));
}

function parametersOf(text: string): string[] {
  return [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((match) => match[1] ?? '').sort();
}

describe.each(['en', 'zh'])('translation file %s', (language) => {
  const texts = readTranslations(language) as Record<string, unknown>;

  it('holds exactly the keys the screens look up, each with a text', () => {
    expect(keys).toHaveLength(125);
    const allKeys = [
      ...keys,
      ...toolKeys,
      ...inputCheckKeys,
      ...cloudFailureKeys,
      ...failureKeys,
      ...wifiKeys,
      ...wordKeys,
    ];
    expect(Object.keys(texts).sort()).toEqual(allKeys.sort());
    for (const key of allKeys) {
      const text = texts[key];
      expect(typeof text === 'string' && text.trim() !== '', key).toBe(true);
    }
  });

  it.each([
    ...keys,
    ...toolKeys,
    ...inputCheckKeys,
    ...cloudFailureKeys,
    ...failureKeys,
    ...wifiKeys,
    ...wordKeys,
  ])('gives %s exactly its named parameters', (key) => {
    expect(parametersOf(String(texts[key]))).toEqual(parameters[key] ?? []);
  });
});

describe('setupTranslations', () => {
  const load = (url: string) => {
    const language = /([a-z]+)\.json$/.exec(url)?.[1] ?? '';
    return Promise.resolve(readTranslations(language));
  };

  it.each([
    ['zh-CN', 'zh'],
    ['zh_Hant_TW', 'zh'],
    ['EN-gb', 'en'],
    ['fr', 'fr'],
  ])('takes the language code of %s', (locale, code) => {
    expect(languageCodeOf(locale)).toBe(code);
  });

  it.each([
    ['zh-CN', ['zh', 'en']],
    ['en-US', ['en']],
    ['de-DE', ['en']],
  ])('loads for %s the files %j', (locale, languages) => {
    expect(languagesToLoad(locale)).toEqual(languages);
  });

  it('looks keys with points and colons up flat and fills parameters', async () => {
    const instance = await setupTranslations('zh-CN', {
      instance: i18next.createInstance(),
      load,
      log: () => undefined,
    });
    expect(instance.t('数据上传概况:')).toBe('数据上传概况:');
    expect(instance.t('about.company', { company: 'acme' })).toBe('公司：acme');
  });

  it('falls back to English for another locale and reports missing keys', async () => {
    const lines: string[] = [];
    const instance = await setupTranslations('de-AT', {
      instance: i18next.createInstance(),
      load,
      log: (line) => lines.push(line),
    });
    expect(instance.t('home.about_tab_name')).toBe('About');
    expect(lines).toEqual([]);
    instance.t('no.such_key');
    expect(lines).toEqual(['--- Missing Key: no.such_key, languageCode: de']);
  });

  it('still starts when a file cannot be loaded', async () => {
    const lines: string[] = [];
    const instance = await setupTranslations('zh', {
      instance: i18next.createInstance(),
      load: (url) => (url.endsWith('zh.json') ? Promise.reject(new Error('gone')) : load(url)),
      log: (line) => lines.push(line),
    });
    expect(instance.t('home.about_tab_name')).toBe('About');
  });
});
