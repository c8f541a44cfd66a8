import { DateTime } from '../extensions/datetime';

/** The MessagePack timestamp extension type −1, as the unsigned type byte. */
export const timestampExtType = 0xff;

const US_PER_S = 1_000_000n;
const TWO_32 = 1n << 32n;
const TWO_34 = 1n << 34n;
const LOW_34_BITS = TWO_34 - 1n;

/** The runtime type name of a value, for error texts. */
export function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (typeof value === 'object' || typeof value === 'function') {
    const ctor: unknown = (value as { constructor?: unknown }).constructor;
    if (typeof ctor === 'function' && ctor.name !== '') return ctor.name;
    return 'Object';
  }
  return typeof value;
}

/** Date-time extension of the MessagePack writer. */
export class ExtEncoder {
  /** The extension type byte for a value MessagePack cannot carry natively. */
  extTypeForObject(value: unknown): number {
    if (value instanceof DateTime) return timestampExtType;
    throw new Error(`ext type not implemented for type ${typeName(value)}`);
  }

  encodeObject(value: unknown): Uint8Array {
    if (value instanceof DateTime) return this.encodeDateTime(value);
    throw new Error(`encoding not implemented for type ${typeName(value)}`);
  }

  /** The timestamp payload in its shortest form: 4, 8 or 12 bytes. The zone does not matter. */
  encodeDateTime(dateTime: DateTime): Uint8Array {
    const us = dateTime.epochMicroseconds;
    let seconds = us / US_PER_S;
    if (us % US_PER_S < 0n) seconds -= 1n;
    const nanoseconds = (us - seconds * US_PER_S) * 1000n;
    if (seconds >= 0n && seconds < TWO_34) {
      if (nanoseconds === 0n && seconds < TWO_32) {
        const out = new Uint8Array(4);
        new DataView(out.buffer).setUint32(0, Number(seconds));
        return out;
      }
      const out = new Uint8Array(8);
      new DataView(out.buffer).setBigUint64(0, (nanoseconds << 34n) | seconds);
      return out;
    }
    const out = new Uint8Array(12);
    const view = new DataView(out.buffer);
    view.setUint32(0, Number(nanoseconds));
    view.setBigInt64(4, seconds);
    return out;
  }
}

/** Date-time extension of the MessagePack reader. */
export class ExtDecoder {
  /** A timestamp for type 0xFF; any other extension decodes as null in its place. */
  decodeObject(extType: number, bytes: Uint8Array): unknown {
    return extType === timestampExtType ? this.decodeDateTime(bytes) : null;
  }

  /** A UTC date-time; nanoseconds below one microsecond are dropped. */
  decodeDateTime(bytes: Uint8Array): DateTime {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    let us: bigint;
    switch (bytes.length) {
      case 4:
        us = BigInt(view.getUint32(0)) * US_PER_S;
        break;
      case 8: {
        const v = view.getBigUint64(0);
        us = (v & LOW_34_BITS) * US_PER_S + (v >> 34n) / 1000n;
        break;
      }
      case 12:
        us = view.getBigInt64(4) * US_PER_S + BigInt(view.getUint32(0)) / 1000n;
        break;
      default:
        throw new Error(`Unexpected DateTime length: ${bytes.length}`);
    }
    return DateTime.fromEpochMicroseconds(us, { isUtc: true });
  }
}
