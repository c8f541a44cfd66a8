/**
 * MessagePack reader for the gateway link: 64-bit integers beyond the safe range kept exact as
 * bigint, strict UTF-8 and unknown extension types read as null.
 */

/**
 * The input is not well-formed: a byte that starts no value, text that is not UTF-8, or bytes
 * left over after the one value.
 */
export class CodecFormatError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'CodecFormatError';
  }
}

/** What the reader hands extension values to. `extType` is the type byte read unsigned. */
export interface MsgPackExtReader {
  decodeObject(extType: number, bytes: Uint8Array): unknown;
}

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
/** Gateway messages are a few levels deep; the cap keeps hostile input off the call stack. */
const MAX_DEPTH = 500;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Strict UTF-8 to text; short ASCII runs skip the TextDecoder call. */
export function decodeUtf8(bytes: Uint8Array, start = 0, end = bytes.length): string {
  if (end - start <= 32) {
    let text = '';
    let i = start;
    for (; i < end; i++) {
      const b = bytes[i] ?? 0;
      if (b >= 0x80) break;
      text += String.fromCharCode(b);
    }
    if (i === end) return text;
  }
  try {
    return strictUtf8.decode(bytes.subarray(start, end));
  } catch (error) {
    throw new CodecFormatError('Invalid UTF-8 text', { cause: error });
  }
}

const asciiDecoder = new TextDecoder();
/** The masked copy's buffer, kept for inputs up to a long gateway list: one per message costs more than the masking. */
const scratchLimit = 256 * 1024;
let scratch = new Uint8Array(0);

/**
 * The input as a text of one character per byte, the byte itself wherever that is ASCII: the
 * other bytes are masked to ASCII first, so that the decoder takes its fast path and keeps one
 * character per byte.
 */
function asciiText(bytes: Uint8Array): string {
  const words = (bytes.length + 3) >> 2;
  let masked = scratch;
  if (masked.length < words * 4) {
    masked = new Uint8Array(words * 4);
    if (masked.length <= scratchLimit) scratch = masked;
  }
  masked.set(bytes);
  const view = new Uint32Array(masked.buffer, 0, words);
  for (let i = 0; i < words; i++) view[i] = (view[i] as number) & 0x7f7f7f7f;
  return asciiDecoder.decode(masked.subarray(0, bytes.length));
}

function isAscii(bytes: Uint8Array, start: number, end: number): boolean {
  for (let i = start; i < end; i++) if ((bytes[i] as number) >= 0x80) return false;
  return true;
}

class Reader {
  private pos = 0;
  /** `asciiText` of the input, made when the first short text is read. */
  private text: string | undefined;
  private readonly view: DataView;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly ext: MsgPackExtReader,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  whole(): unknown {
    const value = this.value(0);
    const extra = this.bytes.length - this.pos;
    if (extra > 0) {
      throw new CodecFormatError(`Bytes left over after the MessagePack value: ${extra}`);
    }
    return value;
  }

  /** Claims n bytes and returns their offset; running out is truncation, not bad format. */
  private take(n: number): number {
    const at = this.pos;
    if (at + n > this.bytes.length) {
      throw new RangeError(`MessagePack data ends inside a value at offset ${at}`);
    }
    this.pos = at + n;
    return at;
  }

