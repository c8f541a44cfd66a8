import { BleClient, BluetoothLe } from '@capacitor-community/bluetooth-le';
import { Capacitor } from '@capacitor/core';
import { bleClientReady } from './bleClientReady';
import { CapacitorBleCentral } from './capacitorBleCentral';
import { withNativeNotifications } from './nativeNotifications';

/** Chrome offers the LE scan only behind a flag; other browsers only have the device chooser. */
function platformCanScan(): boolean {
  if (Capacitor.getPlatform() !== 'web') return true;
  const { navigator } = globalThis as {
    navigator?: { bluetooth?: { requestLEScan?: unknown } };
  };
  return typeof navigator?.bluetooth?.requestLEScan === 'function';
}

/** Phones always have Bluetooth; a browser only with Web Bluetooth. */
function platformHasBluetooth(): boolean {
  if (Capacitor.getPlatform() !== 'web') return true;
  const { navigator } = globalThis as { navigator?: { bluetooth?: unknown } };
  return navigator?.bluetooth !== undefined;
}

/** The process-wide BLE central over the Capacitor plugin. */
export const capacitorCentral = new CapacitorBleCentral(
  withNativeNotifications(BleClient, BluetoothLe),
  bleClientReady,
  platformCanScan(),
  platformHasBluetooth(),
);
