/*
 * Checks SystemInfo under both protocol versions: the fields it reads, the ids it derives from the
 * MAC address, and the list it writes back. Unlike the other records it raises nothing; a fault
 * ends the read, keeps the fields assigned so far and produces two error log entries. The cases
 * therefore look at the log as well as at the fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bleCodec } from '../codec/bleProtocol';
import { SystemInfo } from './systemInfo';
import { logged } from '../../test/logged';

/**
 * rtcOk is false here because true is its default, so only a value really read can give false.
 */
const full = ['Linux', '1:0:5e:7f:ff:fa', 3, 'Line 4', '3.1.0', 'extra', false];

describe.each([1, 2] as const)('SystemInfo under protocol %i', (version) => {
  beforeEach(() => {
    bleCodec.version = version;
  });
  afterEach(() => {
    bleCodec.version = 2;
    vi.restoreAllMocks();
  });

  it('reads the 7-position form and derives the ids', () => {
    const info = new SystemInfo();
    info.fromBuffer(bleCodec.encode(full));
    expect(info).toEqual({
      systemName: 'Linux',
      macAddress: '1:0:5e:7f:ff:fa',
      extraNumber: 3,
      gatewayName: 'Line 4',
      softwareVersion: '3.1.0',
      extraText: 'extra',
      rtcOk: false,
    });
    // The groups are joined as they stand, without padding '1' or '0' to two digits. The serial
    // number is that same hexadecimal text in decimal: 0x105e7ffffa is 70304923642.
    expect(info.clientId).toBe('105e7ffffa');
    expect(info.serialNumber).toBe('70304923642');
    expect(logged('error')).toEqual([]);
  });

  // The first value is the smallest positive integer a double cannot hold; the others are the ends
  // of the 64-bit range MessagePack can carry.
  it.each([2n ** 53n + 1n, -(2n ** 63n), 2n ** 64n - 1n])(
    'keeps the name and firmware when the unused third value is %s',
    (extra) => {
      const info = new SystemInfo();
      const list = `["Linux", "1:0:5e:7f:ff:fa", ${extra}, "Line 4", "3.1.0"]`;
      // JSON cannot be made from a bigint: protocol 1's text is written out.
      const bytes =
        version === 1
          ? new TextEncoder().encode(list)
          : bleCodec.encode(['Linux', '1:0:5e:7f:ff:fa', extra, 'Line 4', '3.1.0']);
      info.fromBuffer(bytes);
      expect(info).toMatchObject({ gatewayName: 'Line 4', softwareVersion: '3.1.0' });
      // Only presence is checked, since parsing JSON numbers may round such a value.
      expect(info.extraNumber).toBeDefined();
      expect(logged('error')).toEqual([]);
    },
  );

  it('leaves extraText and rtcOk alone for the 5-position form', () => {
    const fresh = new SystemInfo();
    fresh.fromBuffer(bleCodec.encode(full.slice(0, 5)));
    expect(fresh.extraText).toBeUndefined();
    expect(fresh.rtcOk).toBe(true);

    const seen = new SystemInfo();
    seen.fromBuffer(bleCodec.encode(full));
    // Five elements after seven: the two missing positions keep 'extra' and false from the earlier
    // read and do not return to their defaults.
    seen.fromBuffer(bleCodec.encode(['Linux', 'a:b', 4, 'New', '3.2.0']));
    expect(seen).toMatchObject({ gatewayName: 'New', extraText: 'extra', rtcOk: false });
  });

  it('keeps fields read before a fault and logs it instead of raising', () => {
    const info = new SystemInfo();
    info.fromBuffer(bleCodec.encode(full));
    // Six elements fit neither form: 'six' is still stored, then position 6 is found missing and
    // rtcOk keeps its false.
    info.fromBuffer(bleCodec.encode(['Linux', 'a:b', 4, 'New', '3.2.0', 'six']));
    expect(info).toMatchObject({ gatewayName: 'New', extraText: 'six', rtcOk: false });
    expect(logged('error')).toHaveLength(2);
    expect(logged('error')[0]?.[0]).toMatch(/^解析系统信息失败：RecordLayoutError: /);
    expect(logged('error')[1]?.[0]).toMatch(/^stacktrace: /);

    // The read stops at position 2, so the first two fields are new while gatewayName is still the
    // one from the previous list.
    info.fromBuffer(bleCodec.encode(['Other', 'c:d', 'not an integer', 'Lost']));
    expect(info).toMatchObject({ systemName: 'Other', macAddress: 'c:d', gatewayName: 'New' });
  });

  it('takes null as absent, and as true for rtcOk', () => {
    const info = new SystemInfo();
    info.fromBuffer(bleCodec.encode(full));
    info.fromBuffer(bleCodec.encode([null, null, null, null, null, null, null]));
    expect(info).toEqual({
      systemName: undefined,
      macAddress: undefined,
      extraNumber: undefined,
      gatewayName: undefined,
      softwareVersion: undefined,
      extraText: undefined,
      rtcOk: true,
    });
    expect(info.clientId).toBe('');
  });

  // A value that cannot be parsed is logged here, although the other records drop it silently.
  it.each([
    ['a value the codec cannot parse', new Uint8Array([0xc1, 0xff, 0xfe])],
    ['a value that is not a list', bleCodec.encode({ name: 'x' })],
  ])('logs %s and changes nothing', (_, bytes) => {
    const info = new SystemInfo();
    info.fromBuffer(bleCodec.encode(full));
    info.fromBuffer(bytes);
    expect(info.gatewayName).toBe('Line 4');
    expect(logged('error')).toHaveLength(2);
  });

  it('ignores absent and empty values without logging', () => {
    const info = new SystemInfo();
    info.fromBuffer(undefined);
    info.fromBuffer(new Uint8Array());
    expect(info.systemName).toBeUndefined();
    expect(logged('error')).toEqual([]);
  });

  // An untouched record writes true in the last position, because rtcOk has a default where the
  // other fields are absent.
  it('writes all 7 positions, absent fields as null', () => {
    const info = new SystemInfo();
    info.fromBuffer(bleCodec.encode(full));
    expect(bleCodec.decode(info.toBuffer())).toEqual(full);
    expect(bleCodec.decode(new SystemInfo().toBuffer())).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
      true,
    ]);
  });
});

describe('SystemInfo.serialNumber', () => {
  // Eight groups of ff make 2^64 - 1, more than a number holds exactly, so the serial is a text.
  // The nine-group address joins to 17 hexadecimal digits, beyond 64 bits, and gives undefined
  // like an absent or non-hexadecimal one.
  it.each([
    ['1:0:5e:7f:ff:fa', '70304923642'],
    ['ff:ff:ff:ff:ff:ff:ff:ff', '18446744073709551615'],
    ['00:00:00:00:00:01', '1'],
    [undefined, undefined],
    ['', undefined],
    ['zz:00', undefined],
    ['10:0:5e:7f:ff:fa:00:00:01', undefined],
  ])('of %s is %s', (mac, serial) => {
    const info = new SystemInfo();
    info.macAddress = mac;
    expect(info.serialNumber).toBe(serial);
  });
});
