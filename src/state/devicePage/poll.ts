import { makeObservable, observable, runInAction } from 'mobx';
import { BleError } from '../../platform/ble/central';
import { logger } from '../../util/logger';
import type { DeviceConnection } from './connection';

export const pollIntervalMs = 5_000;

export interface PollDeps {
  readonly connection: Pick<DeviceConnection, 'attempt' | 'isCurrent' | 'linkScope'>;
  /** One poll's reads: the system record, then the served client. */
  readonly read: () => Promise<void>;
  /** The third failed poll in a row: the connection has failed. */
  readonly onFailed: () => void;
}

/**
 * The poll of protocol version 1, where nothing else tells that the gateway is still there: every
 * 5 s the records are read; two failed polls are let pass, the third ends the connection.
 */
export class LinkPoll {
  pollFailures = 0;
  /** Stops the poll of the current link; undefined while none runs. */
  pollTimer: (() => void) | undefined = undefined;

  /** The poll whose reads are pending, and whether a later tick already counted it as failed. */
  private pendingPoll: { counted: boolean } | undefined;
  private pollTicks = 0;

  constructor(private readonly deps: PollDeps) {
    makeObservable(this, { pollFailures: observable });
  }

  /** Starts polling on the current link, unless it already polls. */
  start(): void {
    if (this.pollTimer !== undefined) return;
    this.pollTimer = this.deps.connection.linkScope.every(pollIntervalMs, () => {
      void this.pollTick();
    });
  }

  /** Stops the poll and forgets its pending reads; `pollFailures` is kept. */
  stop(): void {
    this.pollTimer?.();
    this.pollTimer = undefined;
    this.pendingPoll = undefined;
  }

  /** A new link: no poll and no failures yet. */
  reset(): void {
    this.stop();
    runInAction(() => {
      this.pollFailures = 0;
    });
  }

  /** One poll; a poll still pending at the next tick counts as failed. */
  async pollTick(): Promise<void> {
    this.pollTicks += 1;
    logger.debug(`client timer --> ${this.pollTicks}`);
    const { connection } = this.deps;
    const attempt = connection.attempt;
    const pending = this.pendingPoll;
    if (pending !== undefined) {
      pending.counted = true;
      this.failed(new BleError('The previous poll has not been answered'));
      return;
    }
    const poll = { counted: false };
    this.pendingPoll = poll;
    try {
      await this.deps.read();
    } catch (error) {
      if (connection.isCurrent(attempt) && !poll.counted) this.failed(error);
    } finally {
      if (this.pendingPoll === poll) this.pendingPoll = undefined;
    }
  }

  private failed(error: unknown): void {
    if (this.pollFailures >= 2) {
      runInAction(() => {
        this.pollFailures = 0;
      });
      this.deps.onFailed();
    } else {
      runInAction(() => {
        this.pollFailures += 1;
      });
    }
    logger.warn('heartbeat error --> ' + String(error));
  }
}
