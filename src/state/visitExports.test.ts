/*
 * Runs the three exports against an in-memory file share and checks the files handed over, the
 * toast on failure and the one-at-a-time rule. Each test builds its own scene, so no shared file
 * or toast carries over to the next. Export errors never reach the awaiting test, because they are
 * caught inside the exports; the tests look at the shared files, the toasts and the running flag
 * instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeToaster } from '../../test/fakes/uiServices';
import { useKeysAndFakeTimers } from '../../test/keysAndFakeTimers';
import type { FileShare, SharedFile } from '../platform/fileShare';
import { DiagnosticRing } from './visitJournal/diagnosticRing';
import type { DiagnosticEntry, Visit } from './visitJournal/visitBook';
import { VisitExports } from './visitExports';

useKeysAndFakeTimers();

/** Takes every file; with `failure` set, refuses it as a platform without a share target does. */
class FakeFileShare implements FileShare {
  readonly shared: SharedFile[] = [];
  failure: Error | undefined;

  share(file: SharedFile): Promise<void> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    this.shared.push(file);
    return Promise.resolve();
  }
}

/**
 * Built from local date parts (month 4 is May), so the report name, also made in local time, reads
 * 20260507-0905 in every time zone.
 */
const startedAt = new Date(2026, 4, 7, 9, 5).getTime();
const visit: Visit = {
  id: 'v1',
  gateway: { kind: 'client', name: 'Press Line 1', serialNumber: '1234' },
  context: {
    appVersion: '1.0.0',
    os: 'web',
    osVersion: 'X11; Linux x86_64',
    company: 'acme',
    engineer: 'li',
    position: 'notAvailable',
  },
  startedAt,
  endedAt: startedAt + 600_000,
  entries: [{ type: 'recordsRead', values: { gatewayName: 'Press Line 1' }, at: startedAt }],
};

function exportsScene() {
  const files = new FakeFileShare();
  const toaster = new FakeToaster();
  const diagnostics = new DiagnosticRing<DiagnosticEntry>(10_000);
  diagnostics.add({ type: 'mtu', mtu: 256, at: startedAt, visit: 'v1' });
  const exports = new VisitExports({
    book: { diagnostics, flush: () => Promise.resolve() },
    files,
    toaster,
    appVersion: () => '1.0.0',
    // Every line of this visit's report fits Latin-1, so the font is never asked for; if it were,
    // the rejection would end in a toast and no PDF would be shared.
    reportFont: () => Promise.reject(new Error('a Latin report fetches no font')),
  });
  return { files, toaster, exports };
}

describe('VisitExports', () => {
  it('makes each export on the phone and hands it over under the report name', async () => {
    const { files, exports } = exportsScene();
    // No network is reachable: every export is made from the journal alone.
    vi.stubGlobal('fetch', () => Promise.reject(new Error('offline')));
    await exports.sharePdf(visit);
    await exports.shareJson(visit);
    await exports.shareDiagnostics(startedAt);
    vi.unstubAllGlobals();
    // The diagnostics stamp is cut from UTC text, so its digits depend on the machine's time zone
    // and only their pattern is checked.
    expect(files.shared.map((file) => [file.name, file.mimeType])).toEqual([
      ['Press-Line-1_1234_20260507-0905.pdf', 'application/pdf'],
      ['Press-Line-1_1234_20260507-0905.json', 'application/json'],
      [expect.stringMatching(/^velmora-diagnostics_\d{8}-\d{4}\.json$/), 'application/json'],
    ]);
    expect(new TextDecoder().decode(files.shared[0]?.bytes.subarray(0, 5))).toBe('%PDF-');
    expect(exports.running).toBeUndefined();
  });

  it('names the cause when the file cannot be handed over, and may be tried again', async () => {
    const { files, toaster, exports } = exportsScene();
    files.failure = new Error('No app can take the file');
    await exports.shareJson(visit);
    expect(toaster.shown.map((toast) => toast.text)).toEqual(['visits.export_failed']);
    // The failed run has already cleared its running flag, so the second call is not turned away.
    files.failure = undefined;
    await exports.shareJson(visit);
    expect(files.shared).toHaveLength(1);
  });

  it('runs one export at a time', async () => {
    const { files, exports } = exportsScene();
    // Left unawaited on purpose: the running flag is set before the first wait, so the JSON call
    // returns at once without a file.
    const first = exports.sharePdf(visit);
    await exports.shareJson(visit);
    await first;
    expect(files.shared.map((file) => file.mimeType)).toEqual(['application/pdf']);
  });
});
