/*
 * Maps the report's internal names to translation keys, which the PDF's text lines pass to their
 * label function. The record types demand an entry for every union member, so a new field, setting
 * or outcome does not type-check until it has a key here.
 */
import type { RecordField, SettingKind } from './journalEntries';
import type { ReportAction } from './serviceReport';

/** The translation keys of the report's fields, settings and outcomes. */
export const fieldKeys: Record<RecordField, string> = {
  gatewayName: 'visits.field_gateway_name',
  systemName: 'visits.field_system_name',
  macAddress: 'visits.field_mac_address',
  serialNumber: 'visits.field_serial_number',
  firmware: 'visits.field_firmware',
  wifiSsid: 'visits.field_wifi_ssid',
  wifiIp: 'visits.field_wifi_ip',
  ethIp: 'visits.field_eth_ip',
  plcIp: 'visits.field_plc_ip',
  hmiIp: 'visits.field_hmi_ip',
  maintenance: 'visits.field_maintenance',
  internet: 'visits.field_internet',
};

/**
 * Looked up by the setting of each action line, whether or not a value was sent with it.
 */
export const settingKeys: Record<SettingKind, string> = {
  rename: 'visits.setting_rename',
  wiredIp: 'visits.setting_wired_ip',
  hmiPlc: 'visits.setting_hmi_plc',
  wifiJoin: 'visits.setting_wifi_join',
  reboot: 'visits.setting_reboot',
  upgrade: 'visits.setting_upgrade',
  maintenanceStart: 'visits.setting_maintenance_start',
  maintenanceSelfStart: 'visits.setting_maintenance_self_start',
  maintenanceStop: 'visits.setting_maintenance_stop',
  uploadStart: 'visits.setting_upload_start',
  uploadStop: 'visits.setting_upload_stop',
};

/**
 * Covers one outcome more than the journal records: an action starts as "unanswered" and keeps
 * that when no answer entry follows.
 */
export const outcomeKeys: Record<ReportAction['outcome'], string> = {
  done: 'visits.outcome_done',
  failed: 'visits.outcome_failed',
  refused: 'visits.outcome_refused',
  notSent: 'visits.outcome_not_sent',
  unanswered: 'visits.outcome_unanswered',
};
