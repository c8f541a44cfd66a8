/**
 * The checks a discovery needs on Android before it scans, asked in this order: Bluetooth on,
 * location service on, location permission, Bluetooth scan and connect permissions. Where the
 * platform can answer a check only once a later one passes, it answers as passing, so that the
 * later check names what is really missing.
 */
export interface DiscoveryPermissions {
  /** Whether the Bluetooth adapter is on. */
  isBluetoothOn(): Promise<boolean>;
  /** Whether the system's location service is on. */
  isLocationServiceOn(): Promise<boolean>;
  /** Asks for the location permission while in use unless granted; whether it is granted. */
  requestLocationPermission(): Promise<boolean>;
  /** Asks for the Bluetooth scan and connect permissions together; whether both are granted. */
  requestBluetoothPermissions(): Promise<boolean>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
}
