/**
 * MessagePack writer for the gateway link. Written out by hand because the forms on the wire are
 * fixed: shortest integers, doubles always as float 64, 64-bit integers beyond the safe range
 * written from bigint.
 */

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

const sharedWriter = new Writer();

export function encodeMsgPack(value: unknown, ext: MsgPackExtWriter): Uint8Array {
  const writer = sharedWriter.busy ? new Writer() : sharedWriter;
  return writer.encode(value, ext);
}
