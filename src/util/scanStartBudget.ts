/**
 * Android answers a sixth scan started within 30 s with silence: no error, no results. The budget
 * remembers recent scan starts so that the app never asks for a start that would be dropped.
 */
export class ScanStartBudget {
  private starts: number[] = [];

  constructor(
    private readonly limit = 5,
    private readonly windowMs = 30_000,
  ) {}

  /** How long to wait before one more start is honoured; 0 when it may start now. */
  waitMs(now: number): number {
    this.forget(now);
    if (this.starts.length < this.limit) return 0;
    const oldest = this.starts[this.starts.length - this.limit] ?? now;
    return Math.max(0, oldest + this.windowMs - now);
  }

  record(now: number): void {
    this.forget(now);
    this.starts.push(now);
  }

  private forget(now: number): void {
    this.starts = this.starts.filter((at) => now - at < this.windowMs);
  }
}
