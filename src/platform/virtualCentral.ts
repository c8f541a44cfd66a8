import { createDefaultFleet } from '../simulator/defaultFleet';
import type { SimFleet } from '../simulator/fleet';
import type { BleCentral } from './ble/central';
import { SimulatorCentral } from './ble/simulatorCentral';
import type { OsName } from './os';
import { VirtualPhone } from './virtualPhone';

/** Gateways advertise about once a second, as the real ones do. */
const advertisementIntervalMs = 1000;

/**
 * The MTU a link settles on by itself where the app cannot ask for one: iOS picks about 185,
 * a browser's Web Bluetooth negotiates on its own (commonly 247). Android waits to be asked.
 */
const platformMtu: Record<OsName, number | undefined> = { ios: 185, web: 247, android: undefined };

let fleet: SimFleet | undefined;
let phone: VirtualPhone | undefined;

/** The virtual fleet behind a BLE central; its own chunk, fetched only when it is switched on. */
export function createVirtualCentral(os: OsName): BleCentral {
  fleet = createDefaultFleet();
  const central = new SimulatorCentral(fleet, {
    advertisementIntervalMs,
    autoMtu: platformMtu[os],
  });
  phone = new VirtualPhone(central);
  return central;
}

/** The phone of the virtual central made in this run, with its precondition knobs. */
export function virtualPhone(): VirtualPhone | undefined {
  return phone;
}

/** The fleet of the virtual central made in this run, if any. */
export function virtualFleet(): SimFleet | undefined {
  return fleet;
}
