/*
 * Checks how the two device profiles sort discovered characteristics into slots, and when two UUID
 * texts count as equal. The expected UUIDs are written out by slot name instead of being taken
 * from the slot table, so a changed or swapped entry there shows up as a mismatch. Tests feed
 * stubs one at a time into a fresh map, and uuidsOf turns the result into the shape of those
 * lists. The profiles differ on an unknown UUID: the client one logs it and goes on, the
 * controller one throws.
 */
import { EMPTY } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BleCharacteristic } from '../platform/ble/central';
import {
  BleCharacteristicMap,
  clientProfile,
  controllerProfile,
  primaryV2,
  sameUuid,
} from './bleCharacteristicMap';
import { logged } from '../../test/logged';

/**
 * The mapping reads only the uuid; the other members just satisfy the interface, so the same
 * service UUID does for stubs of both kinds.
 */
function characteristic(uuid: string): BleCharacteristic {
  return {
    serviceUuid: primaryV2.toLowerCase(),
    uuid,
    properties: {
      read: true,
      write: true,
      writeWithoutResponse: false,
      notify: true,
      indicate: false,
    },
    read: () => Promise.resolve(new Uint8Array()),
    write: () => Promise.resolve(),
    setNotifications: (on) => Promise.resolve(on),
    value$: EMPTY,
    changed$: EMPTY,
  };
}

/**
 * There is no clientInfoCharacteristic here because its row has no client UUID, which leaves ten
 * of the eleven slots.
 */
const clientUuids = {
  systemInfoCharacteristic: '1a94df47-2715-2dbd-5e83-eb4d01836001',
  operationCharacteristic: '1a94df47-2715-2dbd-5e83-eb4d01836011',
  ipInfoCharacteristic: '1a94df47-2715-2dbd-5e83-eb4d01836021',
  sshInfoCharacteristic: '1a94df47-2715-2dbd-5e83-eb4d01836022',
  wifiListCharacteristic: 'bd0d5212-d805-4283-9d82-ba226822b774',
  wifiConnectCharacteristic: 'e9becb46-d0d4-49a1-b0da-30b5dbfbd00d',
  uploadStatsCharacteristic: '22b9c5da-2a80-4f30-8ada-d1d5b7a1c7ff',
  uploadControlCharacteristic: '259da7d2-1f2e-42f6-95af-9b292e09eb44',
  plcVariablesCharacteristic: 'b807556c-1ead-499e-a89f-5b3d05f02928',
  heartbeatCharacteristic: 'c48186f5-a9af-435d-9691-066285b66683',
};

const controllerUuids = {
  systemInfoCharacteristic: '831f8052-abca-11ea-bb37-0242ac130011',
  clientInfoCharacteristic: '831f8052-abca-11ea-bb37-0242ac130012',
  operationCharacteristic: '831f8052-abca-11ea-bb37-0242ac130021',
  ipInfoCharacteristic: '831f8052-abca-11ea-bb37-0242ac130031',
  sshInfoCharacteristic: '831f8052-abca-11ea-bb37-0242ac130032',
};

/**
 * Lower-cases because the map keeps the characteristic as offered, with its UUID in the original
 * case. An empty slot becomes undefined, which toEqual treats like a missing key, so the expected
 * lists need not name it.
 */
function uuidsOf(map: BleCharacteristicMap): Record<string, string | undefined> {
  const slots = Object.entries(map) as [string, BleCharacteristic | undefined][];
  return Object.fromEntries(slots.map(([slot, c]) => [slot, c?.uuid.toLowerCase()]));
}

