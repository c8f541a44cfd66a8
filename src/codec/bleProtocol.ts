import { errorText } from '../util/errorText';
import { map, Subscription, type OperatorFunction } from 'rxjs';
import { BleError, type BleCharacteristic } from '../platform/ble/central';
import type { OsName } from '../platform/os';
import { DateTime } from '../extensions/datetime';
import { CodecFormatError, decodeMsgPack, decodeUtf8 } from './msgPackReader';
import { encodeMsgPack } from './msgPackWriter';
import { ExtDecoder, ExtEncoder, typeName } from './timestampExt';
import { logger } from '../util/logger';

export { CodecFormatError } from './msgPackReader';

const utf8Encoder = new TextEncoder();
/** Gateway lists are tens of kilobytes; a corrupt header must not reserve gigabytes. */
const MAX_MESSAGE_LENGTH = 16 * 1024 * 1024;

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

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** A failed switch-off is only logged: it must not hide the transfer's own result or failure. */
async function switchNotificationsOff(characteristic: BleCharacteristic): Promise<void> {
  try {
    await characteristic.setNotifications(false);
  } catch (error) {
    logger.warn('Switching notifications off failed' + ': ' + errorText(error));
  }
}

function toBytes(bytes: Uint8Array | ArrayLike<number> | ArrayBuffer): Uint8Array {
  if (bytes instanceof Uint8Array) return bytes;
  if (bytes instanceof ArrayBuffer) return new Uint8Array(bytes);
  return Uint8Array.from(bytes);
}

/**
 * A chunked message that decoded well but is not a list: the gateway sent something else, which
 * sending it again would not change (so it is no `BleProtocolException`).
 */
export class MessageKindError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MessageKindError';
  }
}

/** Switching notifications on answered that they are not on. */
function notificationsRefused(characteristic: BleCharacteristic): BleError {
  return new BleError(`Notifications of ${characteristic.uuid} could not be switched on`);
}

/** The failure of a chunked transfer, with the raw bytes that caused it. */
export class BleProtocolException extends Error {
  private _decoded?: { text: string | null } | { error: unknown };

  constructor(
    message: string,
    readonly data: Uint8Array,
  ) {
    super(message);
    this.name = 'BleProtocolException';
  }

  /** `data` decoded with the codec as a text; worked out once. Throws if it is no text. */
  get _decodedData(): string | null {
    if (this._decoded === undefined) {
      try {
        const value = bleCodec.decode(this.data);
        this._decoded =
          value === null || typeof value === 'string'
            ? { text: value }
            : { error: new TypeError(`Decoded data is a ${typeName(value)}, not a text`) };
      } catch (error) {
        this._decoded = { error };
      }
    }
    if ('error' in this._decoded) throw this._decoded.error;
    return this._decoded.text;
  }

  override toString(): string {
    let shown: string;
    try {
      shown = String(this._decodedData);
    } catch {
      shown = `[${Array.from(this.data).join(', ')}]`;
    }
    return `BleProtocolException: ${this.message}, data: ${shown}`;
  }
}

/**
 * How long a chunked transfer waits for the gateway's next value. The gateway answers a request
 * for a long message (its Wi-Fi scan, its variable list) within a few seconds and then sends the
 * chunks back to back.
 */
