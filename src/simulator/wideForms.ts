/**
 * Rewrites MessagePack bytes into other legal forms of the same values, as encoders other than
 * the shortest-form ones write them: every integer one size wider than needed, texts with a
 * longer length field, doubles that float 32 holds exactly as float 32.
 */
export function widenForms(bytes: Uint8Array): Uint8Array {
  const out = new Writer();
  const input = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let pos = 0;
  const copy = (n: number): void => {
    out.bytes(bytes.subarray(pos, pos + n));
    pos += n;
  };
  /** One value (with everything inside it) from `pos` on. */
  const value = (): void => {
    const b = input.getUint8(pos);
    if (b < 0x80) {
      out.int(b, 1);
      pos += 1;
    } else if (b >= 0xe0) {
      out.int(b - 0x100, 1);
      pos += 1;
    } else if (b < 0x90) {
      copy(1);
      items((b & 0x0f) * 2);
    } else if (b < 0xa0) {
      copy(1);
      items(b & 0x0f);
    } else if (b < 0xc0) {
      text(b & 0x1f, 1);
    } else {
      tagged(b);
    }
  };
  const items = (n: number): void => {
    for (let i = 0; i < n; i++) value();
  };
  /** A text of `length` bytes whose head takes `head` bytes: the next longer length field. */
  const text = (length: number, head: number): void => {
    pos += head;
    out.textHead(length, head);
    copy(length);
  };
  const tagged = (b: number): void => {
    const at = pos + 1;
    switch (b) {
      case 0xcc:
        out.int(input.getUint8(at), 2);
        pos += 2;
        return;
      case 0xcd:
        out.int(input.getUint16(at), 3);
        pos += 3;
        return;
      case 0xce:
        out.int(input.getUint32(at), 5);
        pos += 5;
        return;
      case 0xd0:
        out.int(input.getInt8(at), 2);
        pos += 2;
        return;
      case 0xd1:
        out.int(input.getInt16(at), 3);
        pos += 3;
        return;
      case 0xd2:
        out.int(input.getInt32(at), 5);
        pos += 5;
        return;
      case 0xcb: {
        const n = input.getFloat64(at);
        pos += 9;
        out.double(n);
        return;
      }
      case 0xd9:
        text(input.getUint8(at), 2);
        return;
      case 0xda:
        text(input.getUint16(at), 3);
        return;
      case 0xdc:
        copy(3);
        items(input.getUint16(at));
        return;
      case 0xdd:
        copy(5);
        items(input.getUint32(at));
        return;
      case 0xde:
        copy(3);
        items(input.getUint16(at) * 2);
        return;
      case 0xdf:
        copy(5);
        items(input.getUint32(at) * 2);
        return;
      default:
        copy(rawLength(b, input, at));
    }
  };
  while (pos < bytes.length) value();
  return out.result();
}

/** The whole length of a value that is copied as it stands (nil, booleans, 64-bit, bin, ext, str 32). */
function rawLength(b: number, input: DataView, at: number): number {
  switch (b) {
    case 0xc4:
      return 2 + input.getUint8(at);
    case 0xc5:
      return 3 + input.getUint16(at);
    case 0xc6:
    case 0xdb:
      return 5 + input.getUint32(at);
    case 0xc7:
      return 3 + input.getUint8(at);
    case 0xc8:
      return 4 + input.getUint16(at);
    case 0xc9:
      return 6 + input.getUint32(at);
    case 0xca:
      return 5;
    case 0xcf:
    case 0xd3:
      return 9;
    case 0xd4:
      return 3;
    case 0xd5:
      return 4;
    case 0xd6:
      return 6;
    case 0xd7:
      return 10;
    case 0xd8:
      return 18;
    default:
      return 1;
  }
}

class Writer {
  private buf = new Uint8Array(64);
  private view = new DataView(this.buf.buffer);
  private pos = 0;

  result(): Uint8Array {
    return this.buf.slice(0, this.pos);
  }

  bytes(bytes: Uint8Array): void {
    this.ensure(bytes.length);
    this.buf.set(bytes, this.pos);
    this.pos += bytes.length;
  }

  /** An integer that took `size` bytes in its old form, in the next wider form of its sign. */
  int(n: number, size: number): void {
    const width = size === 1 ? 1 : size === 2 ? 2 : size === 3 ? 4 : 8;
    const type = { 1: 0xcc, 2: 0xcd, 4: 0xce, 8: 0xcf }[width] + (n < 0 ? 4 : 0);
    const at = this.head(type, width);
    const v = this.view;
    if (width === 1) v.setInt8(at, n);
    else if (width === 2) v.setInt16(at, n);
    else if (width === 4) v.setInt32(at, n);
    else v.setBigInt64(at, BigInt(n));
  }

  double(n: number): void {
    if (Math.fround(n) === n || Number.isNaN(n)) {
      const at = this.head(0xca, 4);
      this.view.setFloat32(at, n);
    } else {
      const at = this.head(0xcb, 8);
      this.view.setFloat64(at, n);
    }
  }

  /** The head of a text whose old head took `head` bytes, one length field longer. */
  textHead(length: number, head: number): void {
    const at = this.head(0xd9 + head - 1, 1 << (head - 1));
    if (head === 1) this.view.setUint8(at, length);
    else if (head === 2) this.view.setUint16(at, length);
    else this.view.setUint32(at, length);
  }

  /** Writes the type byte and claims `size` bytes after it; returns where they start. */
  private head(type: number, size: number): number {
    this.ensure(1 + size);
    this.buf[this.pos] = type;
    const at = this.pos + 1;
    this.pos = at + size;
    return at;
  }

  private ensure(n: number): void {
    if (this.pos + n <= this.buf.length) return;
    const next = new Uint8Array(Math.max(this.buf.length * 2, this.pos + n));
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }
}
