import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { AppLifecycle } from '../platform/appLifecycle';
import type { OsName } from '../platform/os';
import type { PlatformReadiness, ScanPreconditionPlatform } from '../platform/scanPreconditions';
import { errorText } from '../util/errorText';
import { T } from '../util/translate';

/** What a row of the precondition view offers; each runs one opener of the platform. */
export type PreconditionAction =
  | 'enableBluetooth'
  | 'openBluetoothSettings'
  | 'askPermission'
  | 'openLocationSettings'
  | 'openAppSettings';

export type PreconditionId =
  | 'insecureContext'
  | 'noWebBluetooth'
  | 'bluetoothUnauthorized'
  | 'bluetoothOff'
  | 'bluetoothPermission'
  | 'locationPermission'
  | 'locationOff';

/** One failing precondition: its text, in the current language, and its actions. */
export interface PreconditionRow {
  readonly id: PreconditionId;
  readonly text: string;
  readonly actions: readonly PreconditionAction[];
}

/** The failing preconditions of one reading, in the order the user settles them. */
export function failingRows(readiness: PlatformReadiness, os: OsName): PreconditionRow[] {
  const rows: PreconditionRow[] = [];
  const { web } = readiness;
  if (web !== undefined && !web.secureContext) {
    // Without a secure context the browser hides Web Bluetooth: nothing else can be read.
    return [{ id: 'insecureContext', text: T('scan_ready.insecure_context'), actions: [] }];
  }
  if (web !== undefined && !web.bluetoothPresent) {
    return [{ id: 'noWebBluetooth', text: T('device_list.no_bluetooth_in_browser'), actions: [] }];
  }
  if (readiness.adapter === 'unauthorized') {
    rows.push({
      id: 'bluetoothUnauthorized',
      text: T('scan_ready.bluetooth_unauthorized'),
      actions: ['openAppSettings'],
    });
  } else if (readiness.adapter === 'off') {
    rows.push(
      os === 'android'
        ? {
            id: 'bluetoothOff',
            text: T('device_list.please_open_bluetooth'),
            actions: ['enableBluetooth', 'openBluetoothSettings'],
          }
        : // Neither iOS nor a browser lets an app switch Bluetooth on or open its settings.
          { id: 'bluetoothOff', text: T('scan_ready.bluetooth_off_elsewhere'), actions: [] },
    );
  }
  const permissionRow = (
    id: 'bluetoothPermission' | 'locationPermission',
    state: PlatformReadiness['bluetoothPermission'] | undefined,
    text: string,
    foreverText: string,
  ) => {
    if (state === 'denied') rows.push({ id, text, actions: ['askPermission'] });
    if (state === 'deniedForever')
      rows.push({ id, text: foreverText, actions: ['openAppSettings'] });
  };
  permissionRow(
    'bluetoothPermission',
    readiness.bluetoothPermission,
    T('请授权访问蓝牙'),
    T('scan_ready.bluetooth_denied_forever'),
  );
  permissionRow(
    'locationPermission',
    readiness.locationPermission,
    T('device_list.need_location_permission'),
    T('scan_ready.location_denied_forever'),
  );
  if (readiness.locationServicesOn === false) {
    rows.push({
      id: 'locationOff',
      text: T('device_list.need_location_function'),
      actions: ['openLocationSettings'],
    });
  }
  return rows;
}

export interface ScanReadinessDeps {
  readonly platform: ScanPreconditionPlatform;
  readonly lifecycle: AppLifecycle;
  readonly log: (line: string) => void;
  /** Every precondition passes again after one failed, by the user's doing or the system's. */
  readonly onReady: () => void;
}

/**
 * The preconditions of a discovery: read before every scan, and read again when the adapter
 * changes, when the app comes back to the foreground and after each action, so that the view
 * follows what the user does in the system's settings.
 */
export class ScanReadiness {
  /** The failing preconditions of the latest reading; empty when a scan can start. */
  rows: readonly PreconditionRow[] = [];
  /** A reading is running. */
  checking = false;
  private reading = 0;
  private readonly stops: (() => void)[] = [];

  constructor(private readonly deps: ScanReadinessDeps) {
    makeObservable(this, {
      rows: observableRef,
      checking: observable,
      blocked: computed,
      apply: action,
    });
  }

  get blocked(): boolean {
    return this.rows.length > 0;
  }

  /** Starts following the adapter and the app's return to the foreground. */
  follow(): void {
    if (this.stops.length > 0) return;
    this.stops.push(
      this.deps.platform.watchAdapter((on) => {
        this.deps.log(`Bluetooth adapter switched ${on ? 'on' : 'off'}`);
        void this.recheck();
      }),
      this.deps.lifecycle.listen((state) => {
        if (state === 'resumed') void this.recheck();
      }),
    );
  }

  /** Reads every precondition; whether a scan can start. A failed reading counts as passing. */
  async check(): Promise<boolean> {
    const reading = ++this.reading;
    this.apply({ checking: true });
    let rows: PreconditionRow[];
    try {
      rows = failingRows(await this.deps.platform.read(), this.deps.platform.os);
    } catch (error) {
      // The scan that follows reports what is wrong; a view with no row would help nobody.
      this.deps.log('Reading the scan preconditions failed: ' + errorText(error));
      rows = [];
    }
    // A later reading knows better.
    if (reading !== this.reading) return rows.length === 0;
    this.apply({ rows, checking: false });
    return rows.length === 0;
  }

  /** Runs the action of a row, then reads again. */
  async act(actionName: PreconditionAction): Promise<void> {
    const { platform } = this.deps;
    const run: Record<PreconditionAction, () => Promise<void>> = {
      enableBluetooth: () => platform.requestEnable(),
      openBluetoothSettings: () => platform.openBluetoothSettings(),
      askPermission: () => platform.requestPermissions(),
      openLocationSettings: () => platform.openLocationSettings(),
      openAppSettings: () => platform.openAppSettings(),
    };
    try {
      await run[actionName]();
    } catch (error) {
      // Refused or cancelled by the user: the row stays and says what is still missing.
      this.deps.log(`The action ${actionName} failed: ${errorText(error)}`);
    }
    await this.recheck();
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.reading += 1;
  }

  /** Reads again; once everything passes after a failure, the discovery starts by itself. */
  private async recheck(): Promise<void> {
    const wasBlocked = this.blocked;
    if ((await this.check()) && wasBlocked) this.deps.onReady();
  }

  apply(next: { rows?: readonly PreconditionRow[]; checking: boolean }): void {
    if (next.rows !== undefined) this.rows = next.rows;
    this.checking = next.checking;
  }
}