export const chunkSilenceMs = 15_000;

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

  /**
   * Switches notifications on, receives one chunked message and switches them off again,
   * whatever happened. On iOS the switch-on is not awaited (the confirmation can lag behind the
   * first notifications); its failure, or an answer that they are not on, still ends the
   * transfer.
   */
  async getChunkedMessage(
    characteristic: BleCharacteristic,
    os: OsName,
  ): Promise<unknown[] | null> {
    try {
      const switchedOn = characteristic.setNotifications(true).then((on) => {
        if (!on) throw notificationsRefused(characteristic);
      });
      if (os === 'ios') return await this._receive(characteristic, switchedOn);
      await switchedOn;
      return await this.receiveMessageInChunks(characteristic);
    } finally {
      await switchNotificationsOff(characteristic);
    }
  }

  /**
   * Receives a 4-byte big-endian length header, then chunks up to that length, and decodes the
   * assembled message, which must be a list or null (else a `MessageKindError`). Notifications
   * must already be on. The link's end fails it with the link's `BleError`; a gateway that sends
   * nothing for `chunkSilenceMs` fails it with a `BleProtocolException`.
   */
  receiveMessageInChunks(characteristic: BleCharacteristic): Promise<unknown[] | null> {
    return this._receive(characteristic);
  }

  /** `abort` ends the reception with its failure, should it fail first. */
  private _receive(
    characteristic: BleCharacteristic,
    abort?: Promise<unknown>,
  ): Promise<unknown[] | null> {
    return new Promise((resolve, reject) => {
      let total: number | undefined;
      let buffer: Uint8Array | undefined;
      let received = 0;
      let done = false;
      // A container, so that a transfer ended while subscribing (replayed values) still closes.
      const subscription = new Subscription();

      // A link that stays up while the gateway stops sending would otherwise wait for ever. Each
      // value only notes its time: one timer per chunk would cost more than the chunk itself.
      let lastValueAt = Date.now();
      let silence: ReturnType<typeof setTimeout> | undefined;
      const watchSilence = (waitMs: number): void => {
        silence = setTimeout(() => {
          const quietMs = Date.now() - lastValueAt;
          if (quietMs < chunkSilenceMs) {
            watchSilence(chunkSilenceMs - quietMs);
            return;
          }
          fail(
            new BleProtocolException(
              total === undefined
                ? `BleProtocol#receiveMessageInChunks: no header within ${chunkSilenceMs} ms`
                : `BleProtocol#receiveMessageInChunks: nothing for ${chunkSilenceMs} ms after ${received}/${total} bytes`,
              buffer?.slice(0, received) ?? new Uint8Array(0),
            ),
          );
        }, waitMs);
      };

      const end = (): void => {
        done = true;
        clearTimeout(silence);
        subscription.unsubscribe();
      };

      const fail = (error: unknown): void => {
        if (done) return;
        end();
        reject(asError(error));
      };

      const complete = (message: Uint8Array): void => {
        end();
        let value: unknown;
        try {
          value = this.decode(message);
        } catch (error) {
          reject(asError(error));
          return;
        }
        if (value === null || Array.isArray(value)) resolve(value);
        else {
          reject(
            new MessageKindError(
              `BleProtocol#receiveMessageInChunks: message is a ${typeName(value)}, not a list`,
            ),
          );
        }
      };

      const onValue = (value: Uint8Array): void => {
        if (done) return;
        lastValueAt = Date.now();
        if (value.length === 0) return;
        if (buffer === undefined || total === undefined) {
          if (value.length !== 4) {
            throw new BleProtocolException(
              'BleProtocol#receiveMessageInChunks: event.length != 4',
              value,
            );
          }
          total = new DataView(value.buffer, value.byteOffset, 4).getInt32(0);
          if (total < 0) throw new RangeError(`Announced message length ${total} is negative`);
          if (total > MAX_MESSAGE_LENGTH) {
            throw new RangeError(`Announced message length ${total} exceeds ${MAX_MESSAGE_LENGTH}`);
          }
          buffer = new Uint8Array(total);
          return;
        }
        if (received + value.length > total) {
          throw new RangeError(
            `Chunk of ${value.length} bytes at offset ${received} runs past the announced length ${total}`,
          );
        }
        buffer.set(value, received);
        received += value.length;
        // Built only when shown: per chunk it would cost more than the chunk's own handling.
        if (logger.enabled('debug')) logger.debug(`${received}/${total} bytes received.`);
        if (received >= total) complete(buffer);
      };

      abort?.catch(fail);
      watchSilence(chunkSilenceMs);
      subscription.add(
        characteristic.value$.subscribe({
          next: (value) => {
            try {
              onValue(value);
            } catch (error) {
              fail(error);
            }
          },
          error: fail,
          // A half-filled buffer is never decoded: zeros would pass for data.
          complete: () => {
            fail(
              new BleProtocolException(
                total === undefined
                  ? 'BleProtocol#receiveMessageInChunks: stream ended before the header'
                  : `BleProtocol#receiveMessageInChunks: stream ended after ${received}/${total} bytes`,
                buffer?.slice(0, received) ?? new Uint8Array(0),
              ),
            );
          },
        }),
      );
    });
  }
}

/** The one codec of the process; its version is that of the gateway being served. */
export const bleCodec = new BLEProtocol();

export function getChunkedMessage(
  characteristic: BleCharacteristic,
  os: OsName,
): Promise<unknown[] | null> {
  return bleCodec.getChunkedMessage(characteristic, os);
}

export function receiveMessageInChunks(
  characteristic: BleCharacteristic,
): Promise<unknown[] | null> {
  return bleCodec.receiveMessageInChunks(characteristic);
}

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
