/**
 * The GATT profile the gateways serve: service and characteristic UUIDs, as the firmware
 * defines them. The simulator keeps its own copy so that it models the gateways, not the app.
 */
export const clientMainService = '1a94df47-2715-2dbd-5e83-eb4d01836000';
export const controllerMainService = '831f8052-abca-11ea-bb37-0242ac130000';
/** Advertised in upper case, as the firmware sends it. */
export const primaryV2Service = 'C99B4D30-7F0A-4731-A41F-1E5A95FBEF93';

export type CharacteristicRole =
  | 'systemInfo'
  | 'clientInfo'
  | 'operation'
  | 'ipInfo'
  | 'sshInfo'
  | 'wifiList'
  | 'wifiConnect'
  | 'uploadStats'
  | 'uploadControl'
  | 'plcVariables'
  | 'heartbeat'
  | 'setTenantName'
  /** A characteristic outside the profile, as a newer or foreign firmware may add. */
  | 'vendor';

export interface CharacteristicFlags {
  readonly read: boolean;
  readonly write: boolean;
  readonly notify: boolean;
}

export interface CharacteristicDef {
  readonly role: CharacteristicRole;
  readonly uuid: string;
  readonly flags: CharacteristicFlags;
}

const flags = (letters: string): CharacteristicFlags => ({
  read: letters.includes('r'),
  write: letters.includes('w'),
  notify: letters.includes('n'),
});

/** The ten characteristics of a client gateway; the same UUIDs under both protocol versions. */
export const clientCharacteristics: readonly CharacteristicDef[] = [
  { role: 'systemInfo', uuid: '1a94df47-2715-2dbd-5e83-eb4d01836001', flags: flags('rn') },
  { role: 'operation', uuid: '1a94df47-2715-2dbd-5e83-eb4d01836011', flags: flags('wn') },
  { role: 'ipInfo', uuid: '1a94df47-2715-2dbd-5e83-eb4d01836021', flags: flags('rn') },
  { role: 'sshInfo', uuid: '1a94df47-2715-2dbd-5e83-eb4d01836022', flags: flags('rn') },
  { role: 'wifiList', uuid: 'bd0d5212-d805-4283-9d82-ba226822b774', flags: flags('n') },
  { role: 'wifiConnect', uuid: 'e9becb46-d0d4-49a1-b0da-30b5dbfbd00d', flags: flags('rwn') },
  { role: 'uploadStats', uuid: '22b9c5da-2a80-4f30-8ada-d1d5b7a1c7ff', flags: flags('r') },
  { role: 'uploadControl', uuid: '259da7d2-1f2e-42f6-95af-9b292e09eb44', flags: flags('rwn') },
  { role: 'plcVariables', uuid: 'b807556c-1ead-499e-a89f-5b3d05f02928', flags: flags('n') },
  { role: 'heartbeat', uuid: 'c48186f5-a9af-435d-9691-066285b66683', flags: flags('rn') },
];

/** Only in the version-2 service. */
export const setTenantNameCharacteristic: CharacteristicDef = {
  role: 'setTenantName',
  uuid: '6a569368-cb10-4128-8f1f-a9ab4e19e9e3',
  flags: flags('w'),
};

export const controllerCharacteristics: readonly CharacteristicDef[] = [
  { role: 'systemInfo', uuid: '831f8052-abca-11ea-bb37-0242ac130011', flags: flags('rn') },
  { role: 'clientInfo', uuid: '831f8052-abca-11ea-bb37-0242ac130012', flags: flags('rn') },
  { role: 'operation', uuid: '831f8052-abca-11ea-bb37-0242ac130021', flags: flags('wn') },
  { role: 'ipInfo', uuid: '831f8052-abca-11ea-bb37-0242ac130031', flags: flags('rn') },
  { role: 'sshInfo', uuid: '831f8052-abca-11ea-bb37-0242ac130032', flags: flags('rn') },
];

export function vendorCharacteristic(uuid: string): CharacteristicDef {
  return { role: 'vendor', uuid: uuid.toLowerCase(), flags: flags('r') };
}

export function clientCharacteristicUuid(role: CharacteristicRole): string {
  const def =
    role === 'setTenantName'
      ? setTenantNameCharacteristic
      : clientCharacteristics.find((c) => c.role === role);
  if (!def) throw new Error(`No client characteristic ${role}`);
  return def.uuid;
}

/** 128-bit UUIDs compare as values: case does not matter. */
export function sameUuid(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}
