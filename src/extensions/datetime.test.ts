/*
 * Checks `DateTime` at the places where its arithmetic changes course: instants before 1970,
 * instants outside the range of `Date`, and the step between UTC and local fields. Local
 * expectations are built from local `Date` fields, so they do not assume a particular time zone.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, DateTimeExtension } from './datetime';

const utc = (us: bigint) => DateTime.fromEpochMicroseconds(us, { isUtc: true });

describe('DateTime', () => {
  // The first row beyond the limit is off by 1 µs and rounds down to a millisecond `Date` still
  // holds; the rows a full second beyond go through the day-count calculation instead. The last
  // row is the largest signed 64-bit count of seconds.
  it.each([
    [0n, '1970-01-01T00:00:00.000Z'],
    [1_622_534_400_750_123n, '2021-06-01T08:00:00.750Z'],
    [-1n, '1969-12-31T23:59:59.999Z'],
    [253_402_300_800_000_000n, '+010000-01-01T00:00:00.000Z'],
    // At and beyond the ±8.64e15 ms that Date holds.
    [8_640_000_000_000_000_001n, '+275760-09-13T00:00:00.000Z'],
    [8_640_000_000_001_000_000n, '+275760-09-13T00:00:01.000Z'],
    [-8_640_000_000_001_000_000n, '-271821-04-19T23:59:59.000Z'],
    [(2n ** 63n - 1n) * 1_000_000n, '+292277026596-12-04T15:30:07.000Z'],
  ])('writes %s µs in UTC as %s', (us, text) => {
    expect(utc(us).toIso8601()).toBe(text);
  });

  it('reads the fields of a local date-time beyond the range of Date in UTC', () => {
    const far = DateTime.fromEpochMicroseconds(8_640_000_000_001_000_000n, { isUtc: false });
    expect(far.toIso8601()).toBe('+275760-09-13T00:00:01.000');
    expect([far.year, far.month, far.day, far.second]).toEqual([275760, 9, 13, 1]);
  });

  // Flooring puts -1 µs in millisecond -1 and second -1, so the rest is -1 + 1000 = 999 for both
  // small fields. Truncation would give 0 and a negative remainder.
  it('splits a negative instant into fields below the second towards minus infinity', () => {
    const dt = utc(-1n);
    expect([dt.second, dt.millisecond, dt.microsecond]).toEqual([59, 999, 999]);
    expect(dt.millisecondsSinceEpoch).toBe(-1);
  });

  it('writes a local date-time in local wall-clock time without a zone designator', () => {
    const date = new Date(2021, 5, 1, 10, 4, 5, 6);
    const text = DateTime.fromDate(date, { isUtc: false }).toIso8601();
    expect(text).toBe('2021-06-01T10:04:05.006');
  });

  it('keeps the instant through toUtc, toLocal and toDate', () => {
    const dt = utc(1_622_534_400_750_123n);
    expect(dt.toLocal().isUtc).toBe(false);
    expect(dt.toLocal().toUtc().epochMicroseconds).toBe(dt.epochMicroseconds);
    // `Date` drops the last 123 µs, so the way back through it ends in 750_000 rather than
    // 750_123.
    expect(dt.toDate().toISOString()).toBe('2021-06-01T08:00:00.750Z');
    expect(DateTime.fromDate(dt.toDate(), { isUtc: true }).epochMicroseconds).toBe(
      1_622_534_400_750_000n,
    );
  });

  it('refuses an invalid Date', () => {
    expect(() => DateTime.fromDate(new Date(NaN), { isUtc: true })).toThrow(
      new RangeError('Invalid Date'),
    );
  });

  it('bounds the local day of its own calendar fields', () => {
    const dt = DateTime.fromDate(new Date(2024, 1, 29, 13, 30), { isUtc: false });
    const start = DateTimeExtension.beginningOfDay(dt);
    const end = DateTimeExtension.endOfDay(dt);
    expect([start.isUtc, end.isUtc]).toEqual([false, false]);
    expect(start.toIso8601()).toBe('2024-02-29T00:00:00.000');
    expect(end.toIso8601()).toBe('2024-02-29T23:59:59.999');
    expect(end.microsecond).toBe(999);
    // The text shows milliseconds only, so the last 999 µs of the day are checked on the instant
    // itself.
    expect(
      end.epochMicroseconds - BigInt(new Date(2024, 1, 29, 23, 59, 59, 999).getTime()) * 1000n,
    ).toBe(999n);
  });

  it('keeps a two-digit year when bounding the day', () => {
    const date = new Date(2000, 0, 1, 12);
    // Passing 50 to the `Date` constructor would mean 1950; `setFullYear` takes it literally.
    date.setFullYear(50);
    expect(DateTime.fromDate(date, { isUtc: false }).beginningOfDay().toIso8601()).toBe(
      '0050-01-01T00:00:00.000',
    );
  });

  // The result is local midnight of 31 December, even in zones where 23:30 UTC already falls on 1
  // January.
  it('takes a UTC date-time’s own year, month and day for the local day', () => {
    const dt = utc(BigInt(Date.UTC(2021, 11, 31, 23, 30)) * 1000n);
    expect(dt.beginningOfDay().toIso8601()).toBe('2021-12-31T00:00:00.000');
  });
});
