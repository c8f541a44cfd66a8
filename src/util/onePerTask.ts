import type { CancelTimer, Clock } from '../platform/clock';

/**
 * Runs jobs one per task of the event loop, in the order they were queued: jobs that each cost
 * the main thread a few milliseconds, asked for many at once, would otherwise add up to one long
 * task that holds up every frame.
 */
export class OnePerTask {
  private readonly waiting: (() => void)[] = [];
  private timer: CancelTimer | undefined;

  constructor(private readonly clock: Clock) {}

  /** Runs `job` in a later task; settles as the job's promise does. */
  run<T>(job: () => Promise<T>): Promise<T> {
    return new Promise<void>((start) => {
      this.waiting.push(start);
      this.startNextLater();
    }).then(job);
  }

  /** Drops the jobs not started yet, which never start: their owner has gone. */
  cancel(): void {
    this.waiting.length = 0;
    this.timer?.();
    this.timer = undefined;
  }

  private startNextLater(): void {
    if (this.timer !== undefined || this.waiting.length === 0) return;
    this.timer = this.clock.after(0, () => {
      this.timer = undefined;
      this.waiting.shift()?.();
      this.startNextLater();
    });
  }
}
