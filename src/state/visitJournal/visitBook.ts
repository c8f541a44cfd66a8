import { makeObservable, observableRef, runInAction } from 'mobx';
import type { Clock } from '../../platform/clock';
import type { KeyValueStore } from '../../platform/storage';
import { errorText } from '../../util/errorText';
import { logger } from '../../util/logger';
import { DiagnosticRing } from './diagnosticRing';
import type { JournalEntry, Stamped, VisitContext, VisitEntry } from './journalEntries';

/** The gateway a visit was made to, as the page first read it. */
export interface VisitGateway {
  readonly kind: 'client' | 'controller';
  readonly name?: string;
  readonly serialNumber?: string;
  readonly macAddress?: string;
}

export interface Visit {
  readonly id: string;
  readonly gateway: VisitGateway;
  readonly context: VisitContext;
  readonly startedAt: number;
  /** Absent while the page is still open, or when the app stopped during the visit. */
  endedAt?: number;
  readonly entries: Stamped<VisitEntry>[];
}

/** A diagnostic line: a journal entry of one visit, with its time. */
export type DiagnosticEntry = Stamped<JournalEntry> & { readonly visit: string };

/** What a device page tells its journal; every call is cheap and never throws. */
export interface PageJournal {
  /** The page has connected and read the gateway: the visit starts (once). */
  begin(gateway: VisitGateway): void;
  add(entry: JournalEntry): void;
  /** The page was left: the visit ends. */
  end(): void;
}

export interface VisitBookDeps {
  readonly clock: Clock;
  readonly store: KeyValueStore;
  /** Who, where and with what, asked when a visit starts. */
  readonly context: () => VisitContext;
}

/** Visits kept on the phone, newest first. */
export const keptVisits = 20;
/** The diagnostic export's cap across visits, in bytes of JSON. */
export const diagnosticCapBytes = 256 * 1024;
/** Writes to the store are gathered for this long, so that a burst of entries costs one write. */
export const saveDelayMs = 1_000;

const visitsKey = 'visit_journal';
const diagnosticKey = 'visit_diagnostics';

const visitTypes: ReadonlySet<JournalEntry['type']> = new Set<VisitEntry['type']>([
  'recordsRead',
  'settingSent',
  'settingAnswered',
  'linkLost',
  'reconnected',
]);

function isVisitEntry(entry: Stamped<JournalEntry>): entry is Stamped<VisitEntry> {
  return visitTypes.has(entry.type);
}

/**
 * The phone's visit journal: the last visits, each with its entries, and the diagnostic ring of
 * every entry with its transport detail. It is kept in the store and read back at start.
 */
export class VisitBook {
  /** Newest first. */
  visits: readonly Visit[] = [];
  readonly diagnostics: DiagnosticRing<DiagnosticEntry>;
  private saveTimer: (() => void) | undefined;
  /** A write waits for the read, so that it cannot replace what an earlier run kept. */
  private loading: Promise<void> | undefined;
  private visitCount = 0;

  constructor(
    private readonly deps: VisitBookDeps,
    capBytes: number = diagnosticCapBytes,
  ) {
    this.diagnostics = new DiagnosticRing(capBytes);
    makeObservable(this, { visits: observableRef });
  }

  /** Reads the visits and diagnostics an earlier run kept; unreadable ones are left out. */
  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  private async read(): Promise<void> {
    try {
      const [visits, diagnostics] = await Promise.all([
        this.deps.store.get(visitsKey),
        this.deps.store.get(diagnosticKey),
      ]);
      const kept = visits === null ? [] : (JSON.parse(visits) as Visit[]);
      runInAction(() => {
        this.visits = [...this.visits, ...kept].slice(0, keptVisits);
      });
      if (diagnostics !== null)
        this.diagnostics.restore(JSON.parse(diagnostics) as DiagnosticEntry[]);
    } catch (error) {
      logger.warn('The visit journal could not be read: ' + errorText(error));
    }
  }

  visit(id: string): Visit | undefined {
    return this.visits.find((visit) => visit.id === id);
  }

  /** A journal for one device page: it becomes a visit once the page has connected. */
  forPage(): PageJournal {
    const { clock } = this.deps;
    const id = `${String(clock.now())}-${String(++this.visitCount)}`;
    let visit: Visit | undefined;
    return {
      begin: (gateway) => {
        if (visit !== undefined) return;
        visit = {
          id,
          gateway,
          context: this.deps.context(),
          startedAt: clock.now(),
          entries: [],
        };
        const started = visit;
        runInAction(() => {
          this.visits = [started, ...this.visits].slice(0, keptVisits);
        });
        this.scheduleSave();
      },
      add: (entry) => {
        const stamped = { ...entry, at: clock.now() };
        this.diagnostics.add({ ...stamped, visit: id });
        if (visit !== undefined && isVisitEntry(stamped)) visit.entries.push(stamped);
        this.scheduleSave();
      },
      end: () => {
        if (visit === undefined || visit.endedAt !== undefined) return;
        visit.endedAt = clock.now();
        runInAction(() => {
          this.visits = [...this.visits];
        });
        this.scheduleSave();
      },
    };
  }

  /** Writes what is pending now, for instance before the app goes to the background. */
  async flush(): Promise<void> {
    this.saveTimer?.();
    this.saveTimer = undefined;
    await this.loading;
    try {
      await this.deps.store.set(visitsKey, JSON.stringify(this.visits));
      await this.deps.store.set(diagnosticKey, JSON.stringify(this.diagnostics.all()));
    } catch (error) {
      logger.warn('The visit journal could not be kept: ' + errorText(error));
    }
  }

  private scheduleSave(): void {
    if (this.saveTimer !== undefined) return;
    this.saveTimer = this.deps.clock.after(saveDelayMs, () => {
      this.saveTimer = undefined;
      void this.flush();
    });
  }
}
