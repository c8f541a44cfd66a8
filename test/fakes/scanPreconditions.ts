/*
 * Supplies scan preconditions from a `readiness` value the test can replace at any time. Reads are
 * counted and return the current value, opener calls are logged by name, and adapter listeners run
 * when the test switches the adapter.
 */
import type { OsName } from '../../src/platform/os';
import type {
  PlatformReadiness,
  ScanPreconditionPlatform,
} from '../../src/platform/scanPreconditions';

export const allPassing: PlatformReadiness = { adapter: 'on', bluetoothPermission: 'granted' };

/** Preconditions the test sets; records every opener called and every reading. */
export class FakeScanPreconditions implements ScanPreconditionPlatform {
  readonly calls: string[] = [];
  readings = 0;
  private readonly listeners = new Set<(on: boolean) => void>();

  constructor(
    readonly os: OsName = 'ios',
    public readiness: PlatformReadiness = allPassing,
  ) {}

  read = (): Promise<PlatformReadiness> => {
    this.readings += 1;
    return Promise.resolve(this.readiness);
  };
  requestPermissions = () => this.call('requestPermissions');
  requestEnable = () => this.call('requestEnable');
  openBluetoothSettings = () => this.call('openBluetoothSettings');
  openLocationSettings = () => this.call('openLocationSettings');
  openAppSettings = () => this.call('openAppSettings');

  watchAdapter(listener: (on: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The adapter switched, as the system notifies it. */
  switchAdapter(on: boolean): void {
    // Replaced by a copy, not edited in place: the default `allPassing` object is shared by
    // instances built without their own, and a mutation would leak into other tests.
    this.readiness = { ...this.readiness, adapter: on ? 'on' : 'off' };
    // Iterates over a snapshot, so listeners may unsubscribe or subscribe during the call without
    // changing this round.
    for (const listener of [...this.listeners]) listener(on);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  private call(name: string): Promise<void> {
    this.calls.push(name);
    return Promise.resolve();
  }
}
