import { createDefaultFleet } from '../simulator/defaultFleet';
import type { BleCentral } from './ble/central';
import { SimulatorCentral } from './ble/simulatorCentral';
import type { OsName } from './os';

/** Gateways advertise about once a second, as the real ones do. */
const advertisementIntervalMs = 1000;

/** iOS never lets the app ask for an MTU; it settles on about this by itself. */
const iosMtu = 185;

/** The virtual fleet behind a BLE central; its own chunk, fetched only when it is switched on. */
export function createVirtualCentral(os: OsName): BleCentral {
  return new SimulatorCentral(createDefaultFleet(), {
    advertisementIntervalMs,
    autoMtu: os === 'ios' ? iosMtu : undefined,
  });
}
