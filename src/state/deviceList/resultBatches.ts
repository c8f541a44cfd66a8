import type { BleScanResult } from '../../platform/ble/central';
import type { CancelTimer, Clock } from '../../platform/clock';
import { errorText } from '../../util/errorText';

/**
 * The central sends its whole result list after every advertisement: hundreds a second with many
 * gateways in reach. Each list holds every gateway of the scan, so only the latest list of each
 * span this long is handled, in one update of the list.
 */
export const resultBatchMs = 16;

export interface ResultBatchesDeps {
  readonly clock: Clock;
  /** Handles one result list; false when it left gateways for later. */
  readonly handle: (results: readonly BleScanResult[]) => Promise<boolean>;
  readonly log: (line: string) => void;
}

/** Hands the central's result lists on one at a time, only the latest of each batch span. */
export class ResultBatches {
  /** The latest result list not handled yet. */
  private pending: readonly BleScanResult[] | undefined;
  private timer: CancelTimer | undefined;
  /** A result list is being handled; the next one waits for it. */
  private handling = false;

  constructor(private readonly deps: ResultBatchesDeps) {}

  /** Keeps the latest result list and handles it at the end of the batch span. */
  queue(results: readonly BleScanResult[]): void {
    this.pending = results;
    this.schedule();
  }

  /** The list not handled yet belongs to the scan before. */
  drop(): void {
    this.pending = undefined;
  }

  dispose(): void {
    this.timer?.();
    this.timer = undefined;
  }

  private schedule(): void {
    if (this.pending === undefined) return;
    if (this.handling || this.timer !== undefined) return;
    this.timer = this.deps.clock.after(resultBatchMs, () => {
      this.timer = undefined;
      void this.handlePending();
    });
  }

  private async handlePending(): Promise<void> {
    const results = this.pending;
    if (results === undefined) return;
    this.pending = undefined;
    this.handling = true;
    try {
      const complete = await this.deps.handle(results);
      // The gateways left come back with the next list; without one, this list is handled again.
      if (!complete) this.pending ??= results;
    } catch (error) {
      this.deps.log('Handling scan results failed: ' + errorText(error));
    } finally {
      this.handling = false;
    }
    // Lists that arrived meanwhile wait for the next batch.
    this.schedule();
  }
}
