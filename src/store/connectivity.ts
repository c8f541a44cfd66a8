import { action, computed, makeObservable, observable } from 'mobx';
import type { CancelTimer, Clock } from '../platform/clock';
import type { NetworkWatch } from '../platform/network';
import { logger } from '../util/logger';

/**
 * `checking` until the first answer; `noNetwork` when the phone has no link at all;
 * `cloudUnreachable` when it has one but the company's cloud does not answer.
 */
export type ConnectionState = 'checking' | 'online' | 'noNetwork' | 'cloudUnreachable';

export interface ConnectivityDeps {
  readonly network: NetworkWatch;
  /** Whether the company's cloud answers, with a short time-out; never rejects. */
  readonly probe: () => Promise<boolean>;
  readonly clock: Clock;
}

/** Waits between probes of a cloud that does not answer: doubling from the first to the last. */
export const probeBackoffMs = { first: 2_000, last: 60_000 } as const;

/**
 * One connection state for the whole app: the platform's link combined with a light probe of
 * the cloud. A cloud found away is probed again, less often each time, until it answers; cloud
 * requests of the app report what they found, so the state follows them between probes.
 */
export class Connectivity {
  state: ConnectionState = 'checking';
  #networkUp = true;
  /** Counts link changes: a probe that outlived one answers for a link that is gone. */
  #linkChanges = 0;
  #backoffMs: number = probeBackoffMs.first;
  #nextProbe: CancelTimer | undefined;
  #probing = false;
  #stopNetwork: (() => void) | undefined;

  constructor(private readonly deps: ConnectivityDeps) {
    makeObservable<Connectivity, 'setState'>(this, {
      state: observable,
      cloudAnswers: computed,
      setState: action,
    });
  }

  /** Whether a cloud request may be tried now: not while the cloud is known to be away. */
  get cloudAnswers(): boolean {
    return this.state === 'online' || this.state === 'checking';
  }

  async start(): Promise<void> {
    this.#stopNetwork ??= this.deps.network.onChange((connected) => {
      this.networkChanged(connected);
    });
    let connected = true;
    try {
      connected = await this.deps.network.connected();
    } catch (error) {
      logger.warn('The network status could not be read: ' + String(error));
    }
    this.networkChanged(connected);
  }

  stop(): void {
    this.#stopNetwork?.();
    this.#stopNetwork = undefined;
    this.cancelProbe();
  }

  /** The banner's retry: probes at once, from the shortest wait again. */
  retry(): void {
    this.#backoffMs = probeBackoffMs.first;
    this.cancelProbe();
    void this.probe();
  }

  /** What a cloud request found: an answer of any kind, or none. */
  report(reachable: boolean): void {
    if (!this.#networkUp) return;
    if (reachable) {
      this.reachable();
      return;
    }
    if (this.state === 'cloudUnreachable') return;
    this.setState('cloudUnreachable');
    this.scheduleProbe();
  }

  private networkChanged(connected: boolean): void {
    this.#networkUp = connected;
    this.#linkChanges += 1;
    this.cancelProbe();
    this.#backoffMs = probeBackoffMs.first;
    if (!connected) {
      this.setState('noNetwork');
      return;
    }
    void this.probe();
  }

  private async probe(): Promise<void> {
    if (this.#probing || !this.#networkUp) return;
    this.#probing = true;
    const link = this.#linkChanges;
    let answers: boolean;
    try {
      answers = await this.deps.probe();
    } finally {
      this.#probing = false;
    }
    // The link changed while the probe was out: its answer is stale.
    if (link !== this.#linkChanges) {
      void this.probe();
      return;
    }
    if (answers) {
      this.reachable();
      return;
    }
    this.setState('cloudUnreachable');
    this.scheduleProbe();
  }

  private reachable(): void {
    this.cancelProbe();
    this.#backoffMs = probeBackoffMs.first;
    this.setState('online');
  }

  private scheduleProbe(): void {
    this.cancelProbe();
    const waitMs = this.#backoffMs;
    this.#backoffMs = Math.min(waitMs * 2, probeBackoffMs.last);
    this.#nextProbe = this.deps.clock.after(waitMs, () => {
      this.#nextProbe = undefined;
      void this.probe();
    });
  }

  private cancelProbe(): void {
    this.#nextProbe?.();
    this.#nextProbe = undefined;
  }

  private setState(state: ConnectionState): void {
    if (this.state === state) return;
    logger.info(`Connection: ${state}`);
    this.state = state;
  }
}
