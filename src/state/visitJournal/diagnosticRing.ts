/**
 * The newest entries whose JSON texts together stay within `capBytes`: the oldest go first, so
 * a long day of visits keeps its latest hours instead of growing without end.
 */
export class DiagnosticRing<E> {
  private readonly entries: { readonly entry: E; readonly size: number }[] = [];
  private size = 0;

  constructor(readonly capBytes: number) {}

  add(entry: E): void {
    const size = JSON.stringify(entry).length + 1;
    this.entries.push({ entry, size });
    this.size += size;
    while (this.size > this.capBytes && this.entries.length > 0) {
      this.size -= this.entries.shift()?.size ?? 0;
    }
  }

  /** The JSON lines of every entry held, oldest first; what the cap counts. */
  get bytes(): number {
    return this.size;
  }

  all(): readonly E[] {
    return this.entries.map(({ entry }) => entry);
  }

  /** Entries kept from an earlier run, oldest first, within the cap. */
  restore(entries: readonly E[]): void {
    for (const entry of entries) this.add(entry);
  }
}
