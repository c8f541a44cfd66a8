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

interface CalendarFields {
  year: number;
  /** 0..11, as Date has it. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const US_PER_DAY = 86_400n * US_PER_S;

/**
 * Proleptic Gregorian fields of an instant in UTC from its day count (H. Hinnant's
 * civil-from-days), for instants beyond the ±10^8 days that Date holds.
 */
function utcFieldsBeyondDate(us: bigint): CalendarFields {
  const days = floorDiv(us, US_PER_DAY);
  const inDay = Number((us - days * US_PER_DAY) / US_PER_S);
  const z = days + 719_468n;
  const era = floorDiv(z, 146_097n);
  const doe = z - era * 146_097n;
  const yoe = (doe - doe / 1460n + doe / 36_524n - doe / 146_096n) / 365n;
  const doy = doe - (365n * yoe + yoe / 4n - yoe / 100n);
  const mp = (5n * doy + 2n) / 153n;
  const month = Number(mp < 10n ? mp + 3n : mp - 9n);
  return {
    year: Number(yoe + era * 400n) + (month <= 2 ? 1 : 0),
    month: month - 1,
    day: Number(doy - (153n * mp + 2n) / 5n) + 1,
    hour: Math.floor(inDay / 3600),
    minute: Math.floor(inDay / 60) % 60,
    second: inDay % 60,
  };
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
    return this.fields().year;
  }

  /** 1..12. */
  get month(): number {
    return this.fields().month + 1;
  }

  get day(): number {
    return this.fields().day;
  }

  get hour(): number {
    return this.fields().hour;
  }

  get minute(): number {
    return this.fields().minute;
  }

  get second(): number {
    return this.fields().second;
  }

  /**
   * The calendar fields in UTC or local time. Beyond the range of Date no zone rules exist, so a
   * local date-time there reads its fields in UTC.
   */
  private fields(): CalendarFields {
    const d = this.toDate();
    if (Number.isNaN(d.getTime())) return utcFieldsBeyondDate(this.epochMicroseconds);
    if (this.isUtc) {
      return {
        year: d.getUTCFullYear(),
        month: d.getUTCMonth(),
        day: d.getUTCDate(),
        hour: d.getUTCHours(),
        minute: d.getUTCMinutes(),
        second: d.getUTCSeconds(),
      };
    }
    return {
      year: d.getFullYear(),
      month: d.getMonth(),
      day: d.getDate(),
      hour: d.getHours(),
      minute: d.getMinutes(),
      second: d.getSeconds(),
    };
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
    const f = this.fields();
    const date =
      `${isoYear(f.year)}-${pad(f.month + 1, 2)}-${pad(f.day, 2)}` +
      `T${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${pad(this.millisecond, 3)}`;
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
