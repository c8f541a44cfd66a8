/*
 * Checks how ClientIpInfo turns a characteristic value into fields and back, with the shared cases
 * run under both protocol versions. A case encodes a plain list with bleCodec, hands the bytes to
 * fromBuffer and looks at the fields, so one codec version must hold for both steps. Layout faults
 * reach the caller, while bytes the codec cannot parse leave the record as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bleCodec } from '../codec/bleProtocol';
import { ClientIpInfo } from './clientIpInfo';
import { RecordLayoutError } from './recordFields';

const addresses = ['Plant', 71, '192.168.1.10', '10.0.0.5', '10.0.0.20', '10.0.0.21'];

describe.each([1, 2] as const)('ClientIpInfo under protocol %i', (version) => {
  beforeEach(() => {
    bleCodec.version = version;
  });
  afterEach(() => {
    // The codec is one shared object, and the protocol 2 block further down sets no version
    // itself, so 2 has to be put back.
    bleCodec.version = 2;
  });

  it.each([
    [1, true],
    [0, false],
    [true, false],
    [null, false],
    ['1', false],
    [2, false],
  ])('reads the flag %j as %s', (flag, connected) => {
    const info = new ClientIpInfo();
    info.fromBuffer(bleCodec.encode([...addresses, flag, flag]));
    expect(info.plcConnected).toBe(connected);
    expect(info.hmiConnected).toBe(connected);
  });

  it.each([
    [true, false],
    [false, true],
    [undefined, undefined],
  ])('survives toBuffer then fromBuffer with flags %s and %s', (plc, hmi) => {
    const sent = new ClientIpInfo();
    sent.fromBuffer(bleCodec.encode([...addresses, 0, 0]));
    sent.plcConnected = plc;
    sent.hmiConnected = hmi;
    const received = new ClientIpInfo();
    received.fromBuffer(sent.toBuffer());
    // An undefined flag is sent as 0 and comes back as false, so the expected flags are forced to
    // booleans.
    expect(received).toEqual({
      ...Object.fromEntries(Object.entries(sent)),
      plcConnected: !!plc,
      hmiConnected: !!hmi,
    });
  });

  it('raises a short list after assigning the positions it has', () => {
    const info = new ClientIpInfo();
    info.fromBuffer(bleCodec.encode([...addresses, 1, 1]));
    expect(() => {
      // Seven elements: position 6 turns plcConnected false, then position 7 is missing and
      // hmiConnected keeps its earlier true.
      info.fromBuffer(bleCodec.encode(['Other', 20, '', '', '', '', 0]));
    }).toThrow(RecordLayoutError);
    expect(info).toMatchObject({ wifiSsid: 'Other', plcConnected: false, hmiConnected: true });
  });

  it.each([
    ['a value that is not a list', { ssid: 'Plant' }],
    ['a wrong kind', ['Plant', 'strong', '', '', '', '', 1, 1]],
    ['a double for an integer', ['Plant', 7.5, '', '', '', '', 1, 1]],
  ])('raises %s', (_, value) => {
    expect(() => {
      new ClientIpInfo().fromBuffer(bleCodec.encode(value));
    }).toThrow(RecordLayoutError);
  });

  it('drops a value the codec cannot parse', () => {
    const info = new ClientIpInfo();
    info.fromBuffer(bleCodec.encode([...addresses, 1, 1]));
    info.fromBuffer(new Uint8Array([0xc1, 0xff]));
    expect(info.wifiSsid).toBe('Plant');
  });
});

describe('ClientIpInfo under protocol 2', () => {
  it('drops a value with bytes after it, as any other format fault', () => {
    const info = new ClientIpInfo();
    info.fromBuffer(bleCodec.encode([...addresses, 1, 1]));
    const longer = [...addresses];
    longer[0] = 'Other';
    const bytes = bleCodec.encode([...longer, 1, 1]);
    // 0xc0 is a complete MessagePack nil following the list. The changed network name would show
    // if the list were taken all the same.
    info.fromBuffer(Uint8Array.of(...bytes, 0xc0));
    expect(info.wifiSsid).toBe(addresses[0]);
  });

  it('raises a value that ends in the middle', () => {
    const bytes = bleCodec.encode([...addresses, 1, 1]);
    expect(() => {
      // The first two texts alone have 17 characters, so ten bytes end inside the list. This error
      // is not a CodecFormatError, so updateRecord passes it on.
      new ClientIpInfo().fromBuffer(bytes.subarray(0, 10));
    }).toThrow(/^MessagePack data ends inside a value at offset \d+$/);
  });
});

describe('ClientIpInfo.ethAndWlanInSameSegment', () => {
  // Without their trailing digits the first pair are both '192.168.1.', while the second pair
  // differ in the third group. Two empty addresses would compare equal, yet must give false.
  it.each([
    ['192.168.1.200', '192.168.1.10', true],
    ['192.168.2.10', '192.168.1.10', false],
    ['', '192.168.1.10', false],
    ['', '', false],
    [undefined, '192.168.1.10', false],
    ['192.168.1.10', undefined, false],
    ['192.168.1.10', '', false],
  ])('wifi %s and eth %s: %s', (wifi, eth, same) => {
    const info = new ClientIpInfo();
    info.wifiIpAddress = wifi;
    info.ethIpAddress = eth;
    expect(info.ethAndWlanInSameSegment()).toBe(same);
  });
});
