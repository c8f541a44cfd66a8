import { Capacitor } from '@capacitor/core';
import type { BleCentral } from './ble/central';
import type { OsName } from './os';
import type { ScanPreconditionPlatform } from './scanPreconditions';
import { virtualGatewaysOn } from './virtualGateways';

/** The system the app runs on; anything unknown counts as the browser build. */
export function osName(): OsName {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}

let choice: Promise<BleCentral> | undefined;
let central: BleCentral | undefined;
let preconditions: ScanPreconditionPlatform | undefined;

/**
 * Picks the one BLE central of the run and its scan's preconditions: the virtual fleet when
 * switched on, else the phone's BLE. Either's code is fetched only when chosen, while the
 * translations load: the first frame needs neither. Start-up waits for it once.
 */
export function chooseBleCentral(): Promise<BleCentral> {
  choice ??= (
    virtualGatewaysOn()
      ? import('./virtualCentral').then(({ createVirtualCentral, virtualPhone }) => ({
          central: createVirtualCentral(osName()),
          preconditions: virtualPhone(),
        }))
      : import('./phoneBle').then(({ phoneBle }) => phoneBle(osName()))
  ).then((chosen) => {
    preconditions = chosen.preconditions;
    central = chosen.central;
    return chosen.central;
  });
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
  if (preconditions === undefined) {
    throw new Error('No scan preconditions yet: chooseBleCentral must run first');
  }
  return preconditions;
}
