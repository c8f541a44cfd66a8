import { map, type OperatorFunction } from 'rxjs';
import { DateTime } from '../extensions/datetime';
import { CodecFormatError, decodeMsgPack, decodeUtf8 } from './msgPackReader';
import { encodeMsgPack } from './msgPackWriter';
import { ExtDecoder, ExtEncoder, typeName } from './timestampExt';

export { CodecFormatError } from './msgPackReader';

const utf8Encoder = new TextEncoder();

/** JSON would quietly turn these into objects or nulls; a gateway must never get such a message. */
function jsonReplacer(this: unknown, key: string, value: unknown): unknown {
  const original: unknown = (this as Record<string, unknown>)[key];
  if (
    original instanceof DateTime ||
    original instanceof Date ||
    ArrayBuffer.isView(original) ||
    original instanceof ArrayBuffer ||
    original instanceof Map ||
    original instanceof Set ||
    (typeof original === 'number' && !Number.isFinite(original))
  ) {
    throw new TypeError(`Converting object to an encodable object failed: ${typeName(original)}`);
  }
  return value;
}

function toBytes(bytes: Uint8Array | ArrayLike<number> | ArrayBuffer): Uint8Array {
  if (bytes instanceof Uint8Array) return bytes;
  if (bytes instanceof ArrayBuffer) return new Uint8Array(bytes);
  return Uint8Array.from(bytes);
}

/**
 * The message codec of the gateway link: version 1 is compact JSON in UTF-8, version 2 is
 * MessagePack with date-times as the timestamp extension.
 */
export class BLEProtocol {
  version = 2;
  readonly extEncoder = new ExtEncoder();
  readonly extDecoder = new ExtDecoder();

  encode(value: unknown): Uint8Array {
    const version = this.version;
    if (version === 2) return encodeMsgPack(value, this.extEncoder);
    if (version === 1) {
      const text = JSON.stringify(value, jsonReplacer) as string | undefined;
      if (text === undefined) {
        throw new TypeError(`Converting object to an encodable object failed: ${typeName(value)}`);
      }
      return utf8Encoder.encode(text);
    }
    throw new Error(`Unsupported BLEProtocol version ${version}`);
  }

  /**
   * Throws CodecFormatError for malformed input (bad UTF-8, bad JSON, a byte that starts no
   * MessagePack value, bytes after the value); input that ends inside a value is a RangeError; a
   * bad timestamp length or an unsupported version is a plain Error.
   */
  decode(bytes: Uint8Array | ArrayLike<number> | ArrayBuffer): unknown {
    const version = this.version;
    if (version === 2) return decodeMsgPack(toBytes(bytes), this.extDecoder);
    if (version === 1) {
      const text = decodeUtf8(toBytes(bytes));
      try {
        return JSON.parse(text) as unknown;
      } catch (error) {
        throw new CodecFormatError('Invalid JSON text', { cause: error });
      }
    }
    throw new Error(`Unsupported BLEProtocol version ${version}`);
  }
}

/** The one codec of the process; its version is that of the gateway being served. */
export const bleCodec = new BLEProtocol();

/**
 * One decoded value per incoming byte array. An RxJS error would end the stream, so a value
 * that cannot be decoded is passed on as `{ ok: false, error }` and the next value still comes.
 */
export type BleDecodeResult = { ok: true; value: unknown } | { ok: false; error: unknown };

function _handleData(data: Uint8Array): BleDecodeResult {
  try {
    return { ok: true, value: bleCodec.decode(data) };
  } catch (error) {
    return { ok: false, error };
  }
}

export const bleStreamTransformer: OperatorFunction<Uint8Array, BleDecodeResult> = map(_handleData);
