/*
 * Drives the visit journal end to end: a scripted device page talks to a simulated gateway, or a
 * test calls a page journal or builds a visit itself, and the visit then becomes a service report,
 * JSON, a PDF or a diagnostic export. PDFs are read back as text, so the assertions see what a
 * reader would. The tests run on a fake clock that moves only when advanced, so PDF work goes
 * through a helper that keeps it moving. The one state shared between tests is the CJK font,
 * loaded once before them.
 */
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { controllerDetailScene } from '../../../test/fakes/controllerPageScene';
import { clientPageScene } from '../../../test/fakes/devicePageScene';
import { BasicClientDeviceDetail } from '../basicDeviceDetails';
import { MemoryKeyValueStore } from '../../../test/fakes/memoryKeyValueStore';
import { useKeysAndFakeTimers } from '../../../test/keysAndFakeTimers';
import { appTexts } from '../../../test/appTexts';
import { reportFont } from '../../../scripts/reportFont';
import { systemClock } from '../../platform/systemClock';
import { reportPdf, type ReportPdfDeps } from './reportPdf';
import {
  phoneText,
  reportFileName,
  reportJson,
  serviceReport,
  type ServiceReport,
} from './serviceReport';
import { diagnosticJson } from './diagnosticExport';
import { DiagnosticRing } from './diagnosticRing';
import { visitPositionOf, type VisitContext } from './journalEntries';
import { VisitBook, keptVisits, type Visit } from './visitBook';

useKeysAndFakeTimers();

/**
 * The planted values are distinctive, so finding one in an export means it was carried there. The
 * password and the code are set on the simulated gateway and also entered on the page, so they
 * pass through the flows that write journal entries.
 */
const wifiPassword = 'Wpa2-Planted-Secret-77';
const maintenanceCode = 'K7Q9X2';
const sessionToken = 'sess-5f0c0ffee-planted';

/**
 * The default store is created anew on each call, so books share nothing unless a test passes the
 * same store twice, which is how a restart is imitated. The system clock has to follow the fake
 * timers, because the book's delayed save runs on it.
 */
function book(store = new MemoryKeyValueStore()) {
  return new VisitBook({
    clock: systemClock,
    store,
    context: () => ({
      appVersion: '1.0.0',
      os: 'android',
      osVersion: '14',
      company: 'acme',
      engineer: 'li.wei',
      position: { latitude: 47.4, longitude: 8.5, accuracyM: 12.4 },
    }),
  });
}

/**
 * Date counts months from 0, so 4 is May. The time is local, which is why the report can be
 * expected to say 09:05:00 in any time zone.
 */
const chineseStart = new Date(2026, 4, 7, 9, 5).getTime();
const chineseContext: VisitContext = {
  appVersion: '1.0.0',
  os: 'android',
  osVersion: '14',
  company: '华东精密制造',
  engineer: '李伟',
  position: 'notAvailable',
};
/** A visit to a gateway with a Chinese name whose Wi-Fi network is changed. */
function chineseVisit(name: string): Visit {
  // Two readings enclose the join, and only the network differs between them, so the report should
  // hold one change and no row for the name. The offsets are milliseconds: the request at +1000
  // prints as 09:05:01, and the end at +600 000 makes ten minutes.
  return {
    id: 'v1',
    gateway: { kind: 'client', name, serialNumber: '1234' },
    context: chineseContext,
    startedAt: chineseStart,
    endedAt: chineseStart + 600_000,
    entries: [
      {
        type: 'recordsRead',
        values: { gatewayName: name, wifiSsid: 'Plant-Floor' },
        at: chineseStart,
      },
      { type: 'settingSent', setting: 'wifiJoin', sent: '车间无线网', at: chineseStart + 1000 },
      { type: 'settingAnswered', setting: 'wifiJoin', outcome: 'done', at: chineseStart + 9000 },
      {
        type: 'recordsRead',
        values: { gatewayName: name, wifiSsid: '车间无线网' },
        at: chineseStart + 9000,
      },
    ],
  };
}

