/**
 * MessagePack reader and writer for the gateway link. Written out by hand because the forms on
 * the wire are fixed: shortest integers, doubles always as float 64, 64-bit integers beyond the
 * safe range kept exact as bigint, strict UTF-8 and unknown extension types read as null.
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

/** Where an extension value goes: its head, then its payload in place. */
export interface ExtPayloadTarget {
  /** The buffer's current view; read it after `reserve`, which may grow the buffer. */
  readonly view: DataView;
  /** Writes the head of an extension value of the type and length; returns the payload offset. */
  reserve(type: number, length: number): number;
}

/** What the writer asks for values MessagePack cannot carry natively. */
export interface MsgPackExtWriter {
  extTypeForObject(value: unknown): number;
  /** Writes `value` as an extension of `type`, its payload straight into the writer's buffer. */
  writeObject(value: unknown, type: number, target: ExtPayloadTarget): void;
}

/** What the reader hands extension values to. `extType` is the type byte read unsigned. */
export interface MsgPackExtReader {
  decodeObject(extType: number, bytes: Uint8Array): unknown;
}

const TWO_32 = 2 ** 32;
/** The fixext head byte of each payload length that has one. */
const fixExtTypes: Partial<Record<number, number>> = {
  1: 0xd4,
  2: 0xd5,
  4: 0xd6,
  8: 0xd7,
  16: 0xd8,
};
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
const MAX_UINT64 = (1n << 64n) - 1n;
const MIN_INT64 = -(1n << 63n);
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

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** One writer per codec call in progress; its buffer is kept and grows to the largest message. */
class Writer implements ExtPayloadTarget {
  private buf = new Uint8Array(256);
  view = new DataView(this.buf.buffer);
  private pos = 0;
  private ext: MsgPackExtWriter | undefined;
  /** In use by a call still running (an extension that encodes a message of its own). */
  busy = false;

  encode(value: unknown, ext: MsgPackExtWriter): Uint8Array {
    this.busy = true;
    this.ext = ext;
    this.pos = 0;
    try {
      this.value(value, 0);
      return this.buf.slice(0, this.pos);
    } finally {
      this.ext = undefined;
      this.busy = false;
    }
  }

