import type {
  RecordField,
  RecordValues,
  SettingKind,
  SettingOutcome,
  VisitPosition,
} from './journalEntries';
import type { Visit } from './visitBook';

export interface ReportChange {
  readonly field: RecordField;
  readonly before?: string;
  readonly after?: string;
}

export interface ReportAction {
  /** Milliseconds since the epoch. */
  readonly at: number;
  readonly setting: SettingKind;
  readonly before?: string;
  readonly sent?: string;
  /** "unanswered": the page was left, or the link lost, before the gateway showed the effect. */
  readonly outcome: SettingOutcome | 'unanswered';
  readonly answer?: string;
}

/** What the engineer hands over after a visit. */
export interface ServiceReport {
  readonly gateway: {
    readonly kind: 'client' | 'controller';
    readonly name?: string;
    readonly serialNumber?: string;
    readonly macAddress?: string;
    readonly firmware?: string;
  };
  readonly engineer?: string;
  readonly company?: string;
  readonly position: VisitPosition;
  readonly appVersion: string;
  readonly os: string;
  readonly osVersion?: string;
  readonly startedAt: number;
  readonly endedAt?: number;
  /** Whole minutes from the start to the end, or to the last entry of an unfinished visit. */
  readonly minutesOnSite: number;
  readonly changes: readonly ReportChange[];
  readonly actions: readonly ReportAction[];
  readonly linkLosses: number;
}

/** The fields in the order a report lists them. */
export const reportFields: readonly RecordField[] = [
  'gatewayName',
  'systemName',
  'macAddress',
  'serialNumber',
  'firmware',
  'wifiSsid',
  'wifiIp',
  'ethIp',
  'plcIp',
  'hmiIp',
  'maintenance',
  'internet',
];

/**
 * The rows whose value differs between the visit's start and its end. A field's value before is
 * the first one read: a record that arrives by notification is read a moment after the others.
 */
function changesOf(reads: readonly RecordValues[], last: RecordValues): ReportChange[] {
  return reportFields
    .map((field) => ({
      field,
      before: reads.find((values) => values[field] !== undefined)?.[field],
      after: last[field],
    }))
    .filter(({ before, after }) => before !== after);
}

/** Each setting sent with the gateway's answer that followed it. */
function actionsOf(visit: Visit): ReportAction[] {
  const actions: ReportAction[] = [];
  const open = new Map<SettingKind, number>();
  for (const entry of visit.entries) {
    if (entry.type === 'settingSent') {
      open.set(entry.setting, actions.length);
      actions.push({
        at: entry.at,
        setting: entry.setting,
        before: entry.before,
        sent: entry.sent,
        outcome: 'unanswered',
      });
    } else if (entry.type === 'settingAnswered') {
      const index = open.get(entry.setting);
      const action = index === undefined ? undefined : actions[index];
      if (index === undefined || action === undefined) continue;
      open.delete(entry.setting);
      actions[index] = { ...action, outcome: entry.outcome, answer: entry.answer };
    }
  }
  return actions;
}

export function serviceReport(visit: Visit): ServiceReport {
  const reads = visit.entries.flatMap((entry) =>
    entry.type === 'recordsRead' ? [entry.values] : [],
  );
  const last = reads[reads.length - 1] ?? {};
  const lastAt = visit.entries[visit.entries.length - 1]?.at ?? visit.startedAt;
  const until = visit.endedAt ?? lastAt;
  const { context, gateway } = visit;
  return {
    gateway: {
      kind: gateway.kind,
      name: last.gatewayName ?? gateway.name,
      serialNumber: gateway.serialNumber ?? last.serialNumber,
      macAddress: gateway.macAddress ?? last.macAddress,
      firmware: last.firmware,
    },
    engineer: context.engineer,
    company: context.company,
    position: context.position,
    appVersion: context.appVersion,
    os: context.os,
    // Kept visits are read back unchecked: a missing or odd version is an unknown one.
    osVersion: typeof context.osVersion === 'string' ? context.osVersion : undefined,
    startedAt: visit.startedAt,
    endedAt: visit.endedAt,
    minutesOnSite: Math.round((until - visit.startedAt) / 60_000),
    changes: changesOf(reads, last),
    actions: actionsOf(visit),
    linkLosses: visit.entries.filter((entry) => entry.type === 'linkLost').length,
  };
}

const osLabels: Readonly<Record<string, string>> = { android: 'Android', ios: 'iOS', web: 'Web' };

/** The phone as a report names it, for example "Android 14", or "Android" with no version known. */
export function phoneText(report: Pick<ServiceReport, 'os' | 'osVersion'>): string {
  const name = osLabels[report.os] ?? report.os;
  return report.osVersion === undefined || report.osVersion === ''
    ? name
    : `${name} ${report.osVersion}`;
}

/** A fix with its accuracy, for example "47.40000, 8.50000 (± 12 m)". */
export function fixText(position: Exclude<VisitPosition, 'notAvailable'>): string {
  const accuracy =
    position.accuracyM === undefined ? '' : ` (± ${String(Math.round(position.accuracyM))} m)`;
  return `${position.latitude.toFixed(5)}, ${position.longitude.toFixed(5)}${accuracy}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** `<gateway name>_<serial>_<yyyymmdd-hhmm>` in local time, safe as a file name everywhere. */
export function reportFileName(report: ServiceReport): string {
  const start = new Date(report.startedAt);
  const stamp =
    String(start.getFullYear()) +
    two(start.getMonth() + 1) +
    two(start.getDate()) +
    '-' +
    two(start.getHours()) +
    two(start.getMinutes());
  const safe = (text: string | undefined, fallback: string) =>
    (text ?? '').replace(/[\\/:*?"<>|\s]+/g, '-').replace(/^-+|-+$/g, '') || fallback;
  return `${safe(report.gateway.name, 'gateway')}_${safe(report.gateway.serialNumber, 'unknown')}_${stamp}`;
}

/** Local date and time to the second, as a report prints it. */
export function reportTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${String(d.getFullYear())}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/** The JSON export: the report, its times also as ISO text with milliseconds, and the entries. */
export function reportJson(visit: Visit): string {
  const report = serviceReport(visit);
  const iso = (ms: number | undefined) =>
    ms === undefined ? undefined : new Date(ms).toISOString();
  return JSON.stringify(
    {
      ...report,
      startedAtIso: iso(report.startedAt),
      endedAtIso: iso(report.endedAt),
      entries: visit.entries.map((entry) => ({ ...entry, atIso: iso(entry.at) })),
    },
    null,
    2,
  );
}
