const US_PER_MS = 1000n;
const US_PER_S = 1_000_000n;

function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b !== 0n && a < 0n !== b < 0n ? q - 1n : q;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Four digits for years 0..9999, otherwise a sign and six digits, as ISO 8601 extends them. */
function isoYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/** Local Date for the wall-clock fields; setFullYear keeps years 0..99 from becoming 19xx. */
function localDate(
  year: number,
  month: number,
  day: number,
  h: number,
  m: number,
  s: number,
  ms: number,
): Date {
  const date = new Date(2000, 0, 1, h, m, s, ms);
  date.setFullYear(year, month - 1, day);
  return date;
}

/**
 * An instant with microsecond precision and a flag telling whether its calendar fields are read
 * in UTC or in the runtime's local time zone. The instant is exact (bigint microseconds), so
 * timestamps from a gateway keep their microseconds and any range of seconds.
 */
export class DateTime {
  private constructor(
    /** Microseconds since 1970-01-01T00:00:00Z. */
    readonly epochMicroseconds: bigint,
    readonly isUtc: boolean,
  ) {}

  static fromEpochMicroseconds(us: bigint, options: { isUtc: boolean }): DateTime {
    return new DateTime(us, options.isUtc);
  }

  static fromDate(date: Date, options: { isUtc: boolean }): DateTime {
    const ms = date.getTime();
    if (!Number.isFinite(ms)) throw new RangeError('Invalid Date');
    return new DateTime(BigInt(ms) * US_PER_MS, options.isUtc);
  }

  /** The current instant as a local date-time. */
  static now(): DateTime {
    return new DateTime(BigInt(Date.now()) * US_PER_MS, false);
  }

  /** Milliseconds since the epoch, rounded towards minus infinity. */
  get millisecondsSinceEpoch(): number {
    return Number(floorDiv(this.epochMicroseconds, US_PER_MS));
  }

  /** The instant as a JS Date (millisecond precision). */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMicroseconds, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMicroseconds, false) : this;
  }

  get year(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCFullYear() : d.getFullYear();
  }

  /** 1..12. */
  get month(): number {
    const d = this.toDate();
    return (this.isUtc ? d.getUTCMonth() : d.getMonth()) + 1;
  }

  get day(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCDate() : d.getDate();
  }

  get hour(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCHours() : d.getHours();
  }

  get minute(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCMinutes() : d.getMinutes();
  }

  get second(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCSeconds() : d.getSeconds();
  }

  /** 0..999 within the second. */
  get millisecond(): number {
    return Number(
      floorDiv(this.epochMicroseconds, US_PER_MS) -
        floorDiv(this.epochMicroseconds, US_PER_S) * US_PER_MS,
    );
  }

  /** 0..999 within the millisecond. */
  get microsecond(): number {
    return Number(this.epochMicroseconds - floorDiv(this.epochMicroseconds, US_PER_MS) * US_PER_MS);
  }

  /** Local date-time at 00:00:00.000000 of this date-time's year, month and day. */
  beginningOfDay(): DateTime {
    return DateTime.fromDate(localDate(this.year, this.month, this.day, 0, 0, 0, 0), {
      isUtc: false,
    });
  }

  /** Local date-time at 23:59:59.999999 of this date-time's year, month and day. */
  endOfDay(): DateTime {
    const lastMs = localDate(this.year, this.month, this.day, 23, 59, 59, 999);
    return new DateTime(BigInt(lastMs.getTime()) * US_PER_MS + 999n, false);
  }

  /**
   * Extended ISO 8601 with milliseconds, e.g. "2021-06-01T08:00:00.750Z" for a UTC date-time and
   * "2021-06-01T10:00:00.750" (no zone designator) for a local one.
   */
  toIso8601(): string {
    const date =
      `${isoYear(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}`;
    return this.isUtc ? `${date}Z` : date;
  }

  toString(): string {
    return this.toIso8601();
  }
}

/** Day bounds as free operations, for callers that hold a date-time value from elsewhere. */
export const DateTimeExtension = {
  beginningOfDay(dt: DateTime): DateTime {
    return dt.beginningOfDay();
  },
  endOfDay(dt: DateTime): DateTime {
    return dt.endOfDay();
  },
} as const;
