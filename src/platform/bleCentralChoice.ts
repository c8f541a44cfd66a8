import { Capacitor } from '@capacitor/core';
import { createDefaultFleet } from '../simulator/defaultFleet';
import type { BleCentral } from './ble/central';
import { capacitorCentral } from './ble/capacitorCentral';
import { SimulatorCentral } from './ble/simulatorCentral';
import { discoveryPermissions } from './capacitor/discoveryPermissions';
import type { OsName } from './os';
import type { DiscoveryPermissions } from './permissions';
import { virtualGatewaysOn } from './virtualGateways';

/** Gateways advertise about once a second, as the real ones do. */
const advertisementIntervalMs = 1000;

/** iOS never lets the app ask for an MTU; it settles on about this by itself. */
const iosMtu = 185;

/** The system the app runs on; anything unknown counts as the browser build. */
export function osName(): OsName {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}

let central: BleCentral | undefined;

/** The one BLE central of the run: the virtual fleet when switched on, else the phone's BLE. */
export function bleCentral(): BleCentral {
  central ??= virtualGatewaysOn()
    ? new SimulatorCentral(createDefaultFleet(), {
        advertisementIntervalMs,
        autoMtu: osName() === 'ios' ? iosMtu : undefined,
      })
    : capacitorCentral;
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
