import { makeObservable, observable, runInAction } from 'mobx';
import type { FileShare } from '../platform/fileShare';
import type { Toaster } from '../platform/ui';
import { errorText } from '../util/errorText';
import { logger } from '../util/logger';
import { T } from '../util/translate';
import { diagnosticJson } from './visitJournal/diagnosticExport';
import { reportPdf } from './visitJournal/reportPdf';
import { reportFileName, reportJson, serviceReport } from './visitJournal/serviceReport';
import type { Visit, VisitBook } from './visitJournal/visitBook';

export interface VisitExportsDeps {
  readonly book: Pick<VisitBook, 'diagnostics' | 'flush'>;
  readonly files: FileShare;
  readonly toaster: Toaster;
  readonly appVersion: () => string;
  /** The CJK font of a report in Chinese, or with a Chinese name in it. */
  readonly reportFont: () => Promise<Uint8Array>;
}

export type ExportKind = 'pdf' | 'json' | 'diagnostics';

const utf8 = new TextEncoder();

/**
 * The visit list's and the report's exports: each made on the phone, with no network, and handed
 * to the share sheet or the browser's downloads. One runs at a time; a failure names its cause.
 */
export class VisitExports {
  /** The export being made and handed over. */
  running: ExportKind | undefined = undefined;

  constructor(private readonly deps: VisitExportsDeps) {
    makeObservable(this, { running: observable });
  }

  sharePdf(visit: Visit): Promise<void> {
    return this.run('pdf', async () => {
      const report = serviceReport(visit);
      return {
        name: reportFileName(report) + '.pdf',
        mimeType: 'application/pdf',
        bytes: await reportPdf(report, { label: T, font: this.deps.reportFont }),
      };
    });
  }

  shareJson(visit: Visit): Promise<void> {
    return this.run('json', () =>
      Promise.resolve({
        name: reportFileName(serviceReport(visit)) + '.json',
        mimeType: 'application/json',
        bytes: utf8.encode(reportJson(visit)),
      }),
    );
  }

  shareDiagnostics(now: number): Promise<void> {
    return this.run('diagnostics', async () => {
      await this.deps.book.flush();
      const stamp = new Date(now).toISOString().slice(0, 16).replace(/[-:]/g, '').replace('T', '-');
      return {
        name: `velmora-diagnostics_${stamp}.json`,
        mimeType: 'application/json',
        bytes: utf8.encode(
          diagnosticJson(this.deps.book.diagnostics.all(), this.deps.appVersion()),
        ),
      };
    });
  }

  private async run(
    kind: ExportKind,
    make: () => Promise<{ name: string; mimeType: string; bytes: Uint8Array }>,
  ): Promise<void> {
    if (this.running !== undefined) return;
    runInAction(() => {
      this.running = kind;
    });
    try {
      await this.deps.files.share(await make());
    } catch (error) {
      const cause = errorText(error);
      logger.warn(`Sharing the ${kind} export failed: ${cause}`);
      this.deps.toaster.show(T('visits.export_failed', { cause }));
    } finally {
      runInAction(() => {
        this.running = undefined;
      });
    }
  }
}
