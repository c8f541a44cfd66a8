import { BleClient } from '@capacitor-community/bluetooth-le';
import { Geolocation, type GeolocationPlugin } from '@capacitor/geolocation';
import { bleClientReady } from '../ble/capacitor/bleClientReady';
import type { PluginReady } from '../ble/capacitor/pluginClient';
import type { DiscoveryPermissions } from '../permissions';

export type PermissionBleClient = Pick<
  typeof BleClient,
  'isEnabled' | 'isLocationEnabled' | 'openAppSettings'
>;
export type PermissionGeolocation = Pick<
  GeolocationPlugin,
  'checkPermissions' | 'requestPermissions'
>;

/**
 * Over the BLE plugin, whose initialisation asks Bluetooth scan and connect (and, as this app
 * initialises it, fine location) at once, and the geolocation plugin for the location permission.
 */
export class CapacitorDiscoveryPermissions implements DiscoveryPermissions {
  constructor(
    private readonly ble: PermissionBleClient,
    private readonly ready: PluginReady,
    private readonly geolocation: PermissionGeolocation,
  ) {}

  async isBluetoothOn(): Promise<boolean> {
    try {
      await this.ready();
    } catch {
      // The plugin reads the adapter only once its permissions are granted; the permission
      // requests that follow report the refusal.
      return true;
    }
    return this.ble.isEnabled();
  }

  isLocationServiceOn(): Promise<boolean> {
    return this.ble.isLocationEnabled();
  }

  async requestLocationPermission(): Promise<boolean> {
    // The geolocation plugin refuses to ask while the location service is off; the service
    // check reports that.
    if (!(await this.ble.isLocationEnabled())) return true;
    if ((await this.geolocation.checkPermissions()).location === 'granted') return true;
    const status = await this.geolocation.requestPermissions({ permissions: ['location'] });
    return status.location === 'granted';
  }

  async requestBluetoothPermissions(): Promise<boolean> {
    try {
      await this.ready();
      return true;
    } catch {
      // The plugin also demands fine location and does not say which permission was refused:
      // while location is not granted, the location check reports it.
      return !(await this.locationGranted());
    }
  }

  openAppSettings(): Promise<void> {
    return this.ble.openAppSettings();
  }

  private async locationGranted(): Promise<boolean> {
    try {
      return (await this.geolocation.checkPermissions()).location === 'granted';
    } catch {
      return false; // thrown while the location service is off
    }
  }
}

/** The discovery permissions of the Android app. */
export const discoveryPermissions = new CapacitorDiscoveryPermissions(
  BleClient,
  bleClientReady,
  Geolocation,
);
