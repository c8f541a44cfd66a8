import type { PDFDocument, PDFFont } from 'pdf-lib';
import type { VisitPosition } from './journalEntries';
import { fieldKeys, outcomeKeys, settingKeys } from './reportKeys';
import {
  fixText,
  phoneText,
  reportTime,
  type ReportAction,
  type ServiceReport,
} from './serviceReport';

/** The text of a translation key in the report's language, with its named values filled in. */
export type ReportLabel = (key: string, values?: Record<string, string | number>) => string;

export interface ReportPdfDeps {
  readonly label: ReportLabel;
  /** The CJK font's TrueType bytes, fetched only for a report the standard font cannot write. */
  readonly font: () => Promise<Uint8Array>;
}

const kindKeys: Record<ServiceReport['gateway']['kind'], string> = {
  client: 'visits.kind_client',
  controller: 'visits.kind_controller',
};

function positionText(label: ReportLabel, position: VisitPosition): string {
  return position === 'notAvailable' ? label('visits.position_unavailable') : fixText(position);
}

function actionText(label: ReportLabel, action: ReportAction): string {
  const values = {
    setting: label(settingKeys[action.setting]),
    outcome: label(outcomeKeys[action.outcome]),
  };
  const text =
    action.sent === undefined
      ? label('visits.pdf_action', values)
      : label('visits.pdf_action_sent', { ...values, sent: action.sent });
  const answer = action.answer === undefined ? '' : ` (${action.answer})`;
  return `  ${reportTime(action.at)} ${text}${answer}`;
}

/** The report as lines of text in the label's language, in the order the PDF prints them. */
export function reportLines(report: ServiceReport, label: ReportLabel): string[] {
  const { gateway } = report;
  const or = (text: string | undefined) => text ?? '-';
  const line = (key: string, value: string) =>
    label('visits.pdf_line', { label: label(key), value });
  const onSite = label('visits.pdf_on_site_span', {
    start: reportTime(report.startedAt),
    end: report.endedAt === undefined ? label('visits.unfinished') : reportTime(report.endedAt),
    minutes: label('visits.minutes', { count: report.minutesOnSite }),
  });
  const lines = [
    label('visits.report_title'),
    '',
    line('visits.pdf_gateway', `${or(gateway.name)} (${label(kindKeys[gateway.kind])})`),
    line('visits.serial', or(gateway.serialNumber)),
    line('visits.mac', or(gateway.macAddress)),
    line('visits.firmware', or(gateway.firmware)),
    line('visits.engineer', or(report.engineer)),
    line('visits.company', or(report.company)),
    line('visits.position', positionText(label, report.position)),
    line('visits.on_site', onSite),
    line(
      'visits.app',
      label('visits.app_on', { app: report.appVersion, phone: phoneText(report) }),
    ),
    line('visits.link_losses', String(report.linkLosses)),
    '',
    label('visits.pdf_changes'),
  ];
  if (report.changes.length === 0) lines.push('  ' + label('visits.no_changes'));
  for (const change of report.changes) {
    const values = {
      field: label(fieldKeys[change.field]),
      before: or(change.before),
      after: or(change.after),
    };
    lines.push('  ' + label('visits.pdf_change', values));
  }
  lines.push('', label('visits.actions'));
  if (report.actions.length === 0) lines.push('  ' + label('visits.no_actions'));
  for (const action of report.actions) lines.push(actionText(label, action));
  return lines;
}

/** What the PDF's standard font writes: printable Latin-1. */
const standardText = /^[\x20-\x7e\xa0-\xff]*$/;

interface ReportFonts {
  readonly body: PDFFont;
  readonly heading: PDFFont;
  readonly printable: (text: string) => string;
}

/**
 * A Latin-1 report is written in Helvetica and needs no font fetched; any other is written in
 * the app's CJK font, headings in the same weight (a bold one would double the font's size).
 */
async function reportFonts(
  doc: PDFDocument,
  lines: readonly string[],
  deps: ReportPdfDeps,
): Promise<ReportFonts> {
  if (lines.every((text) => standardText.test(text))) {
    const { StandardFonts } = await import('pdf-lib');
    return {
      body: await doc.embedFont(StandardFonts.Helvetica),
      heading: await doc.embedFont(StandardFonts.HelveticaBold),
      printable: (text) => text,
    };
  }
  const [fontkit, bytes] = await Promise.all([import('@pdf-lib/fontkit'), deps.font()]);
  doc.registerFontkit(fontkit.default);
  const font = await doc.embedFont(bytes, { subset: true });
  const held = new Set(font.getCharacterSet());
  return {
    body: font,
    heading: font,
    // A character the font lacks (a rare hanzi, an emoji) would print as an empty box and vanish
    // from the PDF's text: it prints as "?" instead.
    printable: (text) =>
      Array.from(text, (char) => (held.has(char.codePointAt(0) ?? 0) ? char : '?')).join(''),
  };
}

/** The report as an A4 PDF; the PDF library (and the CJK font) are fetched on the first report. */
export async function reportPdf(report: ServiceReport, deps: ReportPdfDeps): Promise<Uint8Array> {
  const { PDFDocument } = await import('pdf-lib');
  const lines = reportLines(report, deps.label);
  const doc = await PDFDocument.create();
  doc.setTitle(deps.label('visits.report_title'));
  doc.setCreator('Velmora Bridge');
  const fonts = await reportFonts(doc, lines, deps);
  const sectionHeadings = new Set([deps.label('visits.pdf_changes'), deps.label('visits.actions')]);
  const size = 10;
  const lineHeight = 15;
  const margin = 50;
  let page = doc.addPage([595, 842]);
  let y = 842 - margin;
  for (const [index, line] of lines.entries()) {
    if (y < margin) {
      page = doc.addPage([595, 842]);
      y = 842 - margin;
    }
    const title = index === 0;
    const heading = title || sectionHeadings.has(line);
    page.drawText(fonts.printable(line), {
      x: margin,
      y,
      size: title ? 16 : heading && fonts.heading === fonts.body ? 11 : size,
      font: heading ? fonts.heading : fonts.body,
    });
    y -= title ? lineHeight * 1.5 : lineHeight;
  }
  return doc.save();
}
