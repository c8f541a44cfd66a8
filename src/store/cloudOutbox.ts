import { action, computed, makeObservable, observableRef } from 'mobx';
import type { KeyValueStore } from '../platform/storage';
import { readEnvelope, sessionInvalidCode } from '../cloud/apiClient';
import { cloudFailureOf } from '../cloud/cloudFailure';
import { errorText } from '../util/errorText';
import { logger } from '../util/logger';

/** A cloud write the phone owes the cloud. */
export type CloudWrite =
  | { readonly kind: 'rename'; readonly clientId: string; readonly name: string }
  | {
      readonly kind: 'position';
      readonly macAddr: string;
      readonly lng: number | null;
      readonly lat: number | null;
    };

/** `waiting` until the cloud answers; `failed` keeps the cloud's answer for the user to see. */
export type CloudWriteState = 'waiting' | 'sent' | 'failed';

export interface OutboxEntry {
  /** Sent as the `Idempotency-Key`: every repeat of this write carries the same one. */
  readonly key: string;
  /** The company whose cloud the write is for; it waits while another company is current. */
  readonly tenant: string;
  readonly write: CloudWrite;
  readonly queuedAtMs: number;
  readonly state: CloudWriteState;
  /** The cloud's answer of a failed write. */
  readonly answer?: string;
}

/** The cloud calls the outbox makes; `ApiClient` fits. */
export interface OutboxClient {
  renameDevice(id: string, name: string, idempotencyKey: string): Promise<{ data: unknown }>;
  uploadPosition(
    macAddr: string,
    lng: number | null,
    lat: number | null,
    idempotencyKey: string,
  ): Promise<{ data: unknown }>;
}

export interface OutboxDeps {
  readonly store: KeyValueStore;
  /** The current company's client; may throw while there is none. */
  readonly client: () => OutboxClient;
  /** The current company; only its entries are sent. */
  readonly tenant: () => string | null;
  /** Whether the cloud is thought to answer; while not, nothing is tried. */
  readonly cloudAnswers: () => boolean;
  /** Told when a write found the cloud away, or when the cloud answered one. */
  readonly reportReachable: (reachable: boolean) => void;
  readonly nowMs: () => number;
  readonly newKey: () => string;
}

export const outboxStoreKey = 'cloud_outbox';
/** Sent and failed entries kept for the user to see; the oldest go first. */
const finishedKept = 20;

/** The answer code of a write the cloud took, by kind. */
const doneCode: Record<CloudWrite['kind'], number> = { rename: 0, position: 1 };

type Attempt =
  | { readonly outcome: 'sent' }
  | { readonly outcome: 'failed'; readonly answer: string }
  /** The cloud is away or wants a login: this and every later write waits. */
  | { readonly outcome: 'wait' };

function isEntry(value: unknown): value is OutboxEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as { [K in keyof OutboxEntry]?: unknown };
  const kind = (entry.write as { kind?: unknown } | null | undefined)?.kind;
  return (
    typeof entry.key === 'string' &&
    typeof entry.tenant === 'string' &&
    (kind === 'rename' || kind === 'position') &&
    (entry.state === 'waiting' || entry.state === 'sent' || entry.state === 'failed')
  );
}

/**
 * Cloud writes, persisted until the cloud has answered them. Each entry keeps one idempotency key
 * for all its attempts, so a write whose answer was lost is not stored twice. One drain runs at
 * a time: a second call joins the one running, which also takes entries queued meanwhile.
 */
export class CloudOutbox {
  entries: OutboxEntry[] = [];
  #loaded: Promise<void> | null = null;
  #draining: Promise<void> | null = null;
  #saving: Promise<void> = Promise.resolve();

  constructor(private readonly deps: OutboxDeps) {
    makeObservable<CloudOutbox, 'update'>(this, {
      entries: observableRef,
      waiting: computed,
      failed: computed,
      update: action,
    });
  }

  get waiting(): readonly OutboxEntry[] {
    return this.entries.filter((entry) => entry.state === 'waiting');
  }

  get failed(): readonly OutboxEntry[] {
    return this.entries.filter((entry) => entry.state === 'failed');
  }