/**
 * Filled by the hook below. The default font function of inLanguage reads it only when called, so
 * it sees the loaded bytes.
 */
let cjkFont: Uint8Array;
// This awaits reportPdf directly instead of going through pdfOf: with real timers nothing needs to
// push the clock, and vitest can advance only mocked timers.
beforeAll(async () => {
  // The app's font, as the build makes it.
  cjkFont = await reportFont();
  // fontkit's bundled process shim keeps the first timer function it is handed: the first
  // report in the CJK font runs on real timers, so that no test's fake clock is kept.
  await reportPdf(serviceReport(chineseVisit('泵站')), await inLanguage('zh'));
}, 60_000);

/** Labels in one language, with the CJK font the build ships. */
async function inLanguage(
  language: 'en' | 'zh',
  font = () => Promise.resolve(cjkFont),
): Promise<ReportPdfDeps> {
  return { label: await appTexts(language), font };
}

/**
 * Passed for reports whose text is all Latin-1: a request for the large font then rejects instead
 * of going unnoticed.
 */
const noFont = () => Promise.reject(new Error('a Latin-1 report asked for the CJK font'));

/** The PDF writer and reader wait on timers as they go: the fake clock moves until they are done. */
async function movingClock<T>(work: Promise<T>): Promise<T> {
  const state = { done: false };
  // The flag is set on success and on failure alike, so a rejected task also ends the loop, and
  // its error reaches the caller through the returned promise.
  const finished = work.finally(() => {
    state.done = true;
  });
  while (!state.done) await vi.advanceTimersByTimeAsync(1);
  return finished;
}

const pdfOf = (report: ServiceReport, deps: ReportPdfDeps) => movingClock(reportPdf(report, deps));

function pdfText(bytes: Uint8Array): Promise<string> {
  return movingClock(readPdfText(bytes));
}

async function readPdfText(bytes: Uint8Array): Promise<string> {
  const pdf = await getDocument({ data: bytes, verbosity: 0 }).promise;
  const texts: string[] = [];
  // PDF pages are numbered from 1, so the last page is numPages itself.
  for (let n = 1; n <= pdf.numPages; n += 1) {
    const content = await (await pdf.getPage(n)).getTextContent();
    // Marked-content items carry no str and are skipped.
    for (const item of content.items) if ('str' in item) texts.push(item.str);
  }
  // Each text item becomes a line of its own, so an expected string is found only if it lies
  // within a single item.
  return texts.join('\n');
}

/** A scripted visit on Line Controller: rename, Wi-Fi join, maintenance with a code. */
async function scriptedVisit() {
  const visits = book();
  const scene = controllerDetailScene({ journal: visits.forPage() });
  const { gateway, page, codeDialog } = scene;
  gateway.acceptedCode = maintenanceCode;
  gateway.wifiNetworks.push({
    ssid: 'Plant-Floor',
    quality: 80,
    password: wifiPassword,
    subnet: '192.168.77',
    internet: true,
  });
  // The session token is the user store's; a page never reads it, so it cannot reach a visit.
  Object.assign(scene.deps.user, { token: sessionToken });
  // Both snapshots are read from the simulated gateway and not from the journal, which gives the
  // report something independent to be compared with. A null becomes undefined, the form an absent
  // value has in the report rows.
  const before = {
    gatewayName: gateway.system.gatewayName,
    wifiSsid: gateway.ip.wifiSsid ?? undefined,
    wifiIp: gateway.ip.wifiIpAddress ?? undefined,
    maintenance: 'stopped',
  };
  page.onOpen();
  await vi.advanceTimersByTimeAsync(100);

  page.sheets.deviceName = 'Line Controller B';
  page.sheets.startObserveDeviceName();
  await vi.advanceTimersByTimeAsync(3000);

  page.wifiSheet.wifiName = 'Plant-Floor';
  page.wifiSheet.wifiPassword = wifiPassword;
  page.wifiSheet._startObserveWifiConnect();
  await vi.advanceTimersByTimeAsync(30_000);

  page._startObserveSsh();
  // Not awaited, because the work behind it may need the fake clock, which moves only in the next
  // statement.
  void codeDialog.last.onCompleted(maintenanceCode);
  await vi.advanceTimersByTimeAsync(8000);
  page.close();
  // Advancing by zero moves no time but lets promise callbacks left over from closing run before
  // the gateway is read.
  await vi.advanceTimersByTimeAsync(0);
  const after = {
    gatewayName: gateway.system.gatewayName,
    wifiSsid: gateway.ip.wifiSsid ?? undefined,
    wifiIp: gateway.ip.wifiIpAddress ?? undefined,
    maintenance: gateway.ssh.sshActive ? 'running' : 'stopped',
  };
  // The book keeps the newest visit first, and this one has served a single page.
  const visit = visits.visits[0];
  if (visit === undefined) throw new Error('no visit was journaled');
  return { visits, visit, before, after, sshToken: gateway.ssh.token };
}

