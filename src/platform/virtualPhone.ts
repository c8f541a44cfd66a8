import type { SimulatorCentral } from './ble/simulatorCentral';
import type {
  PermissionState,
  PlatformReadiness,
  ScanPreconditionPlatform,
} from './scanPreconditions';

/** The phone's side of the preconditions a journey or a demo can change. */
export interface VirtualPhoneKnobs {
  setAdapterOn(on: boolean): void;
  /** iOS refusing the app Bluetooth (true) or allowing it again. */
  setBluetoothUnauthorized(unauthorized: boolean): void;
  setPermission(which: 'bluetooth' | 'location', state: PermissionState): void;
  setLocationServicesOn(on: boolean): void;
  /** The openers the app has called, in order. */
  readonly opened: readonly string[];
}

/**
 * The preconditions of the virtual gateways' phone, an Android phone that needs location for a
 * scan, so that every row of the precondition view can be shown in a browser. Its adapter is the
 * simulator's: switching it off ends the scan and every link. Answered as the user of a phone
 * would: asked again, a permission refused once is granted, and Android's dialog switches
 * Bluetooth on; one refused for good and the settings only open.
 */
export class VirtualPhone implements ScanPreconditionPlatform, VirtualPhoneKnobs {
  readonly os = 'android';
  readonly opened: string[] = [];
  private unauthorized = false;
  private bluetoothPermission: PermissionState = 'granted';
  private locationPermission: PermissionState = 'granted';
  private locationServicesOn = true;

  constructor(private readonly central: SimulatorCentral) {}

  async read(): Promise<PlatformReadiness> {
    const on = await this.central.isOn();
    return {
      adapter: this.unauthorized ? 'unauthorized' : on ? 'on' : 'off',
      bluetoothPermission: this.bluetoothPermission,
      locationPermission: this.locationPermission,
      locationServicesOn: this.locationServicesOn,
    };
  }

  requestPermissions(): Promise<void> {
    this.opened.push('requestPermissions');
    if (this.bluetoothPermission === 'denied') this.bluetoothPermission = 'granted';
    if (this.locationPermission === 'denied') this.locationPermission = 'granted';
    return Promise.resolve();
  }

  requestEnable(): Promise<void> {
    this.opened.push('requestEnable');
    this.central.setAdapterOn(true);
    return Promise.resolve();
  }

  openBluetoothSettings(): Promise<void> {
    return this.open('openBluetoothSettings');
  }

  openLocationSettings(): Promise<void> {
    return this.open('openLocationSettings');
  }

  openAppSettings(): Promise<void> {
    return this.open('openAppSettings');
  }

  watchAdapter(listener: (on: boolean) => void): () => void {
    const subscription = this.central.adapterChanges$.subscribe(listener);
    return () => {
      subscription.unsubscribe();
    };
  }

  setAdapterOn(on: boolean): void {
    this.central.setAdapterOn(on);
  }

  setBluetoothUnauthorized(unauthorized: boolean): void {
    this.unauthorized = unauthorized;
  }

  setPermission(which: 'bluetooth' | 'location', state: PermissionState): void {
    if (which === 'bluetooth') this.bluetoothPermission = state;
    else this.locationPermission = state;
  }

  setLocationServicesOn(on: boolean): void {
    this.locationServicesOn = on;
  }

  private open(opener: string): Promise<void> {
    // The user changes the settings there and comes back: the app's return reads them again.
    this.opened.push(opener);
    return Promise.resolve();
  }
}
