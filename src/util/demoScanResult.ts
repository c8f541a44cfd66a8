import { of } from 'rxjs';
import type { BleDevice, BleScanResult } from '../platform/ble/central';
import { primaryV2 } from './bleCharacteristicMap';

// The demo gateway of the device list, apart from the demo pages' records (`demo.ts`): the list
// then loads without the codec those are encoded with.

/** The refusal of every link operation in demo mode. */
export function notInDemo(operation: string): Promise<never> {
  return Promise.reject(new Error(`${operation} is not available in demo mode`));
}

/** The made-up gateway of the demo device list; it has no link, so every operation refuses. */
export function demoScanResult(): BleScanResult {
  const device: BleDevice = {
    id: 'demo',
    name: undefined,
    connect: () => notInDemo('Connecting'),
    disconnect: () => notInDemo('Disconnecting'),
    connectionState$: of('disconnected'),
    discoverServices: () => notInDemo('Service discovery'),
    discovering$: of(false),
    requestMtu: () => notInDemo('Requesting an MTU'),
    mtu$: of(23),
  };
  return {
    device,
    advertisement: { localName: undefined, serviceUuids: [primaryV2], rssi: undefined },
  };
}
