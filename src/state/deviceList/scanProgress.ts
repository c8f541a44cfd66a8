import { action, makeObservable, observable, runInAction } from 'mobx';
import type { CancelTimer, Clock } from '../../platform/clock';

/**
 * A phone hears the first advertisement a second or more after the scan starts: until a gateway
 * is listed or this much time has passed, the list says it is still looking.
 */
export const firstResultsWindowMs = 4000;

/** A scan that has heard no gateway of the company this long lists the likely causes. */
export const silenceMs = 8000;

export interface ScanProgressDeps {
  readonly clock: Clock;
  /** No gateway of the company is listed. */
  readonly noneListed: () => boolean;
}

/** What the list says while a scan runs: still looking, silent, or waiting for Android. */
export class ScanProgress {
  /** The scan has just started and may not have heard every gateway yet. */
  awaitingResults = false;
  /** The scan has heard no gateway of the company for `silenceMs`. */
  silent = false;
  /** Seconds until Android allows a fresh scan, while a refresh waits for one; else undefined. */
  nextScanInSeconds: number | undefined = undefined;

  private endResultsWindowTimer: CancelTimer | undefined;
  private silenceTimer: CancelTimer | undefined;
  private scanWaitTimer: CancelTimer | undefined;

  constructor(private readonly deps: ScanProgressDeps) {
    makeObservable(this, {
      awaitingResults: observable,
      silent: observable,
      nextScanInSeconds: observable,
      scanStarted: action,
    });
  }

  /** A scan has started: the first results may take a while, and silence is timed. */
  scanStarted(): void {
    this.awaitingResults = true;
    this.endResultsWindowTimer = this.deps.clock.after(firstResultsWindowMs, () => {
      this.endResultsWindow();
    });
    this.silenceTimer = this.deps.clock.after(silenceMs, () => {
      this.silenceTimer = undefined;
      runInAction(() => {
        this.silent = this.deps.noneListed();
      });
    });
  }

  endResultsWindow(): void {
    this.endResultsWindowTimer?.();
    this.endResultsWindowTimer = undefined;
    runInAction(() => {
      this.awaitingResults = false;
    });
  }

  /** Stops the silence timer and takes the causes away. */
  endSilence(): void {
    this.silenceTimer?.();
    this.silenceTimer = undefined;
    runInAction(() => {
      this.silent = false;
    });
  }

  /** Counts down to the next scan start Android allows, in whole seconds; 0 ends the count. */
  showScanWait(waitMs: number): void {
    this.scanWaitTimer?.();
    this.scanWaitTimer = undefined;
    const until = this.deps.clock.now() + waitMs;
    const tick = () => {
      const left = until - this.deps.clock.now();
      runInAction(() => {
        this.nextScanInSeconds = left > 0 ? Math.ceil(left / 1000) : undefined;
      });
      if (left <= 0) return;
      // At each whole second of the count.
      this.scanWaitTimer = this.deps.clock.after(left % 1000 || 1000, tick);
    };
    tick();
  }

  dispose(): void {
    this.endResultsWindow();
    this.endSilence();
    this.showScanWait(0);
  }
}
