import type { BleCharacteristic } from '../platform/ble/central';
import { logger } from './logger';

/** The client device's service under protocol version 1. */
export const clientMainService = '1a94df47-2715-2dbd-5e83-eb4d01836000';
/** The controller device's only service. */
export const controllerMainService = '831f8052-abca-11ea-bb37-0242ac130000';
/** The client device's service under protocol version 2. */
export const primaryV2 = 'C99B4D30-7F0A-4731-A41F-1E5A95FBEF93';
/** Characteristic in `primaryV2` that receives the gateway's company (tenant) name. */
export const setTenantName = '6a569368-cb10-4128-8f1f-a9ab4e19e9e3';

/** The characteristics a device page found on its gateway; a slot stays empty when not offered. */
export class BleCharacteristicMap {
  systemInfoCharacteristic: BleCharacteristic | undefined;
  clientInfoCharacteristic: BleCharacteristic | undefined;
  operationCharacteristic: BleCharacteristic | undefined;
  ipInfoCharacteristic: BleCharacteristic | undefined;
  sshInfoCharacteristic: BleCharacteristic | undefined;
  wifiListCharacteristic: BleCharacteristic | undefined;
  wifiConnectCharacteristic: BleCharacteristic | undefined;
  uploadStatsCharacteristic: BleCharacteristic | undefined;
  uploadControlCharacteristic: BleCharacteristic | undefined;
  plcVariablesCharacteristic: BleCharacteristic | undefined;
  heartbeatCharacteristic: BleCharacteristic | undefined;
}

export type BleCharacteristicSlot = keyof BleCharacteristicMap;

/** Slot, client UUID and controller UUID of every characteristic, in slot order. */
const slotTable: readonly (readonly [BleCharacteristicSlot, string | null, string | null])[] = [
  [
    'systemInfoCharacteristic',
    '1a94df47-2715-2dbd-5e83-eb4d01836001',
    '831f8052-abca-11ea-bb37-0242ac130011',
  ],
  ['clientInfoCharacteristic', null, '831f8052-abca-11ea-bb37-0242ac130012'],
  [
    'operationCharacteristic',
    '1a94df47-2715-2dbd-5e83-eb4d01836011',
    '831f8052-abca-11ea-bb37-0242ac130021',
  ],
  [
    'ipInfoCharacteristic',
    '1a94df47-2715-2dbd-5e83-eb4d01836021',
    '831f8052-abca-11ea-bb37-0242ac130031',
  ],
  [
    'sshInfoCharacteristic',
    '1a94df47-2715-2dbd-5e83-eb4d01836022',
    '831f8052-abca-11ea-bb37-0242ac130032',
  ],
  ['wifiListCharacteristic', 'bd0d5212-d805-4283-9d82-ba226822b774', null],
  ['wifiConnectCharacteristic', 'e9becb46-d0d4-49a1-b0da-30b5dbfbd00d', null],
  ['uploadStatsCharacteristic', '22b9c5da-2a80-4f30-8ada-d1d5b7a1c7ff', null],
  ['uploadControlCharacteristic', '259da7d2-1f2e-42f6-95af-9b292e09eb44', null],
  ['plcVariablesCharacteristic', 'b807556c-1ead-499e-a89f-5b3d05f02928', null],
  ['heartbeatCharacteristic', 'c48186f5-a9af-435d-9691-066285b66683', null],
];

function slotOf(uuid: string, column: 1 | 2): BleCharacteristicSlot | undefined {
  return slotTable.find((row) => row[column] === uuid)?.[0];
}

/** What a device page of one kind needs to pick its service and fill its characteristic map. */
export interface DeviceKindProfile {
  /** Lower-case dashed UUID of the service mapped under protocol version 1. */
  readonly mainServiceId: string;
  /** Puts one discovered characteristic into its slot; a later one with the same UUID wins. */
  mapCharacteristics(map: BleCharacteristicMap, characteristic: BleCharacteristic): void;
}

export const clientProfile: DeviceKindProfile = {
  mainServiceId: clientMainService,
  mapCharacteristics(map, characteristic) {
    const uuid = characteristic.uuid.toLowerCase();
    const slot = slotOf(uuid, 1);
    if (slot === undefined) {
      // Log level 500: newer client firmware adds characteristics this app does not use.
      logger.warn('Unknown uuid ' + uuid);
      return;
    }
    map[slot] = characteristic;
  },
};

export const controllerProfile: DeviceKindProfile = {
  mainServiceId: controllerMainService,
  mapCharacteristics(map, characteristic) {
    const uuid = characteristic.uuid.toLowerCase();
    const slot = slotOf(uuid, 2);
    if (slot === undefined) throw new Error('Unknown characteristic uuid: ' + uuid);
    map[slot] = characteristic;
  },
};

const bluetoothBaseUuidTail = '00001000800000805f9b34fb';

/**
 * The 128-bit value of a UUID text as 32 lower-case hex digits, or undefined when the text is no
 * UUID. 16- and 32-bit short forms are expanded over the Bluetooth base UUID.
 */
function uuidValue(text: string): string | undefined {
  const lower = text.toLowerCase();
  if (/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(lower)) {
    return lower.replaceAll('-', '');
  }
  if (/^[0-9a-f]{32}$/.test(lower)) return lower;
  if (/^([0-9a-f]{4}){1,2}$/.test(lower)) return lower.padStart(8, '0') + bluetoothBaseUuidTail;
  return undefined;
}

/** Whether two UUID texts name the same 128-bit UUID, whatever their case. */
export function sameUuid(a: string, b: string): boolean {
  const value = uuidValue(a);
  return value !== undefined && value === uuidValue(b);
}