  private value(depth: number): unknown {
    if (depth > MAX_DEPTH) throw new RangeError('MessagePack value nested too deeply');
    const b = this.view.getUint8(this.take(1));
    if (b < 0x80) return b;
    if (b < 0x90) return this.map(b & 0x0f, depth);
    if (b < 0xa0) return this.array(b & 0x0f, depth);
    if (b < 0xc0) return this.str(b & 0x1f);
    if (b >= 0xe0) return b - 0x100;
    const v = this.view;
    switch (b) {
      case 0xc0:
        return null;
      case 0xc2:
        return false;
      case 0xc3:
        return true;
      case 0xc4:
        return this.bin(v.getUint8(this.take(1)));
      case 0xc5:
        return this.bin(v.getUint16(this.take(2)));
      case 0xc6:
        return this.bin(v.getUint32(this.take(4)));
      case 0xc7:
        return this.extension(v.getUint8(this.take(1)));
      case 0xc8:
        return this.extension(v.getUint16(this.take(2)));
      case 0xc9:
        return this.extension(v.getUint32(this.take(4)));
      case 0xca:
        return v.getFloat32(this.take(4));
      case 0xcb:
        return v.getFloat64(this.take(8));
      case 0xcc:
        return v.getUint8(this.take(1));
      case 0xcd:
        return v.getUint16(this.take(2));
      case 0xce:
        return v.getUint32(this.take(4));
      case 0xcf:
        return exactInteger(v.getBigUint64(this.take(8)));
      case 0xd0:
        return v.getInt8(this.take(1));
      case 0xd1:
        return v.getInt16(this.take(2));
      case 0xd2:
        return v.getInt32(this.take(4));
      case 0xd3:
        return exactInteger(v.getBigInt64(this.take(8)));
      case 0xd4:
        return this.extension(1);
      case 0xd5:
        return this.extension(2);
      case 0xd6:
        return this.extension(4);
      case 0xd7:
        return this.extension(8);
      case 0xd8:
        return this.extension(16);
      case 0xd9:
        return this.str(v.getUint8(this.take(1)));
      case 0xda:
        return this.str(v.getUint16(this.take(2)));
      case 0xdb:
        return this.str(v.getUint32(this.take(4)));
      case 0xdc:
        return this.array(v.getUint16(this.take(2)), depth);
      case 0xdd:
        return this.array(v.getUint32(this.take(4)), depth);
      case 0xde:
        return this.map(v.getUint16(this.take(2)), depth);
      case 0xdf:
        return this.map(v.getUint32(this.take(4)), depth);
      default:
        throw new CodecFormatError(
          `Invalid MessagePack type byte 0x${b.toString(16)} at offset ${this.pos - 1}`,
        );
    }
  }

  /**
   * Short ASCII texts, the bulk of a long list, are cut from the input read as text once: one
   * decoder call per message instead of one string built per text.
   */
  private str(length: number): string {
    const at = this.take(length);
    const end = at + length;
    if (length <= 32 && isAscii(this.bytes, at, end)) {
      this.text ??= asciiText(this.bytes);
      return this.text.slice(at, end);
    }
    return decodeUtf8(this.bytes, at, end);
  }

  private bin(length: number): Uint8Array {
    const at = this.take(length);
    return this.bytes.slice(at, at + length);
  }

  private extension(length: number): unknown {
    const type = this.view.getUint8(this.take(1));
    const at = this.take(length);
    return this.ext.decodeObject(type, this.bytes.slice(at, at + length));
  }

  /** Each element takes at least one byte: a count beyond the input is truncation. */
  private checkCount(count: number, bytesEach: number): void {
    if (count * bytesEach > this.bytes.length - this.pos) {
      throw new RangeError(`MessagePack data ends inside a value at offset ${this.pos}`);
    }
  }

  private array(length: number, depth: number): unknown[] {
    this.checkCount(length, 1);
    const items: unknown[] = [];
    for (let i = 0; i < length; i++) items.push(this.value(depth + 1));
    return items;
  }

  /** A plain object while every key is text; a Map keeps keys of other kinds exactly. */
  private map(length: number, depth: number): Record<string, unknown> | Map<unknown, unknown> {
    this.checkCount(length, 2);
    let record: Record<string, unknown> | undefined = {};
    let map: Map<unknown, unknown> | undefined;
    for (let i = 0; i < length; i++) {
      const key = this.value(depth + 1);
      const item = this.value(depth + 1);
      if (record !== undefined && typeof key === 'string') {
        if (key === '__proto__') {
          Object.defineProperty(record, key, {
            value: item,
            enumerable: true,
            writable: true,
            configurable: true,
          });
        } else record[key] = item;
        continue;
      }
      if (map === undefined) {
        map = new Map(Object.entries(record ?? {}));
        record = undefined;
      }
      map.set(key, item);
    }
    return record ?? map ?? {};
  }
}

function exactInteger(n: bigint): number | bigint {
  return n >= -MAX_SAFE && n <= MAX_SAFE ? Number(n) : n;
}

/** Exactly one value; bytes after it are a format fault. */
export function decodeMsgPack(bytes: Uint8Array, ext: MsgPackExtReader): unknown {
  return new Reader(bytes, ext).whole();
}
