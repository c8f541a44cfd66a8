import type { RecordField, SettingKind, VisitPosition } from './journalEntries';
import { fixText, phoneText, reportTime, type ServiceReport } from './serviceReport';

const fieldLabels: Record<RecordField, string> = {
  gatewayName: 'Gateway name',
  systemName: 'System',
  macAddress: 'MAC address',
  serialNumber: 'Serial number',
  firmware: 'Firmware',
  wifiSsid: 'Wi-Fi network',
  wifiIp: 'Wi-Fi address',
  ethIp: 'Wired address',
  plcIp: 'PLC address',
  hmiIp: 'HMI address',
  maintenance: 'Remote maintenance',
  internet: 'Internet',
};

const settingLabels: Record<SettingKind, string> = {
  rename: 'Rename',
  wiredIp: 'Wired address',
  hmiPlc: 'HMI and PLC addresses',
  wifiJoin: 'Wi-Fi join',
  reboot: 'Reboot',
  upgrade: 'Firmware upgrade',
  maintenanceStart: 'Maintenance start',
  maintenanceSelfStart: 'Maintenance self-start',
  maintenanceStop: 'Maintenance stop',
  uploadStart: 'Upload start',
  uploadStop: 'Upload stop',
};

function positionText(position: VisitPosition): string {
  return position === 'notAvailable' ? 'not available' : fixText(position);
}

const changesHeading = 'Changes (before -> after)';
const actionsHeading = 'Actions';
const sectionHeadings = new Set([changesHeading, actionsHeading]);

/** The report as lines of text, in the order the PDF prints them. */
export function reportLines(report: ServiceReport): string[] {
  const { gateway } = report;
  const or = (text: string | undefined) => text ?? '-';
  const lines = [
    'Service report',
    '',
    `Gateway: ${or(gateway.name)} (${gateway.kind})`,
    `Serial number: ${or(gateway.serialNumber)}`,
    `MAC address: ${or(gateway.macAddress)}`,
    `Firmware: ${or(gateway.firmware)}`,
    `Engineer: ${or(report.engineer)}`,
    `Company: ${or(report.company)}`,
    `Position: ${positionText(report.position)}`,
    `On site: ${reportTime(report.startedAt)} to ${report.endedAt === undefined ? 'unfinished' : reportTime(report.endedAt)} (${String(report.minutesOnSite)} min)`,
    `App ${report.appVersion} on ${phoneText(report)}`,
    `Link losses: ${String(report.linkLosses)}`,
    '',
    changesHeading,
  ];
  if (report.changes.length === 0) lines.push('  none');
  for (const change of report.changes) {
    lines.push(`  ${fieldLabels[change.field]}: ${or(change.before)} -> ${or(change.after)}`);
  }
  lines.push('', actionsHeading);
  if (report.actions.length === 0) lines.push('  none');
  for (const action of report.actions) {
    const sent = action.sent === undefined ? '' : ` sent ${action.sent}`;
    const answer = action.answer === undefined ? '' : ` (${action.answer})`;
    lines.push(
      `  ${reportTime(action.at)} ${settingLabels[action.setting]}:${sent} - ${action.outcome}${answer}`,
    );
  }
  return lines;
}

/** The PDF's standard font writes Latin-1 only; other characters print as "?". */
function printable(text: string): string {
  return text.replace(/[^\x20-\x7e\xa0-\xff]/g, '?');
}

/** The report as an A4 PDF; the PDF library is fetched on the first report. */
export async function reportPdf(report: ServiceReport): Promise<Uint8Array> {
  const { PDFDocument, StandardFonts } = await import('pdf-lib');
  const doc = await PDFDocument.create();
  doc.setTitle('Service report');
  doc.setCreator('Velmora Bridge');
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const size = 10;
  const lineHeight = 15;
  const margin = 50;
  let page = doc.addPage([595, 842]);
  let y = 842 - margin;
  for (const [index, line] of reportLines(report).entries()) {
    if (y < margin) {
      page = doc.addPage([595, 842]);
      y = 842 - margin;
    }
    const heading = index === 0;
    page.drawText(printable(line), {
      x: margin,
      y,
      size: heading ? 16 : size,
      font: heading || sectionHeadings.has(line) ? bold : font,
    });
    y -= heading ? lineHeight * 1.5 : lineHeight;
  }
  return doc.save();
}