  private ensure(n: number): void {
    if (this.pos + n <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.pos + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  private u8(b: number): void {
    this.ensure(1);
    this.buf[this.pos++] = b;
  }

  private head8(type: number, v: number): void {
    this.ensure(2);
    this.buf[this.pos++] = type;
    this.buf[this.pos++] = v;
  }

  private head16(type: number, v: number): void {
    this.ensure(3);
    this.buf[this.pos] = type;
    this.view.setUint16(this.pos + 1, v);
    this.pos += 3;
  }

  private head32(type: number, v: number): void {
    this.ensure(5);
    this.buf[this.pos] = type;
    this.view.setUint32(this.pos + 1, v);
    this.pos += 5;
  }

  value(value: unknown, depth: number): void {
    if (depth > MAX_DEPTH) throw new RangeError('Message nested too deeply to encode');
    switch (typeof value) {
      case 'undefined':
        this.u8(0xc0);
        return;
      case 'boolean':
        this.u8(value ? 0xc3 : 0xc2);
        return;
      case 'number':
        if (Number.isSafeInteger(value) && !Object.is(value, -0)) this.int(value);
        else this.float64(value);
        return;
      case 'bigint':
        this.bigint(value);
        return;
      case 'string':
        this.str(value);
        return;
      case 'object':
        if (value === null) this.u8(0xc0);
        else if (value instanceof Uint8Array) this.bin(value);
        else if (Array.isArray(value)) this.array(value, depth);
        else if (value instanceof Map) this.map(value, depth);
        else if (isPlainObject(value)) this.object(value, depth);
        else this.extension(value);
        return;
      default:
        this.extension(value);
    }
  }

  private int(n: number): void {
    if (n >= 0) {
      if (n < 0x80) this.u8(n);
      else if (n < 0x100) this.head8(0xcc, n);
      else if (n < 0x10000) this.head16(0xcd, n);
      else if (n < TWO_32) this.head32(0xce, n);
      else this.word64(0xcf, n);
    } else if (n >= -0x20) this.u8(n & 0xff);
    else if (n >= -0x80) this.head8(0xd0, n & 0xff);
    else if (n >= -0x8000) this.head16(0xd1, n & 0xffff);
    else if (n >= -0x80000000) this.head32(0xd2, n >>> 0);
    else this.word64(0xd3, n);
  }

  /** A safe integer as a 64-bit two's complement word. */
  private word64(type: number, n: number): void {
    const high = Math.floor(n / TWO_32);
    this.ensure(9);
    this.buf[this.pos] = type;
    this.view.setUint32(this.pos + 1, high >>> 0);
    this.view.setUint32(this.pos + 5, (n - high * TWO_32) >>> 0);
    this.pos += 9;
  }

  private bigint(n: bigint): void {
    if (n >= -MAX_SAFE && n <= MAX_SAFE) {
      this.int(Number(n));
      return;
    }
    if (n > MAX_UINT64 || n < MIN_INT64) {
      throw new RangeError(`Integer out of the 64-bit range: ${n}`);
    }
    this.ensure(9);
    this.buf[this.pos] = n >= 0n ? 0xcf : 0xd3;
    if (n >= 0n) this.view.setBigUint64(this.pos + 1, n);
    else this.view.setBigInt64(this.pos + 1, n);
    this.pos += 9;
  }

  private float64(n: number): void {
    this.ensure(9);
    this.buf[this.pos] = 0xcb;
    this.view.setFloat64(this.pos + 1, n);
    this.pos += 9;
  }

  private str(text: string): void {
    const length = utf8Length(text);
    if (length < 0x20) this.u8(0xa0 | length);
    else if (length < 0x100) this.head8(0xd9, length);
    else if (length < 0x10000) this.head16(0xda, length);
    else this.head32(0xdb, length);
    this.ensure(length);
    this.pos = writeUtf8(text, this.buf, this.pos);
  }

  private bin(bytes: Uint8Array): void {
    const length = bytes.length;
    if (length < 0x100) this.head8(0xc4, length);
    else if (length < 0x10000) this.head16(0xc5, length);
    else this.head32(0xc6, length);
    this.raw(bytes);
  }

  private raw(bytes: Uint8Array): void {
    this.ensure(bytes.length);
    this.buf.set(bytes, this.pos);
    this.pos += bytes.length;
  }

  private arrayHead(length: number): void {
    if (length < 0x10) this.u8(0x90 | length);
    else if (length < 0x10000) this.head16(0xdc, length);
    else this.head32(0xdd, length);
  }

  private mapHead(length: number): void {
    if (length < 0x10) this.u8(0x80 | length);
    else if (length < 0x10000) this.head16(0xde, length);
    else this.head32(0xdf, length);
  }

  private array(items: readonly unknown[], depth: number): void {
    this.arrayHead(items.length);
    for (const item of items) this.value(item, depth + 1);
  }

  private map(entries: ReadonlyMap<unknown, unknown>, depth: number): void {
    this.mapHead(entries.size);
    for (const [key, item] of entries) {
      this.value(key, depth + 1);
      this.value(item, depth + 1);
    }
  }

  /** Properties holding undefined are left out, as JSON leaves them out. */
  private object(record: Record<string, unknown>, depth: number): void {
    const keys = Object.keys(record).filter((key) => record[key] !== undefined);
    this.mapHead(keys.length);
    for (const key of keys) {
      this.str(key);
      this.value(record[key], depth + 1);
    }
  }

  private extension(value: unknown): void {
    const ext = this.ext;
    if (!ext) throw new Error('No extension writer');
    ext.writeObject(value, ext.extTypeForObject(value) & 0xff, this);
  }

  reserve(type: number, length: number): number {
    const fixType = fixExtTypes[length];
    if (fixType !== undefined) this.head8(fixType, type);
    else {
      if (length < 0x100) this.head8(0xc7, length);
      else if (length < 0x10000) this.head16(0xc8, length);
      else this.head32(0xc9, length);
      this.u8(type);
    }
    this.ensure(length);
    const at = this.pos;
    this.pos += length;
    return at;
  }
}

/** UTF-8 byte length; a lone surrogate counts as U+FFFD, as TextEncoder writes it. */
function utf8Length(text: string): number {
  let length = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) length += 1;
    else if (c < 0x800) length += 2;
    else if (c >= 0xd800 && c <= 0xdbff && isLowSurrogate(text.charCodeAt(i + 1))) {
      length += 4;
      i++;
    } else length += 3;
  }
  return length;
}

function isLowSurrogate(c: number): boolean {
  return c >= 0xdc00 && c <= 0xdfff;
}

function writeUtf8(text: string, out: Uint8Array, start: number): number {
  let pos = start;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out[pos++] = c;
      continue;
    }
    if (c < 0x800) {
      out[pos++] = 0xc0 | (c >> 6);
      out[pos++] = 0x80 | (c & 0x3f);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = text.charCodeAt(i + 1);
      if (c <= 0xdbff && isLowSurrogate(next)) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
        out[pos++] = 0xf0 | (c >> 18);
        out[pos++] = 0x80 | ((c >> 12) & 0x3f);
        out[pos++] = 0x80 | ((c >> 6) & 0x3f);
        out[pos++] = 0x80 | (c & 0x3f);
        continue;
      }
      c = 0xfffd;
    }
    out[pos++] = 0xe0 | (c >> 12);
    out[pos++] = 0x80 | ((c >> 6) & 0x3f);
    out[pos++] = 0x80 | (c & 0x3f);
  }
  return pos;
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

const sharedWriter = new Writer();

export function encodeMsgPack(value: unknown, ext: MsgPackExtWriter): Uint8Array {
  const writer = sharedWriter.busy ? new Writer() : sharedWriter;
  return writer.encode(value, ext);
}

/** Exactly one value; bytes after it are a format fault. */
export function decodeMsgPack(bytes: Uint8Array, ext: MsgPackExtReader): unknown {
  return new Reader(bytes, ext).whole();
}