describe('clientProfile.mapCharacteristics', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('fills slots 1 and 3 to 11 in either case, skipping unknown ones with a log line', () => {
    const map = new BleCharacteristicMap();
    // Upper case proves that the lookup lower-cases first, as the slot table holds lower-case
    // text. The unknown UUID comes last and is logged in its lower-case form.
    const offered = [...Object.values(clientUuids).map((u) => u.toUpperCase()), 'ABCD-unknown'];
    for (const uuid of offered) clientProfile.mapCharacteristics(map, characteristic(uuid));
    expect(uuidsOf(map)).toEqual(clientUuids);
    expect(map.clientInfoCharacteristic).toBeUndefined();
    // The whole list is compared, so a warning for one of the ten known UUIDs would fail here too.
    expect(logged('warn')).toEqual([['Unknown uuid abcd-unknown']]);
  });

  it('leaves a slot empty when not offered and lets a repeated UUID replace the first', () => {
    const map = new BleCharacteristicMap();
    const first = characteristic(clientUuids.ipInfoCharacteristic);
    const second = characteristic(clientUuids.ipInfoCharacteristic);
    clientProfile.mapCharacteristics(map, first);
    clientProfile.mapCharacteristics(map, second);
    // Compared by identity: both stubs carry the same UUID, so uuidsOf could not tell which one
    // stayed.
    expect(map.ipInfoCharacteristic).toBe(second);
    expect(map.wifiListCharacteristic).toBeUndefined();
  });

  it('does not take the controller UUIDs', () => {
    const map = new BleCharacteristicMap();
    // Each profile searches its own column of the slot table, so a UUID listed only for the
    // controller is unknown here; it is skipped without an error.
    clientProfile.mapCharacteristics(map, characteristic(controllerUuids.systemInfoCharacteristic));
    expect(map.systemInfoCharacteristic).toBeUndefined();
  });
});

describe('controllerProfile.mapCharacteristics', () => {
  it('fills slots 1 to 5', () => {
    const map = new BleCharacteristicMap();
    for (const uuid of Object.values(controllerUuids)) {
      controllerProfile.mapCharacteristics(map, characteristic(uuid));
    }
    expect(uuidsOf(map)).toEqual(controllerUuids);
  });

  // The Wi-Fi list UUID has a slot, but its controller column is null, so being known to the
  // client does not help. It is passed in upper case, while the message carries the lower-case
  // text.
  it('fails on any other UUID', () => {
    expect(() => {
      controllerProfile.mapCharacteristics(
        new BleCharacteristicMap(),
        characteristic(clientUuids.wifiListCharacteristic.toUpperCase()),
      );
    }).toThrow('Unknown characteristic uuid: ' + clientUuids.wifiListCharacteristic);
  });
});

describe('mainServiceId', () => {
  it('is the lower-case main service of each kind', () => {
    expect(clientProfile.mainServiceId).toBe('1a94df47-2715-2dbd-5e83-eb4d01836000');
    expect(controllerProfile.mainServiceId).toBe('831f8052-abca-11ea-bb37-0242ac130000');
  });
});

describe('sameUuid', () => {
  // Both texts are reduced to 32 hex digits before comparing. '180a' is padded to '0000180a' and
  // completed with the Bluetooth base, so it equals its long form. Dashes must be all present or
  // all absent: with one missing the text is no UUID. Text that is no UUID equals nothing, not
  // even itself, as the last row shows.
  it.each([
    [primaryV2, 'c99b4d30-7f0a-4731-a41f-1e5a95fbef93', true],
    ['c99b4d30-7F0A-4731-a41f-1e5a95fbef93', primaryV2, true],
    ['c99b4d307f0a4731a41f1e5a95fbef93', primaryV2, true],
    ['180a', '0000180a-0000-1000-8000-00805f9b34fb', true],
    ['0000180A', '180a', true],
    [primaryV2, '1a94df47-2715-2dbd-5e83-eb4d01836000', false],
    ['c99b4d30-7f0a4731-a41f-1e5a95fbef93', primaryV2, false],
    ['not a uuid', 'not a uuid', false],
  ])('%s and %s: %s', (a, b, same) => {
    expect(sameUuid(a, b)).toBe(same);
  });
});
