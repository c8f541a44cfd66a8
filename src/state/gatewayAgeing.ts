import { action, makeObservable, observable } from 'mobx';
import type { BleAdvertisement } from '../platform/ble/central';
import type { CancelTimer, Clock } from '../platform/clock';
import type { TextLookup } from '../util/translate';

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

const ageKeys = {
  second: ['device_list.age_second', 'device_list.age_seconds'],
  minute: ['device_list.age_minute', 'device_list.age_minutes'],
  hour: ['device_list.age_hour', 'device_list.age_hours'],
} as const;

/**
 * "now", "12 seconds ago", "3 minutes ago", in the app's texts. Not Intl's relative time: its
 * first use loads the locale data (about 40 ms at a slow phone's speed), which would fall on the
 * frame that draws the first gateway.
 */
export function lastSeenText(ageMs: number, text: TextLookup): string {
  const seconds = Math.floor(ageMs / 1000);
  if (seconds < 1) return text('device_list.age_now');
  const [count, unit] =
    seconds < 60
      ? [seconds, 'second' as const]
      : seconds < 3600
        ? [Math.floor(seconds / 60), 'minute' as const]
        : [Math.floor(seconds / 3600), 'hour' as const];
  const [one, many] = ageKeys[unit];
  return text(count === 1 ? one : many, { count });
}
