import { Capacitor } from '@capacitor/core';
import type { BleCentral } from './ble/central';
import { capacitorCentral } from './ble/capacitor/centralInstance';
import { discoveryPermissions } from './capacitor/discoveryPermissions';
import type { OsName } from './os';
import type { DiscoveryPermissions } from './permissions';
import { virtualGatewaysOn } from './virtualGateways';

/** The system the app runs on; anything unknown counts as the browser build. */
export function osName(): OsName {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}

let choice: Promise<BleCentral> | undefined;
let central: BleCentral | undefined;

/**
 * Picks the one BLE central of the run: the virtual fleet when switched on, else the phone's BLE.
 * The simulator's code is fetched only in the first case. Start-up waits for it once.
 */
export function chooseBleCentral(): Promise<BleCentral> {
  choice ??= (
    virtualGatewaysOn()
      ? import('./virtualCentral').then(({ createVirtualCentral }) =>
          createVirtualCentral(osName()),
        )
      : Promise.resolve(capacitorCentral)
  ).then((chosen) => (central = chosen));
  return choice;
}

/** The central picked by `chooseBleCentral`. */
export function bleCentral(): BleCentral {
  if (central === undefined) throw new Error('No BLE central yet: chooseBleCentral must run first');
  return central;
}

/**
 * The checks before a scan. The virtual fleet needs no permission of the phone; only its own
 * adapter state counts.
 */
export function discoveryChecks(): DiscoveryPermissions {
  if (!virtualGatewaysOn()) return discoveryPermissions;
  const granted = () => Promise.resolve(true);
  return {
    isBluetoothOn: () => bleCentral().isOn(),
    isLocationServiceOn: granted,
    requestLocationPermission: granted,
    requestBluetoothPermissions: granted,
    openAppSettings: () => Promise.resolve(),
  };
}
