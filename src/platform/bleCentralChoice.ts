import { Capacitor } from '@capacitor/core';
import type { BleCentral } from './ble/central';
import { capacitorCentral } from './ble/capacitor/centralInstance';
import { capacitorScanPreconditions } from './capacitor/scanPreconditions';
import type { OsName } from './os';
import type { ScanPreconditionPlatform } from './scanPreconditions';
import { virtualGatewaysOn } from './virtualGateways';
import { browserScanPreconditions } from './webScanPreconditions';

/** The system the app runs on; anything unknown counts as the browser build. */
export function osName(): OsName {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}

let choice: Promise<BleCentral> | undefined;
let central: BleCentral | undefined;
let preconditions: ScanPreconditionPlatform | undefined;

/**
 * Picks the one BLE central of the run: the virtual fleet when switched on, else the phone's BLE.
 * The simulator's code is fetched only in the first case. Start-up waits for it once.
 */
export function chooseBleCentral(): Promise<BleCentral> {
  choice ??= (
    virtualGatewaysOn()
      ? import('./virtualCentral').then(({ createVirtualCentral, virtualPhone }) => {
          const virtual = createVirtualCentral(osName());
          preconditions = virtualPhone();
          return virtual;
        })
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
 * The preconditions of a scan with the central picked by `chooseBleCentral`: the virtual fleet's
 * phone with its knobs, else the phone's or the browser's own.
 */
export function scanPreconditions(): ScanPreconditionPlatform {
  if (preconditions !== undefined) return preconditions;
  const os = osName();
  preconditions = os === 'web' ? browserScanPreconditions() : capacitorScanPreconditions(os);
  return preconditions;
}
