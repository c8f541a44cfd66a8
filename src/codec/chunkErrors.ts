import { bleCodec } from './bleProtocol';
import { typeName } from './timestampExt';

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
 * A chunked message that decoded well but is not a list: the gateway sent something else, which
 * sending it again would not change (so it is no `BleProtocolException`).
 */
export class MessageKindError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MessageKindError';
  }
}
