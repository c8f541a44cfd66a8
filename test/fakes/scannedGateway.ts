import { of } from 'rxjs';
import type { BleDevice, BleScanResult } from '../../src/platform/ble/central';

/** A gateway only ever seen in scans: every link operation is refused. */
export function scanOnlyDevice(id: string, name?: string): BleDevice {
  const refuse = () => Promise.reject(new Error('no link to a gateway only seen in scans'));
  return {
    id,
    name,
    connect: refuse,
    disconnect: refuse,
    connectionState$: of('disconnected'),
    discoverServices: refuse,
    discovering$: of(false),
    requestMtu: refuse,
    mtu$: of(23),
  };
}

export interface ScannedGateway {
  readonly id: string;
  readonly name?: string;
  readonly localName: string;
  readonly serviceUuids: readonly string[];
}

/** One scan's report of a `scanOnlyDevice`, heard at -60 dBm. */
export function fakeScanResult(gateway: ScannedGateway): BleScanResult {
  return {
    device: scanOnlyDevice(gateway.id, gateway.name),
    advertisement: { localName: gateway.localName, serviceUuids: gateway.serviceUuids, rssi: -60 },
  };
}