describe('visit journal', () => {
  it('keeps no planted secret in the JSON, the PDF text or the diagnostic export', async () => {
    const { visits, visit, sshToken } = await scriptedVisit();
    const json = reportJson(visit);
    const pdf = await pdfText(await pdfOf(serviceReport(visit), await inLanguage('en', noFont)));
    const pdfZh = await pdfText(await pdfOf(serviceReport(visit), await inLanguage('zh')));
    const diagnostics = diagnosticJson(visits.diagnostics.all(), '1.0.0');
    // These positive checks come first because an empty export would pass every "not contain"
    // check below.
    expect(pdf).toContain('Line Controller B');
    expect(pdfZh).toMatch(/网关名称：.+ → Line Controller B/);
    expect(json).toContain('Plant-Floor');
    expect(diagnostics).toContain('"connectAttempt"');
    expect(diagnostics).toContain('"mtu"');
    const secrets = [wifiPassword, maintenanceCode, sessionToken, sshToken];
    // Without a real token, String() would turn undefined into a word to search for, and the check
    // would prove nothing.
    expect(sshToken).toBeTypeOf('string');
    for (const exported of [json, pdf, pdfZh, diagnostics]) {
      for (const secret of secrets) expect(exported).not.toContain(String(secret));
    }
  });

  it("names the phone's position with its accuracy and the phone's system with its version", async () => {
    const { visit } = await scriptedVisit();
    const pdf = await pdfText(await pdfOf(serviceReport(visit), await inLanguage('en', noFont)));
    // The PDF rounds 12.4 m to 12 and prints five decimals, while the JSON keeps the numbers as
    // they were read.
    expect(pdf).toContain('Position: 47.40000, 8.50000 (± 12 m)');
    expect(pdf).toContain('App: 1.0.0 on Android 14');
    expect(JSON.parse(reportJson(visit))).toMatchObject({
      position: { latitude: 47.4, longitude: 8.5, accuracyM: 12.4 },
      os: 'android',
      osVersion: '14',
    });
  });

  // An unknown accuracy is dropped while the position stays. Latitude 0 and longitude 0 are a real
  // position, so a truthiness test in place of a null test would fail the last row.
  it.each([
    [
      { latitude: 47.4, longitude: 8.5, accuracyM: 30 },
      { latitude: 47.4, longitude: 8.5, accuracyM: 30 },
    ],
    [
      { latitude: 47.4, longitude: 8.5, accuracyM: null },
      { latitude: 47.4, longitude: 8.5 },
    ],
    [{ latitude: null, longitude: null, accuracyM: null }, 'notAvailable'],
    [
      { latitude: 0, longitude: 0, accuracyM: 5 },
      { latitude: 0, longitude: 0, accuracyM: 5 },
    ],
  ] as const)('takes the position %o from the user store as %o', (known, position) => {
    expect(visitPositionOf(known)).toEqual(position);
  });

  it('lists what changed as the simulator held it before and after, and each outcome', async () => {
    const { visit, before, after } = await scriptedVisit();
    const report = serviceReport(visit);
    const changed = (Object.keys(before) as (keyof typeof before)[]).filter(
      (field) => before[field] !== after[field],
    );
    expect(changed).toEqual(['gatewayName', 'wifiSsid', 'wifiIp', 'maintenance']);
    // Rows for other fields are ignored, but the changed ones must appear in the order of the
    // snapshot's keys.
    expect(report.changes.filter((row) => changed.includes(row.field as never))).toEqual(
      changed.map((field) => ({ field, before: before[field], after: after[field] })),
    );
    // The maintenance action shows only that a code was given, not the code itself.
    expect(report.actions.map((action) => [action.setting, action.sent, action.outcome])).toEqual([
      ['rename', 'Line Controller B', 'done'],
      ['wifiJoin', 'Plant-Floor', 'done'],
      ['maintenanceStart', 'code given', 'done'],
    ]);
    expect(report.engineer).toBe('li.wei');
    // The script advances 100 + 3000 + 30 000 + 8000 ms, about 41 s, which the report counts as
    // one minute.
    expect(report.minutesOnSite).toBe(1);
    expect(reportFileName(report)).toMatch(/^Line-Controller-B_\d+_\d{8}-\d{4}$/);
  });

  it('takes the value after from the gateway, though the rename was done by its "ok"', async () => {
    const visits = book();
    // With latency the gateway answers "ok" before its record shows the name.
    const scene = clientPageScene(undefined, { latency: {} });
    const page = new BasicClientDeviceDetail(scene.page.target, {
      ...scene.deps,
      journal: visits.forPage(),
    });
    void page.connectDeviceAndFetchServices();
    await vi.advanceTimersByTimeAsync(3000);
    page.sheets.deviceName = 'Press Line 7';
    page.sheets.startObserveDeviceName();
    await vi.advanceTimersByTimeAsync(10_000);
    page.close();
    const visit = visits.visits[0];
    if (visit === undefined) throw new Error('no visit was journaled');
    expect(scene.gateway.system.gatewayName).toBe('Press Line 7');
    expect(serviceReport(visit).changes).toEqual([
      { field: 'gatewayName', before: 'Press Line 1', after: 'Press Line 7' },
    ]);
  });

  describe('in Chinese', () => {
    it.each(['en', 'zh'] as const)(
      'prints the Chinese names exactly in a report in %s',
      async (language) => {
        const report = serviceReport(chineseVisit('二号冲压线'));
        const text = await pdfText(await pdfOf(report, await inLanguage(language)));
        for (const name of ['二号冲压线', '华东精密制造', '李伟', '车间无线网']) {
          expect(text).toContain(name);
        }
        // The writer prints "?" for a character it has no glyph for, so its absence shows that
        // every character was drawn.
        expect(text).not.toContain('?');
      },
    );

    it('labels the report in Chinese when the app is in Chinese', async () => {
      const report = serviceReport(chineseVisit('二号冲压线'));
      const text = await pdfText(await pdfOf(report, await inLanguage('zh')));
      // The reader gives an indent as an item of its own.
      const lines = text.split('\n').filter((line) => line.trim() !== '');
      // The whole list is compared, so an extra, missing or reordered line fails. The MAC address
      // and firmware, absent from this visit, print as "-".
      expect(lines).toEqual([
        '服务报告',
        '网关：二号冲压线 (客户端)',
        '序列号：1234',
        'MAC 地址：-',
        '固件：-',
        '工程师：李伟',
        '公司：华东精密制造',
        '位置：不可用',
        expect.stringMatching(/^现场时间：\S+ 09:05:00 至 \S+ 09:15:00（10 分钟）$/),
        '应用：1.0.0，运行于 Android 14',
        '连接中断次数：0',
        '变更（之前 → 之后）',
        'Wi-Fi 网络：Plant-Floor → 车间无线网',
        '操作',
        expect.stringMatching(/^\S+ 09:05:01 连接 Wi-Fi：已发送 车间无线网 - 完成$/),
      ]);
    });

    it('prints "?" for a character the font lacks, and the PDF still opens', async () => {
      // U+3400 is a rare hanzi outside GB2312, U+20000 one outside the basic plane.
      const report = serviceReport(chineseVisit('泵站\u3400\u{20000}🙂'));
      const bytes = await pdfOf(report, await inLanguage('zh'));
      const text = await pdfText(bytes);
      // Three characters give three marks, although the last two take two UTF-16 units each:
      // replacing by unit would give five.
      expect(text).toContain('网关：泵站??? (客户端)');
      expect(text).toContain('李伟');
    });
  });

  // JSON.stringify drops an undefined property, so the first case is stored without the key at
  // all. The book casts what it reads without checking it, so such values reach the report.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['a number', 14],
  ])('names just the system of a kept visit whose version is %s', async (_, osVersion) => {
    const store = new MemoryKeyValueStore();
    const kept = {
      id: 'old-1',
      gateway: { kind: 'client', name: 'Press Line 1' },
      context: {
        appVersion: '1.0.0',
        os: 'android',
        osVersion,
        company: 'acme',
        engineer: 'li',
        position: 'notAvailable',
      },
      startedAt: 1_700_000_000_000,
      endedAt: 1_700_000_600_000,
      entries: [],
    };
    // The key has to equal the book's own visits key, or load finds nothing and the test stops at
    // the throw below.
    await store.set('visit_journal', JSON.stringify([kept]));
    const visits = book(store);
    await visits.load();
    const visit = visits.visits[0];
    if (visit === undefined) throw new Error('the kept visit was not read back');
    const report = serviceReport(visit);
    expect(phoneText(report)).toBe('Android');
    const text = await pdfText(await pdfOf(report, await inLanguage('en', noFont)));
    expect(text.split('\n')).toContain('App: 1.0.0 on Android');
    expect(text).not.toContain('undefined');
  });

  it('keeps the diagnostic ring within its cap, newest entries last', () => {
    const ring = new DiagnosticRing<{ n: number; pad: string }>(1000);
    for (let n = 0; n < 200; n += 1) ring.add({ n, pad: 'x'.repeat(40) });
    expect(ring.bytes).toBeLessThanOrEqual(1000);
    const held = ring.all();
    expect(held[held.length - 1]?.n).toBe(199);
    // An entry with a three-digit n takes 58 bytes of JSON, so 16 of them with commas and brackets
    // make 945 bytes and a 17th would pass 1000. The lower bound catches a ring that drops far
    // more than it must.
    expect(held.length).toBeGreaterThan(10);
    expect(JSON.stringify(held).length).toBeLessThanOrEqual(1000);
  });

  it('keeps the last visits across a restart, bounded', async () => {
    const store = new MemoryKeyValueStore();
    const first = book(store);
    // With 20 kept, this makes 25 visits, G0 to G24, and the oldest five fall out. The clock
    // stands still meanwhile, so only the counter in each id tells them apart.
    for (let n = 0; n < keptVisits + 5; n += 1) {
      const journal = first.forPage();
      journal.begin({ kind: 'client', name: `G${String(n)}` });
      journal.add({
        type: 'recordsRead',
        values: { gatewayName: `G${String(n)}` },
      });
      journal.end();
    }
    // Longer than the one-second save delay, so the single write gathered from all these calls has
    // run before the second book reads.
    await vi.advanceTimersByTimeAsync(2000);
    const second = book(store);
    await second.load();
    expect(second.visits).toHaveLength(keptVisits);
    expect(second.visits[0]?.gateway.name).toBe(`G${String(keptVisits + 4)}`);
  });
});
