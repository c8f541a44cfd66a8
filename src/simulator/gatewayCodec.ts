import {
  decode,
  decodeTimestampToTimeSpec,
  encode,
  encodeTimeSpecToTimestamp,
  ExtensionCodec,
} from '@msgpack/msgpack';
import { DateTime } from '../extensions/datetime';
import { widenForms } from './wideForms';

export type ProtocolVersion = 1 | 2;

/**
 * The gateway firmware's own message codec, fixed at one version. It shares no code with the
 * app's codec, so that a fault of either shows on the link instead of cancelling out.
 */
export interface GatewayCodec {
  readonly version: ProtocolVersion;
  encode(value: unknown): Uint8Array;
  decode(bytes: Uint8Array): unknown;
}

export interface GatewayCodecOptions {
  /**
   * Legal forms other encoders produce: integers and texts in longer forms than needed, doubles
   * as float 32, white space in JSON.
   */
  wireVariety?: () => boolean;
}

const US_PER_S = 1_000_000n;

/** Date-times travel as the MessagePack timestamp extension (type −1). */
const timestamps = new ExtensionCodec();
timestamps.register({
  type: -1,
  encode: (value) => {
    if (!(value instanceof DateTime)) return null;
    const us = value.epochMicroseconds;
    let sec = us / US_PER_S;
    if (us % US_PER_S < 0n) sec -= 1n;
    const nsec = Number(us - sec * US_PER_S) * 1000;
    return encodeTimeSpecToTimestamp({ sec: Number(sec), nsec });
  },
  decode: (data) => {
    const { sec, nsec } = decodeTimestampToTimeSpec(data);
    const us = BigInt(sec) * US_PER_S + BigInt(Math.trunc(nsec / 1000));
    return DateTime.fromEpochMicroseconds(us, { isUtc: true });
  },
});

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const utf8 = new TextEncoder();

export function gatewayCodec(
  version: ProtocolVersion,
  options: GatewayCodecOptions = {},
): GatewayCodec {
  const varied = options.wireVariety ?? (() => false);
  if (version === 1) {
    return {
      version,
      encode: (value) => utf8.encode(JSON.stringify(value, null, varied() ? 1 : undefined)),
      decode: (bytes) => JSON.parse(strictUtf8.decode(bytes)) as unknown,
    };
  }
  return {
    version,
    encode: (value) => {
      const bytes = encode(value, { extensionCodec: timestamps, useBigInt64: true });
      return varied() ? widenForms(bytes) : bytes;
    },
    decode: (bytes) => decode(bytes, { extensionCodec: timestamps }),
  };
}

/** Bytes no decoder of the version accepts: an unfinished JSON text, a reserved MessagePack byte. */
export function malformedBytes(version: ProtocolVersion): Uint8Array {
  return version === 1 ? utf8.encode('["unfinished",') : Uint8Array.of(0xc1);
}