  /** Reads the persisted entries once; an unreadable store starts empty and says so. */
  load(): Promise<void> {
    this.#loaded ??= this.deps.store.get(outboxStoreKey).then(
      (text) => {
        if (text === null) return;
        try {
          const parsed: unknown = JSON.parse(text);
          this.update(Array.isArray(parsed) ? parsed.filter(isEntry) : []);
        } catch (error) {
          logger.warn('The cloud outbox could not be read: ' + errorText(error));
        }
      },
      (error: unknown) => {
        logger.warn('The cloud outbox could not be read: ' + errorText(error));
      },
    );
    return this.#loaded;
  }

  /**
   * Queues a write for the current company and tries it; resolves with its state then. Without a
   * company (or in the demo) there is no cloud to write to: nothing is queued and it fails.
   */
  async queue(write: CloudWrite): Promise<CloudWriteState> {
    await this.load();
    const tenant = this.deps.tenant();
    if (tenant === null) {
      logger.info(`Cloud ${write.kind} not queued: no company cloud`);
      return 'failed';
    }
    const key = this.deps.newKey();
    this.update([
      ...this.entries,
      { key, tenant, write, queuedAtMs: this.deps.nowMs(), state: 'waiting' },
    ]);
    await this.save();
    logger.info(`Cloud ${write.kind} queued (${key})`);
    await this.drain();
    return this.entries.find((entry) => entry.key === key)?.state ?? 'sent';
  }

  /** Sends the current company's waiting entries in order, until the cloud stops answering. */
  drain(): Promise<void> {
    this.#draining ??= this.drainOnce().finally(() => {
      this.#draining = null;
    });
    return this.#draining;
  }

  /** The waiting entries of a company, for the question before leaving it. */
  waitingFor(tenant: string | null): readonly OutboxEntry[] {
    return this.waiting.filter((entry) => entry.tenant === tenant);
  }

  private async drainOnce(): Promise<void> {
    await this.load();
    const tried = new Set<string>();
    for (;;) {
      if (!this.deps.cloudAnswers()) return;
      const tenant = this.deps.tenant();
      const next = this.waiting.find((entry) => entry.tenant === tenant && !tried.has(entry.key));
      if (next === undefined) return;
      tried.add(next.key);
      const attempt = await this.send(next);
      if (attempt.outcome === 'wait') return;
      this.finish(next.key, attempt);
      await this.save();
    }
  }

  private async send(entry: OutboxEntry): Promise<Attempt> {
    const { write, key } = entry;
    let client: OutboxClient;
    try {
      client = this.deps.client();
    } catch (error) {
      logger.warn(`Cloud ${write.kind} (${key}) waits for a cloud client: ${errorText(error)}`);
      return { outcome: 'wait' };
    }
    let data: unknown;
    try {
      data =
        write.kind === 'rename'
          ? (await client.renameDevice(write.clientId, write.name, key)).data
          : (await client.uploadPosition(write.macAddr, write.lng, write.lat, key)).data;
    } catch (error) {
      const failure = cloudFailureOf(error);
      const answered = failure !== null && failure.kind === 'status';
      // The cloud away, or a failing service that may work again later: the write waits. A
      // refusal will not change.
      if (!answered || failure.status >= 500) {
        logger.warn(`Cloud ${write.kind} (${key}) waits: ${errorText(error)}`);
        this.deps.reportReachable(answered);
        return { outcome: 'wait' };
      }
      this.deps.reportReachable(true);
      const { message } = readEnvelope(failure.body);
      return { outcome: 'failed', answer: `HTTP ${failure.status}: ${message ?? ''}`.trim() };
    }
    this.deps.reportReachable(true);
    const { code, message } = readEnvelope(data);
    if (code === doneCode[write.kind]) {
      logger.info(`Cloud ${write.kind} sent (${key})`);
      return { outcome: 'sent' };
    }
    if (code === sessionInvalidCode) return { outcome: 'wait' };
    logger.warn(`Cloud ${write.kind} (${key}) refused with code ${String(code)}`);
    return { outcome: 'failed', answer: `${String(code)}: ${message ?? ''}`.trim() };
  }

  private finish(key: string, attempt: Exclude<Attempt, { outcome: 'wait' }>): void {
    const entries = this.entries.map((entry) =>
      entry.key !== key
        ? entry
        : attempt.outcome === 'sent'
          ? { ...entry, state: 'sent' as const }
          : { ...entry, state: 'failed' as const, answer: attempt.answer },
    );
    const finished = entries.filter((entry) => entry.state !== 'waiting');
    const dropped = new Set(
      finished.slice(0, Math.max(0, finished.length - finishedKept)).map((entry) => entry.key),
    );
    this.update(entries.filter((entry) => !dropped.has(entry.key)));
  }

  private update(entries: OutboxEntry[]): void {
    this.entries = entries;
  }

  /** Writes in order: a later save never lands before an earlier one. */
  private save(): Promise<void> {
    const text = JSON.stringify(this.entries);
    this.#saving = this.#saving
      .then(() => this.deps.store.set(outboxStoreKey, text))
      .catch((error: unknown) => {
        logger.warn('The cloud outbox could not be saved: ' + errorText(error));
      });
    return this.#saving;
  }
}
