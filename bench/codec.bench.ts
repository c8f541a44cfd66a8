import { Encoder, ExtensionCodec, encodeTimeSpecToTimestamp } from '@msgpack/msgpack';
import { bench, describe } from 'vitest';
import { DateTime } from '../src/extensions/datetime';
import { BLEProtocol } from '../src/codec/bleProtocol';

const v2 = new BLEProtocol();
const v1 = new BLEProtocol();
v1.version = 1;

const systemInfo = [
  'VB-C-000731',
  'client',
  '2.4.1',
  'Acme Plant 3',
  'Velmora Bridge',
  86_400,
  true,
];
const ipInfo = [
  '192.168.10.21',
  '255.255.255.0',
  '192.168.10.1',
  '10.0.0.5',
  '10.0.0.6',
  'eth0',
  true,
  1500,
];
/** About 64 KB encoded: [quality, ssid] pairs as a gateway lists the networks around it. */
const wifiList = Array.from({ length: 2950 }, (_, i) => [
  (i * 37) % 100,
  `Plant-Network-${String(i).padStart(5, '0')}`,
]);

/** The reference: a well-kept MessagePack library, its encoder reused, timestamps as ours. */
const timestamps = new ExtensionCodec();
timestamps.register({
  type: -1,
  encode: (value) => {
    // Null tells the library that this extension does not handle the value, so it goes on to its
    // other encodings.
    if (!(value instanceof DateTime)) return null;
    const us = value.epochMicroseconds;
    // BigInt division rounds toward zero, so a negative remainder takes one second off to keep
    // nsec non-negative: us = -1 gives sec -1 and nsec 999,999,000.
    const sec = us / 1_000_000n - (us % 1_000_000n < 0n ? 1n : 0n);
    return encodeTimeSpecToTimestamp({
      sec: Number(sec),
      nsec: Number(us - sec * 1_000_000n) * 1000,
    });
  },
  // The reference is only used to encode, so nothing here depends on a decoded timestamp.
  decode: () => null,
});
const reference = new Encoder({ extensionCodec: timestamps });

const at = (us: bigint) => DateTime.fromEpochMicroseconds(us, { isUtc: false });
const uploadStart = {
  action: 'start',
  beginsOn: at(1_733_011_200_000_000n),
  endsOn: at(1_733_097_599_999_999n),
};

describe('encode small records beside @msgpack/msgpack', () => {
  for (const [name, value] of [
    ['SystemInfo', systemInfo],
    ['IP list', ipInfo],
    ['upload start with two date-times', uploadStart],
  ] as const) {
    bench(`${name}: version 2 (MessagePack)`, () => {
      v2.encode(value);
    });
    bench(`${name}: @msgpack/msgpack`, () => {
      reference.encode(value);
    });
  }
});

const cases = [
  ['record (SystemInfo + IP list)', [systemInfo, ipInfo]],
  [`Wi-Fi list (${v2.encode(wifiList).length} bytes)`, wifiList],
] as const;

for (const [name, value] of cases) {
  // Encoded once outside the timed callbacks, each by the instance that later decodes it, because
  // the two formats differ.
  const packed = v2.encode(value);
  const json = v1.encode(value);
  const text = JSON.stringify(value);

  describe(`encode ${name}`, () => {
    bench('version 2 (MessagePack)', () => {
      v2.encode(value);
    });
    bench('version 1 (JSON in UTF-8)', () => {
      v1.encode(value);
    });
    bench('JSON.stringify', () => {
      JSON.stringify(value);
    });
  });

  describe(`decode ${name}`, () => {
    bench('version 2 (MessagePack)', () => {
      v2.decode(packed);
    });
    bench('version 1 (JSON in UTF-8)', () => {
      v1.decode(json);
    });
    bench('JSON.parse', () => {
      JSON.parse(text);
    });
  });
}
