import type { Observable } from 'rxjs';

/**
 * The failure of a BLE operation: the adapter is off, the device is gone or answered with an
 * error, the link dropped or timed out. Every operation of the central rejects with one, so that
 * callers tell a BLE failure from their own; `cause` holds the platform's error, if any.
 */
export class BleError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'BleError';
  }
}

/**
 * What the app needs of the phone's BLE central client. One process-wide instance serves the
 * whole app; it is either the Capacitor plugin adapter or the gateway simulator.
 * UUIDs are 128-bit lower-case dashed text everywhere on this interface.
 */
export interface BleCentral {
  /** Whether the Bluetooth adapter is on. */
  isOn(): Promise<boolean>;
  /**
   * Scans until stopped for devices advertising one of the services. Refused (rejects) while a
   * scan runs. Results arrive on `scanResults$`.
   */
  startScan(serviceUuids: readonly string[]): Promise<void>;
  stopScan(): Promise<void>;
  /** Current scanning state first, then every change. */
  readonly scanning$: Observable<boolean>;
  /**
   * After each advertisement: the whole result list of the current scan, one entry per device; a
   * device's entry is a new record each time it advertised again.
   */
  readonly scanResults$: Observable<readonly BleScanResult[]>;
  /** False where the platform has no Bluetooth at all (a browser without it). Absent means true. */
  readonly available?: boolean;
  /**
   * False where the platform cannot scan (a browser without the LE scan); `requestDevice` then
   * adds devices. Absent means true.
   */
  readonly canScan?: boolean;
  /**
   * Lets the user pick one device advertising one of the services in the platform's chooser; the
   * result joins the current result list on `scanResults$`. Undefined when the user cancels.
   */
  requestDevice?(serviceUuids: readonly string[]): Promise<BleScanResult | undefined>;
}

export interface BleAdvertisement {
  readonly localName: string | undefined;
  /** Advertised service UUIDs as the device sent them (upper or lower case). */
  readonly serviceUuids: readonly string[];
  readonly rssi: number | undefined;
}

export interface BleScanResult {
  readonly device: BleDevice;
  readonly advertisement: BleAdvertisement;
}

export type BleConnectionState = 'disconnected' | 'connecting' | 'connected' | 'disconnecting';

export interface BleDevice {
  /** Stable identifier; two results of the same device carry the same id. */
  readonly id: string;
  readonly name: string | undefined;
  /** Resolves once connected; callers add their own time-out. */
  connect(): Promise<void>;
  disconnect(): Promise<void>;
  /** Current state first, then every change. */
  readonly connectionState$: Observable<BleConnectionState>;
  discoverServices(): Promise<readonly BleService[]>;
  /** Current value first; true while a discovery runs. */
  readonly discovering$: Observable<boolean>;
  /** Asks for an MTU; the platform may settle on another value, reported on `mtu$`. */
  requestMtu(mtu: number): Promise<void>;
  /** Current MTU first, then every change. */
  readonly mtu$: Observable<number>;
}

export interface BleService {
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

export interface BleCharacteristicProperties {
  readonly read: boolean;
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
}

export interface BleCharacteristic {
  readonly serviceUuid: string;
  readonly uuid: string;
  readonly properties: BleCharacteristicProperties;
  /** Reads the value; it is also pushed to `value$`. */
  read(): Promise<Uint8Array>;
  /** Write with response: resolves when the peripheral acknowledged it. */
  write(value: Uint8Array): Promise<void>;
  /** Resolves with whether notifications are now on. */
  setNotifications(on: boolean): Promise<boolean>;
  /**
   * Replays the last value obtained by a read on the current link (an empty array before any
   * read on it: a value of an earlier link is forgotten when that link ends), then carries every
   * value from reads and notifications. Any number of listeners may share it. A listener belongs
   * to the link it subscribed on: when that link ends, its stream errors with a `BleError`, so
   * nothing waits across a reconnect; subscribing while no link is up errors at once.
   */
  readonly value$: Observable<Uint8Array>;
  /** Notifications only; ends with the link as `value$` does. */
  readonly changed$: Observable<Uint8Array>;
}
