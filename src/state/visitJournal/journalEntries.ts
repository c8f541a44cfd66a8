import type { GatewayRecords } from '../devicePage/records';

/**
 * What a visit journal holds. No type here has a field for a Wi-Fi password, a maintenance
 * code, an SSH token or the session token: a code is recorded only as given or not, so no export
 * can carry one whatever it prints.
 */

/** The gateway's records as the page read them, by field; an unread field is absent. */
export interface RecordValues {
  readonly gatewayName?: string;
  readonly systemName?: string;
  readonly macAddress?: string;
  readonly serialNumber?: string;
  readonly firmware?: string;
  readonly wifiSsid?: string;
  readonly wifiIp?: string;
  readonly ethIp?: string;
  readonly plcIp?: string;
  readonly hmiIp?: string;
  readonly maintenance?: 'running' | 'stopped';
  readonly internet?: 'connected' | 'disconnected';
}

export type RecordField = keyof RecordValues;

/** The settings a visit can change, each written command or request one of them. */
export type SettingKind =
  | 'rename'
  | 'wiredIp'
  | 'hmiPlc'
  | 'wifiJoin'
  | 'reboot'
  | 'upgrade'
  | 'maintenanceStart'
  | 'maintenanceSelfStart'
  | 'maintenanceStop'
  | 'uploadStart'
  | 'uploadStop';

/** "failed": no effect within the watch's time; "notSent": the command could not be written. */
export type SettingOutcome = 'done' | 'failed' | 'refused' | 'notSent';

/** Where the phone was: a fix with its accuracy in metres when the platform tells it. */
export type VisitPosition =
  | { readonly latitude: number; readonly longitude: number; readonly accuracyM?: number }
  | 'notAvailable';

/** The phone's last fix as the user store holds it; null fields when there is none. */
export interface KnownPosition {
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly accuracyM: number | null;
}

export function visitPositionOf({ latitude, longitude, accuracyM }: KnownPosition): VisitPosition {
  if (latitude === null || longitude === null) return 'notAvailable';
  return accuracyM === null ? { latitude, longitude } : { latitude, longitude, accuracyM };
}

/** Who, where and with what, fixed when the visit starts. */
export interface VisitContext {
  readonly appVersion: string;
  readonly os: string;
  /**
   * The system's version, for example "14" on Android; absent when it is unknown, and in visits
   * kept before it was recorded.
   */
  readonly osVersion?: string;
  readonly company: string | undefined;
  readonly engineer: string | undefined;
  readonly position: VisitPosition;
}

/** The journal's part of a visit: every entry a service report is made of. */
export type VisitEntry =
  | { readonly type: 'recordsRead'; readonly values: RecordValues }
  | {
      readonly type: 'settingSent';
      readonly setting: SettingKind;
      /** The field's value before, as the page last read it; absent for an action. */
      readonly before?: string;
      /** The value sent; a code is "given", never its text. */
      readonly sent?: string;
    }
  | {
      readonly type: 'settingAnswered';
      readonly setting: SettingKind;
      readonly outcome: SettingOutcome;
      /** The gateway's refusal, in its own words. */
      readonly answer?: string;
    }
  | { readonly type: 'linkLost'; readonly cause: string }
  | { readonly type: 'reconnected' };

/** Transport detail, kept for the diagnostic export only. */
export type TransportEntry =
  | {
      readonly type: 'connectAttempt';
      readonly attempt: number;
      readonly status: 'started' | 'connected' | 'failed';
      readonly cause?: string;
    }
  | { readonly type: 'discovery'; readonly protocolVersion: number }
  | { readonly type: 'mtu'; readonly mtu: number }
  | {
      readonly type: 'transfer';
      readonly what: string;
      readonly bytes: number;
      readonly durationMs: number;
    }
  | { readonly type: 'error'; readonly where: string; readonly cause: string };

export type JournalEntry = VisitEntry | TransportEntry;

/** One entry with its time, in milliseconds since the epoch. */
export type Stamped<E> = E & { readonly at: number };

/** Text of a value read, or absent. */
function text(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

/**
 * The page's records as journal values. The SSH record's token is left behind: only whether
 * maintenance runs is taken.
 */
export function recordValuesOf(records: GatewayRecords): RecordValues {
  const { systemInfo, ipInfo, sshInfo } = records;
  const values: Record<string, string | undefined> = {
    gatewayName: text(systemInfo.gatewayName),
    systemName: text(systemInfo.systemName),
    macAddress: text(systemInfo.macAddress),
    serialNumber: systemInfo.serialNumber,
    firmware: text(systemInfo.softwareVersion),
    wifiSsid: text(ipInfo.wifiSsid),
    wifiIp: text(ipInfo.wifiIpAddress),
    ethIp: text(ipInfo.ethIpAddress),
    plcIp: text(ipInfo.plcIpAddress),
    hmiIp: text(ipInfo.hmiIpAddress),
    maintenance:
      sshInfo.sshActive === undefined ? undefined : sshInfo.sshActive ? 'running' : 'stopped',
    internet:
      sshInfo.internetConnected === undefined
        ? undefined
        : sshInfo.internetConnected
          ? 'connected'
          : 'disconnected',
  };
  return Object.fromEntries(Object.entries(values).filter(([, value]) => value !== undefined));
}
