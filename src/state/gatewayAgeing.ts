import { action, makeObservable, observable } from 'mobx';
import type { BleAdvertisement } from '../platform/ble/central';
import type { CancelTimer, Clock } from '../platform/clock';

/** A gateway the scan has not heard for this long is shown greyed: it may have gone away. */
export const staleAfterMs = 30_000;
/** The ages shown count in whole seconds, so the clock is read once a second. */
const tickMs = 1000;

/**
 * When the scan last heard each gateway, and how long ago that is. The times are kept in a plain
 * map: a scan reports every gateway several times a second, and only the one-second tick needs
 * to redraw the cells.
 */
export class GatewayAgeing {
  /** The time the ages are measured against, moved on by the tick. */
  nowMs: number;
  private readonly lastHeard = new Map<string, number>();
  /** The report each gateway was last heard by. */
  private readonly reports = new Map<string, BleAdvertisement>();
  private tick: CancelTimer | undefined;

  constructor(private readonly clock: Clock) {
    this.nowMs = clock.now();
    makeObservable<GatewayAgeing, 'advance'>(this, { nowMs: observable, advance: action });
  }

  /** Starts the tick, while the ages are on screen; they stand still until then. */
  start(): void {
    this.tick ??= this.clock.every(tickMs, () => {
      this.advance();
    });
  }

  /**
   * Notes a gateway's entry of a scan's result list. The list repeats every gateway heard since
   * the scan began, so only a new report, made when the gateway advertised again, counts.
   */
  heard(id: string, report: BleAdvertisement): void {
    if (this.reports.get(id) === report) return;
    this.reports.set(id, report);
    this.lastHeard.set(id, this.clock.now());
  }

  /** Milliseconds since the gateway was last heard; undefined for one never heard. */
  ageMs(id: string): number | undefined {
    const heard = this.lastHeard.get(id);
    return heard === undefined ? undefined : Math.max(0, this.nowMs - heard);
  }

  stale(id: string): boolean {
    const age = this.ageMs(id);
    return age !== undefined && age >= staleAfterMs;
  }

  /** Forgets every gateway: a new discovery lists them afresh. */
  clear(): void {
    this.lastHeard.clear();
    this.reports.clear();
  }

  stop(): void {
    this.tick?.();
    this.tick = undefined;
  }

  private advance(): void {
    this.nowMs = this.clock.now();
  }
}

/** "now", "12 seconds ago", "3 minutes ago", in the language's own words. */
export function lastSeenText(ageMs: number, language: string): string {
  const format = new Intl.RelativeTimeFormat(language, { numeric: 'auto' });
  const seconds = Math.floor(ageMs / 1000);
  if (seconds < 60) return format.format(-seconds, 'second');
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return format.format(-minutes, 'minute');
  return format.format(-Math.floor(minutes / 60), 'hour');
}
