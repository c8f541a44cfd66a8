import type { DiagnosticEntry } from './visitBook';

/** The diagnostic export: every entry the ring holds, each time also as ISO text with milliseconds. */
export function diagnosticJson(entries: readonly DiagnosticEntry[], appVersion: string): string {
  return JSON.stringify(
    {
      appVersion,
      entries: entries.map((entry) => ({ ...entry, atIso: new Date(entry.at).toISOString() })),
    },
    null,
    2,
  );
}
