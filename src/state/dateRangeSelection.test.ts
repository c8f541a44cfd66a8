/*
 * Checks how taps build a date range and how days turn into texts and back. The tap tests begin
 * with both ends set, so their first tap meets a finished range and starts a new one.
 */
import { describe, expect, it } from 'vitest';
import { DateRangeSelection, dayStart, dayTextOf } from './dateRangeSelection';

const selection = (start: string, end: string) =>
  new DateRangeSelection({ start: dayStart(start), end: dayStart(end) });

describe('DateRangeSelection', () => {
  it('starts from the range it is given', () => {
    const chosen = selection('2026-03-03', '2026-03-10');
    expect(chosen.selectedDays).toEqual(['2026-03-03', '2026-03-10']);
    expect(chosen.range?.end.toIso8601()).toBe('2026-03-10T00:00:00.000');
    // Both ends are excluded: of the four days only 2026-03-05 lies strictly between them.
    expect(
      ['2026-03-02', '2026-03-03', '2026-03-05', '2026-03-10'].map((d) => chosen.isInside(d)),
    ).toEqual([false, false, true, false]);
  });

  it.each([
    ['a later day ends the range', ['2026-03-01', '2026-03-04'], '2026-03-01', '2026-03-04'],
    ['the same day twice is one day', ['2026-03-05', '2026-03-05'], '2026-03-05', '2026-03-05'],
    ['an earlier day starts anew', ['2026-03-05', '2026-03-02'], '2026-03-02', undefined],
    [
      'a third tap starts anew',
      ['2026-03-01', '2026-03-04', '2026-03-09'],
      '2026-03-09',
      undefined,
    ],
  ])('%s', (_what, taps, start, end) => {
    const chosen = selection('2026-03-03', '2026-03-10');
    for (const day of taps) chosen.tap(day);
    expect([chosen.start, chosen.end]).toEqual([start, end]);
    expect(chosen.range === undefined).toBe(end === undefined);
  });

  it('finds the tapped day in the calendar’s new list, chosen or unchosen', () => {
    const chosen = selection('2026-03-03', '2026-03-10');
    // Two of the three days were marked before, so 2026-03-12 is the newcomer and counts as the
    // tap.
    chosen.tapInList(['2026-03-03', '2026-03-10', '2026-03-12']);
    expect(chosen.selectedDays).toEqual(['2026-03-12']);
    // Tapping the chosen day again takes it out of the list: it still counts as that tap.
    chosen.tapInList([]);
    // The second tap equals the start and so ends the range; a one-day range marks its day once.
    expect(chosen.selectedDays).toEqual(['2026-03-12']);
    expect(chosen.range?.start.toIso8601()).toBe('2026-03-12T00:00:00.000');
  });

  it('reads and writes days of any year', () => {
    // The `Date` constructor would read year 99 as 1999; this holds because `dayStart` sets the
    // year separately.
    expect(dayTextOf(dayStart('0099-12-31'))).toBe('0099-12-31');
    expect(dayTextOf(dayStart('2020-01-13'))).toBe('2020-01-13');
  });
});
