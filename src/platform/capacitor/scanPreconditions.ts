import { BleClient } from '@capacitor-community/bluetooth-le';
import { Geolocation, type GeolocationPlugin } from '@capacitor/geolocation';
import type { PermissionState as PluginPermissionState } from '@capacitor/core';
import { bleClientReady } from '../ble/capacitor/bleClientReady';
import type { PluginReady } from '../ble/capacitor/pluginClient';
import type { OsName } from '../os';
import type {
  PermissionState,
  PlatformReadiness,
  ScanPreconditionPlatform,
} from '../scanPreconditions';
import { errorText } from '../../util/errorText';
import { logger } from '../../util/logger';

export type PreconditionBleClient = Pick<
  typeof BleClient,
  | 'isEnabled'
  | 'isLocationEnabled'
  | 'requestEnable'
  | 'openBluetoothSettings'
  | 'openLocationSettings'
  | 'openAppSettings'
  | 'startEnabledNotifications'
  | 'stopEnabledNotifications'
>;
export type PreconditionGeolocation = Pick<
  GeolocationPlugin,
  'checkPermissions' | 'requestPermissions'
>;

/**
 * Capacitor reports a permission refused with "don't ask again" (or refused twice, after which
 * Android shows no dialog) as "denied", one refused once as "prompt-with-rationale".
 */
function permissionOf(state: PluginPermissionState): PermissionState {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'deniedForever' : 'denied';
}

/**
 * Over the BLE plugin, whose initialisation asks Bluetooth scan and connect (and, as this app
 * initialises it, fine location) at once, and the geolocation plugin for the location
 * permission's state.
 */
export class CapacitorScanPreconditions implements ScanPreconditionPlatform {
  /** Refusals of the plugin's initialisation: after the second, Android asks no more. */
  private bluetoothRefusals = 0;
  private readonly adapterListeners = new Set<(on: boolean) => void>();
  private adapterNotifications: Promise<void> | undefined;

  constructor(
    readonly os: OsName,
    private readonly ble: PreconditionBleClient,
    private readonly ready: PluginReady,
    private readonly geolocation: PreconditionGeolocation,
  ) {}

  read(): Promise<PlatformReadiness> {
    return this.os === 'ios' ? this.readIos() : this.readAndroid();
  }

  async requestPermissions(): Promise<void> {
    if (this.os === 'android') {
      const { location } = await this.geolocation.checkPermissions();
      if (location !== 'granted')
        await this.geolocation.requestPermissions({ permissions: ['location'] });
    }
    // Initialising again asks the Bluetooth permissions again.
    await this.ready();
  }

  requestEnable(): Promise<void> {
    return this.ble.requestEnable();
  }

  openBluetoothSettings(): Promise<void> {
    return this.ble.openBluetoothSettings();
  }

  openLocationSettings(): Promise<void> {
    return this.ble.openLocationSettings();
  }

  openAppSettings(): Promise<void> {
    return this.ble.openAppSettings();
  }

  /**
   * The plugin keeps one callback for the adapter's notifications: it is registered for the
   * first listener and shared by all, and stopped after the last has gone.
   */
  watchAdapter(listener: (on: boolean) => void): () => void {
    this.adapterListeners.add(listener);
    if (this.adapterListeners.size === 1) {
      this.adapterNotifications = this.ready().then(() =>
        this.ble.startEnabledNotifications((on) => {
          for (const each of [...this.adapterListeners]) each(on);
        }),
      );
      this.adapterNotifications.catch((error: unknown) => {
        // Without its permissions the plugin cannot follow the adapter; the next reading asks.
        logger.warn('Following the Bluetooth adapter failed: ' + errorText(error));
      });
    }
    return () => {
      if (!this.adapterListeners.delete(listener) || this.adapterListeners.size > 0) return;
      void this.adapterNotifications
        ?.then(() => this.ble.stopEnabledNotifications())
        .catch(() => undefined);
      this.adapterNotifications = undefined;
    };
  }

  /** iOS refuses the initialisation only when the user has not allowed the app Bluetooth. */
  private async readIos(): Promise<PlatformReadiness> {
    try {
      await this.ready();
    } catch {
      return { adapter: 'unauthorized', bluetoothPermission: 'granted' };
    }
    return { adapter: (await this.ble.isEnabled()) ? 'on' : 'off', bluetoothPermission: 'granted' };
  }

  private async readAndroid(): Promise<PlatformReadiness> {
    const locationServicesOn = await this.ble.isLocationEnabled();
    // The geolocation plugin reads no permission while the location service is off.
    const location = locationServicesOn
      ? permissionOf((await this.geolocation.checkPermissions()).location)
      : undefined;
    try {
      await this.ready();
    } catch {
      // The plugin also demands fine location and does not say which permission was refused:
      // while location is not granted, its row says so.
      const bluetoothRefused = location === 'granted';
      if (bluetoothRefused) this.bluetoothRefusals += 1;
      return {
        adapter: 'on', // unreadable without the permissions
        bluetoothPermission: !bluetoothRefused
          ? 'granted'
          : this.bluetoothRefusals > 1
            ? 'deniedForever'
            : 'denied',
        locationPermission: location,
        locationServicesOn,
      };
    }
    return {
      adapter: (await this.ble.isEnabled()) ? 'on' : 'off',
      bluetoothPermission: 'granted',
      locationPermission: location,
      locationServicesOn,
    };
  }
}

/** The scan preconditions of the Android or iOS app. */
export function capacitorScanPreconditions(os: OsName): CapacitorScanPreconditions {
  return new CapacitorScanPreconditions(os, BleClient, bleClientReady, Geolocation);
}
