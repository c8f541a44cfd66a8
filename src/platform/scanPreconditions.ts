import type { OsName } from './os';

/**
 * What a discovery needs of the phone or browser before it scans. A scan started without one of
 * these finds nothing and reports no error, so each is read before every discovery.
 */

/** "denied": the user can still be asked; "deniedForever": only the system settings can grant it. */
export type PermissionState = 'granted' | 'denied' | 'deniedForever';

/**
 * "unauthorized" is iOS refusing the app Bluetooth (settled in the app's settings); "off" is the
 * adapter switched off, which the user switches on.
 */
export type AdapterState = 'on' | 'off' | 'unauthorized';

export interface PlatformReadiness {
  readonly adapter: AdapterState;
  readonly bluetoothPermission: PermissionState;
  /** Absent where scanning needs no location permission. */
  readonly locationPermission?: PermissionState;
  /** Absent where scanning needs no location services. */
  readonly locationServicesOn?: boolean;
  /** Only in a browser: whether it has Web Bluetooth and the page a secure context. */
  readonly web?: { readonly bluetoothPresent: boolean; readonly secureContext: boolean };
}

/** The ways into the system's settings a failing precondition offers. */
export interface ScanPreconditionPlatform {
  /** The system whose preconditions these are; it decides which openers exist. */
  readonly os: OsName;
  read(): Promise<PlatformReadiness>;
  /** Asks the permissions that the user can still be asked for. */
  requestPermissions(): Promise<void>;
  /** Android's system dialog that switches Bluetooth on. */
  requestEnable(): Promise<void>;
  openBluetoothSettings(): Promise<void>;
  openLocationSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
  /** Calls `listener` with every change of the adapter from now on; returns the stop function. */
  watchAdapter(listener: (on: boolean) => void): () => void;
}
