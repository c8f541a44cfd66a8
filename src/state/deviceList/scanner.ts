import { makeObservable, observable, runInAction } from 'mobx';
import { filter, firstValueFrom, type Subscription } from 'rxjs';
import type { BleCentral, BleScanResult } from '../../platform/ble/central';
import type { Clock } from '../../platform/clock';
import type { OsName } from '../../platform/os';
import {
  clientMainService,
  controllerMainService,
  primaryV2,
} from '../../util/bleCharacteristicMap';
import { errorText } from '../../util/errorText';
import { ScanStartBudget } from '../../util/scanStartBudget';

const scanServices = [clientMainService, controllerMainService, primaryV2.toLowerCase()];

export interface ScannerDeps {
  readonly central: BleCentral;
  readonly os: OsName;
  readonly clock: Clock;
  readonly log: (line: string) => void;
  /** Every result list of the central, from the first scan on. */
  readonly onResults: (results: readonly BleScanResult[]) => void;
  /** Shows the wait for Android's next scan start; 0 ends it. */
  readonly showScanWait: (waitMs: number) => void;
}

/**
 * The scan of the gateways' services: one runs at a time, until the next discovery stops it.
 * Android drops a scan start without a word when an app starts too many within 30 s; the budget
 * keeps the starts within what it allows.
 */
export class Scanner {
  /** The central's results and scan state are followed (from the first discovery on). */
  subscribed = false;
  scanning = false;

  private readonly budget = new ScanStartBudget();
  /** Bumped by every discovery, so one that waited on the scan budget can tell it was overtaken. */
  private generation = 0;
  private readonly subscriptions: Subscription[] = [];

  constructor(private readonly deps: ScannerDeps) {
    makeObservable(this, { subscribed: observable, scanning: observable });
  }

  /** Android would drop this scan start: no results at all, and no error. */
  get startRefused(): boolean {
    return this.deps.os === 'android' && this.scanning && this.waitMs() > 0;
  }

  /** How long until Android allows another scan start. */
  waitMs(): number {
    return this.budget.waitMs(this.deps.clock.now());
  }

  /** A new discovery; the number its `restart` carries. */
  nextDiscovery(): number {
    return ++this.generation;
  }

  /**
   * Stops the running scan once Android allows the next start; false when a later discovery
   * started meanwhile and scans in this one's place. Throws when the adapter refuses.
   */
  async stopForNext(discovery: number): Promise<boolean> {
    this.subscribeOnce();
    if (this.deps.os === 'android') {
      const waitMs = this.waitMs();
      if (waitMs > 0) {
        this.deps.log(`Waiting ${String(waitMs)} ms for Android to allow another scan start`);
        this.deps.showScanWait(waitMs);
        await new Promise<void>((resolve) => this.deps.clock.after(waitMs, resolve));
        if (discovery !== this.generation) return false;
        this.deps.showScanWait(0);
      }
    }
    const { central } = this.deps;
    if (this.scanning) await central.stopScan();
    await firstValueFrom(central.scanning$.pipe(filter((on) => !on)));
    return true;
  }

  /** Starts the scan, which runs until the next discovery stops it. */
  start(): void {
    this.budget.record(this.deps.clock.now());
    this.deps.central.startScan(scanServices).catch((error: unknown) => {
      this.deps.log('Starting the scan failed: ' + errorText(error));
    });
  }

  dispose(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
  }

  private subscribeOnce(): void {
    if (this.subscribed) return;
    runInAction(() => {
      this.subscribed = true;
    });
    const { central } = this.deps;
    this.subscriptions.push(
      central.scanResults$.subscribe((results) => {
        this.deps.onResults(results);
      }),
      central.scanning$.subscribe((on) => {
        runInAction(() => {
          this.scanning = on;
        });
      }),
    );
  }
}
