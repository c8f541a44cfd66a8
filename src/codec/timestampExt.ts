import { DateTime } from '../extensions/datetime';
import type { ExtPayloadTarget } from './msgPackWriter';

/** The MessagePack timestamp extension type −1, as the unsigned type byte. */
export const timestampExtType = 0xff;

const US_PER_S = 1_000_000n;
const TWO_32 = 2 ** 32;
const TWO_34 = 2 ** 34;
const LOW_34_BITS = (1n << 34n) - 1n;
const MAX_SAFE_US = BigInt(Number.MAX_SAFE_INTEGER);
const MIN_INT64 = -(1n << 63n);
const MAX_INT64 = (1n << 63n) - 1n;

/** Whole seconds (towards minus infinity) and the nanoseconds past them of an instant. */
interface SplitInstant {
  seconds: number;
  nanoseconds: number;
  /** Exact seconds, for instants whose microseconds lie beyond ±2^53. */
  wideSeconds?: bigint;
}

/**
 * Splits the instant in plain numbers while its microseconds are safe integers (every date-time
 * of the next 285 years and more), in bigint arithmetic beyond; seconds outside int64 have no
 * timestamp form.
 */
function splitInstant(us: bigint): SplitInstant {
  if (us >= -MAX_SAFE_US && us <= MAX_SAFE_US) {
    const n = Number(us);
    let seconds = Math.floor(n / 1e6);
    let rest = n - seconds * 1e6;
    // The division rounds; the remainder puts a second off by one right.
    if (rest < 0) {
      seconds -= 1;
      rest += 1e6;
    } else if (rest >= 1e6) {
      seconds += 1;
      rest -= 1e6;
    }
    return { seconds, nanoseconds: rest * 1000 };
  }
  let seconds = us / US_PER_S;
  if (us % US_PER_S < 0n) seconds -= 1n;
  if (seconds < MIN_INT64 || seconds > MAX_INT64) {
    throw new RangeError(`DateTime seconds out of the 64-bit range: ${seconds}`);
  }
  const nanoseconds = Number(us - seconds * US_PER_S) * 1000;
  return { seconds: Number(seconds), nanoseconds, wideSeconds: seconds };
}

function payloadLength(instant: SplitInstant): number {
  if (instant.seconds < 0 || instant.seconds >= TWO_34) return 12;
  return instant.nanoseconds === 0 && instant.seconds < TWO_32 ? 4 : 8;
}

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
    const instant = splitInstant(dateTime.epochMicroseconds);
    const out = new Uint8Array(payloadLength(instant));
    writeTimestamp(instant, new DataView(out.buffer), 0);
    return out;
  }

  /** Writes `value` as an extension of `type` straight into the writer's buffer. */
  writeObject(value: unknown, type: number, target: ExtPayloadTarget): void {
    if (!(value instanceof DateTime)) {
      throw new Error(`encoding not implemented for type ${typeName(value)}`);
    }
    const instant = splitInstant(value.epochMicroseconds);
    const at = target.reserve(type, payloadLength(instant));
    writeTimestamp(instant, target.view, at);
  }
}

function writeTimestamp(instant: SplitInstant, view: DataView, at: number): void {
  const { seconds, nanoseconds } = instant;
  switch (payloadLength(instant)) {
    case 4:
      view.setUint32(at, seconds);
      return;
    case 8: {
      // nanoseconds × 2^34 + seconds, as two 32-bit words.
      const high = Math.floor(seconds / TWO_32);
      view.setUint32(at, nanoseconds * 4 + high);
      view.setUint32(at + 4, seconds - high * TWO_32);
      return;
    }
    default:
      view.setUint32(at, nanoseconds);
      if (instant.wideSeconds !== undefined) view.setBigInt64(at + 4, instant.wideSeconds);
      else {
        const high = Math.floor(seconds / TWO_32);
        view.setInt32(at + 4, high);
        view.setUint32(at + 8, seconds - high * TWO_32);
      }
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
