/*
 * Pins the timestamp payloads byte for byte as hex, then reads them back. The encoder and decoder
 * hold no state, so one of each serves all cases. Expected instants are bigint microseconds, which
 * keeps cases past 2^53 exact.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../extensions/datetime';
import { ExtDecoder, ExtEncoder } from './timestampExt';

const encoder = new ExtEncoder();
const decoder = new ExtDecoder();
const utc = (us: bigint) => DateTime.fromEpochMicroseconds(us, { isUtc: true });
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
/**
 * Copies out of the Buffer, so the decoder gets a plain Uint8Array.
 */
const bytes = (text: string) => new Uint8Array(Buffer.from(text, 'hex'));

describe('ExtEncoder', () => {
  it('maps a date-time to the type byte 0xFF and refuses everything else', () => {
    expect(encoder.extTypeForObject(utc(0n))).toBe(255);
    expect(() => encoder.extTypeForObject(new Date())).toThrow(
      'ext type not implemented for type Date',
    );
    expect(() => encoder.encodeObject(Symbol('x'))).toThrow(
      'encoding not implemented for type symbol',
    );
  });

  // Seconds below 2^32 without a fraction take 4 bytes, seconds from 0 up to 2^34 otherwise take
  // 8, and the rest take 12. For -1n the seconds floor to -1, leaving 999,999,000 ns (3b9ac618)
  // ahead of the int64 -1. The fraction's 750,000,000 ns is shifted left by two bits, giving
  // b2d05e00.
  it.each([
    ['the epoch', 0n, '00000000'],
    ['the last whole second of 32 bits', (2n ** 32n - 1n) * 1_000_000n, 'ffffffff'],
    ['2^32 seconds', 2n ** 32n * 1_000_000n, '0000000100000000'],
    ['a fraction', 1_622_534_400_750_000n, 'b2d05e0060b5e900'],
    ['one microsecond before the epoch', -1n, '3b9ac618ffffffffffffffff'],
    ['2^34 seconds', 2n ** 34n * 1_000_000n, '000000000000000400000000'],
  ])('writes %s in the shortest payload', (_name, us, payload) => {
    expect(hex(encoder.encodeDateTime(utc(us)))).toBe(payload);
  });

  // Each value lies one second outside int64, so the split throws before a payload is allocated.
  it.each([
    ['2^63 seconds', 2n ** 63n * 1_000_000n, `${2n ** 63n}`],
    ['one second before -2^63', -(2n ** 63n + 1n) * 1_000_000n, `${-(2n ** 63n + 1n)}`],
  ])('refuses %s, which no timestamp holds', (_name, us, seconds) => {
    expect(() => encoder.encodeDateTime(utc(us))).toThrow(
      new RangeError(`DateTime seconds out of the 64-bit range: ${seconds}`),
    );
  });

  it('writes the extreme seconds of int64', () => {
    expect(hex(encoder.encodeDateTime(utc((2n ** 63n - 1n) * 1_000_000n)))).toBe(
      '000000007fffffffffffffff',
    );
    expect(hex(encoder.encodeDateTime(utc(-(2n ** 63n) * 1_000_000n)))).toBe(
      '000000008000000000000000',
    );
  });

  it('sends a local date-time as its instant', () => {
    const us = 1_622_534_400_750_000n;
    const local = DateTime.fromEpochMicroseconds(us, { isUtc: false });
    expect(encoder.encodeDateTime(local)).toEqual(encoder.encodeDateTime(utc(us)));
  });
});

describe('ExtDecoder', () => {
  // The last instant exceeds 2^53 microseconds, so it runs through the bigint split and the
  // 12-byte form.
  it.each([0n, 1_622_534_400_750_000n, -1n, -62_167_219_200_000_000n, 2n ** 34n * 1_000_000n + 7n])(
    'reads back the instant %s as a UTC date-time',
    (us) => {
      const dt = decoder.decodeDateTime(encoder.encodeDateTime(utc(us)));
      expect(dt.epochMicroseconds).toBe(us);
      expect(dt.isUtc).toBe(true);
    },
  );

  // Both payloads carry 999,999,999 ns, which divides down to 999,999 µs. With -1 seconds that
  // gives -1,000,000 + 999,999 = -1.
  it.each([
    ['8-byte', 'ee6b27fc00000000', 999_999n],
    ['12-byte', '3b9ac9ffffffffffffffffff', -1n],
  ])('drops the nanoseconds below a microsecond in the %s form', (_name, payload, us) => {
    const dt = decoder.decodeDateTime(bytes(payload));
    expect(dt.epochMicroseconds).toBe(us);
    expect(dt.toIso8601().endsWith('.999Z')).toBe(true);
    expect(dt.microsecond).toBe(999);
  });

  it('decodes other extension types as null', () => {
    // The type is checked before the length, so this one-byte payload yields null instead of a
    // length error.
    expect(decoder.decodeObject(1, bytes('10'))).toBeNull();
    expect(decoder.decodeObject(255, bytes('00000001'))).toBeInstanceOf(DateTime);
  });

  it('refuses a payload of another length', () => {
    expect(() => decoder.decodeDateTime(bytes('0000000000'))).toThrow(
      'Unexpected DateTime length: 5',
    );
  });
});
