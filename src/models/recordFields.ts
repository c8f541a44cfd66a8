import { bleCodec, CodecFormatError } from '../codec/bleProtocol';

/** A record value that does not have the layout of its record: not a list, too short, wrong kind. */
export class RecordLayoutError extends Error {
  override name = 'RecordLayoutError';
}

/** Reads the positions of one decoded record list, checking the kind of each element. */
export class RecordReader {
  constructor(
    private readonly record: string,
    readonly list: readonly unknown[],
  ) {}

  get length(): number {
    return this.list.length;
  }

  /** The element at `pos`, of any kind; it must be present. */
  any(pos: number): unknown {
    if (pos >= this.list.length) {
      throw new RecordLayoutError(
        `${this.record}: position ${pos} missing (list of ${this.list.length})`,
      );
    }
    return this.list[pos];
  }

  text(pos: number): string | undefined {
    const value = this.any(pos);
    if (value === null || typeof value === 'string') return value ?? undefined;
    throw this.wrongKind(pos, 'text', value);
  }

  /** Counts, strengths and days: an integer beyond ±2^53 is no such value. */
  int(pos: number): number | undefined {
    const value = this.any(pos);
    if (value === null) return undefined;
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
    if (typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value))) {
      throw new RecordLayoutError(
        `${this.record}: position ${pos} holds ${value}, beyond the integers a field carries`,
      );
    }
    throw this.wrongKind(pos, 'integer', value);
  }

  /** A carried integer the app does not use: any size is kept as it came, never a fault. */
  carriedInt(pos: number): number | bigint | undefined {
    const value = this.any(pos);
    if (value === null) return undefined;
    if (typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value))) {
      return value;
    }
    throw this.wrongKind(pos, 'integer', value);
  }

  bool(pos: number): boolean | undefined {
    const value = this.any(pos);
    if (value === null || typeof value === 'boolean') return value ?? undefined;
    throw this.wrongKind(pos, 'boolean', value);
  }

  private wrongKind(pos: number, kind: string, value: unknown): RecordLayoutError {
    return new RecordLayoutError(
      `${this.record}: position ${pos} must be ${kind} or null, got ${kindOf(value)}`,
    );
  }
}

/** Decodes one characteristic value with the codec in force; every decode fault is raised. */
export function decodeRecordList(record: string, bytes: Uint8Array): RecordReader {
  const value = bleCodec.decode(bytes);
  if (!Array.isArray(value)) {
    throw new RecordLayoutError(`${record}: expected a list, got ${kindOf(value)}`);
  }
  return new RecordReader(record, value);
}

/**
 * The common `fromBuffer` path: absent or empty bytes change nothing, a value the codec cannot
 * parse at all is dropped (the next notification brings a fresh one), and any other fault reaches
 * the caller with the fields assigned so far kept.
 */
export function updateRecord(
  record: string,
  bytes: Uint8Array | null | undefined,
  assign: (reader: RecordReader) => void,
): void {
  if (!bytes || bytes.length === 0) return;
  let reader: RecordReader;
  try {
    reader = decodeRecordList(record, bytes);
  } catch (e) {
    if (e instanceof CodecFormatError) return;
    throw e;
  }
  assign(reader);
}

/** The text form of a decoded value, as shown in logs and kept by carried text fields. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (value instanceof Uint8Array) return `[${value.join(', ')}]`;
  if (value instanceof Map) return entriesText([...(value as Map<unknown, unknown>)]);
  if (isPlainObject(value)) return entriesText(Object.entries(value));
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  // Date-times and the like carry their own text form.
  return (value as { toString(): string }).toString();
}

function entriesText(entries: readonly (readonly [unknown, unknown])[]): string {
  return `{${entries.map(([k, v]) => `${textForm(k)}: ${textForm(v)}`).join(', ')}}`;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (value instanceof Uint8Array) return 'bytes';
  if (value instanceof Map || isPlainObject(value)) return 'map';
  if (typeof value === 'number' && !Number.isInteger(value)) return 'double';
  return typeof value;
}
