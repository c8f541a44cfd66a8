/*
 * Checks two separate message codecs against each other: what either encodes, the other must
 * decode to an equal value. Version 2 cases cover plain values, widened MessagePack forms and
 * timestamps; version 1 covers JSON. Byte-level expectations sit beside the round trips, because a
 * round trip alone cannot show which of several legal forms was written.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../extensions/datetime';
import { BLEProtocol } from '../codec/bleProtocol';
import { gatewayCodec, type ProtocolVersion } from './gatewayCodec';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const utc = (us: bigint) => DateTime.fromEpochMicroseconds(us, { isUtc: true });

function appCodec(version: ProtocolVersion): BLEProtocol {
  const codec = new BLEProtocol();
  codec.version = version;
  return codec;
}

describe('the gateway codec beside the app codec', () => {
  // Sizes sit on both sides of the MessagePack form limits: 127 fits in one byte and 128 does not,
  // -32 likewise against -33, and 31 bytes is the longest text with its length in the first byte.
  // '名前' has 2 characters but 6 UTF-8 bytes, so a length counted in characters would fail.
  const values: [string, unknown][] = [
    ['a record list', ['Linux', 'a4:c1:38:0a:10:01', 1000, 'Gateway', '3.2.1', 'armv7l', true]],
    ['integers of every size', [0, 127, 128, 255, 256, 65535, 65536, 2 ** 32, -1, -32, -33, -129]],
    ['-2^31 and below', [-(2 ** 31), -(2 ** 31) - 1, -(2 ** 40)]],
    ['texts of every length field', ['', 'a'.repeat(31), 'b'.repeat(32), 'c'.repeat(300), '名前']],
    ['doubles', [0.5, 0.1, -1.25e10]],
    ['a command map', { action: 'set_ip', plcIp: '10.0.0.5', hmiIp: '10.0.0.6' }],
    ['nested lists', [[93, 'Warehouse-AP'], [41, 'Acme-Guest'], []]],
    ['nil and booleans', [null, false, true]],
  ];

  it.each(values)('%s: the app reads what the gateway writes, in every form', (_name, value) => {
    for (const variety of [false, true]) {
      const gateway = gatewayCodec(2, { wireVariety: () => variety });
      expect(appCodec(2).decode(gateway.encode(value))).toEqual(value);
      expect(gateway.decode(gateway.encode(value))).toEqual(value);
    }
    // Outside the loop because variety changes only what the gateway writes.
    expect(gatewayCodec(2).decode(appCodec(2).encode(value))).toEqual(value);
  });

  it('writes the longer forms only with wire variety', () => {
    const plain = gatewayCodec(2);
    const varied = gatewayCodec(2, { wireVariety: () => true });
    expect(hex(plain.encode([1, 'a', 0.5, -1]))).toBe('9401a161cb3fe0000000000000ff');
    // The list header 94 stays; 1 becomes cc 01, 'a' gains a length byte (d9 01 61), 0.5 shrinks
    // to a float 32 and -1 becomes d0 ff.
    expect(hex(varied.encode([1, 'a', 0.5, -1]))).toBe('94cc01d90161ca3f000000d0ff');
    // 0.1 has no exact float 32: it stays a float 64.
    expect(hex(varied.encode(0.1))).toBe(hex(plain.encode(0.1)));
  });

  it.each([
    ['the epoch', 0n],
    ['a fraction', 1_622_534_400_750_001n],
    ['before 1970', -1n],
    ['beyond 2^34 seconds', 2n ** 34n * 1_000_000n + 5n],
  ])('carries date-times as timestamps both ways: %s', (_name, us) => {
    // For -1n the gateway floors to second -1 with 999,999,000 ns, since a timestamp's nanoseconds
    // cannot be negative; decoding gives -1,000,000 + 999,999 = -1 again.
    const gateway = gatewayCodec(2);
    const decoded = appCodec(2).decode(gateway.encode([utc(us)])) as DateTime[];
    expect(decoded[0]?.epochMicroseconds).toBe(us);
    const back = gateway.decode(appCodec(2).encode([utc(us)])) as DateTime[];
    expect(back[0]?.epochMicroseconds).toBe(us);
  });

  it('writes the same shortest timestamp bytes as the app, at every instant', () => {
    // Even 2^70 µs is about 1.2e15 seconds, below 2^53, so the gateway's conversion of seconds to
    // a number stays exact.
    const instants = fc.oneof(
      fc.bigInt({ min: -(2n ** 53n), max: 2n ** 53n }),
      fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }),
      // Whole seconds and the edges of the 4- and 8-byte forms, where rounding would show.
      fc.bigInt({ min: -(2n ** 35n), max: 2n ** 35n }).map((s) => s * 1_000_000n),
      fc.bigInt({ min: -(2n ** 35n), max: 2n ** 35n }).map((s) => s * 1_000_000n - 1n),
    );
    fc.assert(
      fc.property(instants, (us) => {
        expect(hex(appCodec(2).encode(utc(us)))).toBe(hex(gatewayCodec(2).encode(utc(us))));
      }),
      { numRuns: 2000 },
    );
  });

  it('writes JSON with white space only with wire variety, and both read it', () => {
    const value = ['a', 1, { b: null }];
    const varied = gatewayCodec(1, { wireVariety: () => true }).encode(value);
    // An indent of 1 puts a line break and a space before the first element.
    expect(new TextDecoder().decode(varied)).toMatch(/\n /);
    expect(appCodec(1).decode(varied)).toEqual(value);
    expect(new TextDecoder().decode(gatewayCodec(1).encode(value))).toBe('["a",1,{"b":null}]');
  });
});
