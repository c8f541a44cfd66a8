import { action, computed, makeObservable, observable } from 'mobx';
import { DateTime } from '../extensions/datetime';
import type { DayRange } from '../platform/dateRangePicker';

/** A calendar day as "YYYY-MM-DD"; such texts sort as the days do. */
export type DayText = string;

const pad = (value: number, width: number) => String(value).padStart(width, '0');

export function dayTextOf(dt: DateTime): DayText {
  return `${pad(dt.year, 4)}-${pad(dt.month, 2)}-${pad(dt.day, 2)}`;
}

/** The local date-time at 00:00 of a day. */
export function dayStart(day: DayText): DateTime {
  const [year = 0, month = 1, date = 1] = day.split('-').map(Number);
  const local = new Date(2000, 0, 1);
  local.setFullYear(year, month - 1, date);
  return DateTime.fromDate(local, { isUtc: false });
}

/**
 * The date-range picker's choice, tap by tap: the first tap starts a range, the second ends it
 * (a day before the start starts it anew instead), a tap on a finished range starts a new one.
 */
export class DateRangeSelection {
  start: DayText;
  end: DayText | undefined;

  constructor(initial: DayRange) {
    this.start = dayTextOf(initial.start);
    this.end = dayTextOf(initial.end);
    makeObservable(this, {
      start: observable,
      end: observable,
      selectedDays: computed,
      range: computed,
      tap: action,
    });
  }

  /** The days the calendar marks as chosen: the ends of the range. */
  get selectedDays(): DayText[] {
    return this.end === undefined || this.end === this.start
      ? [this.start]
      : [this.start, this.end];
  }

  /** The finished range, undefined while only its first day is chosen. */
  get range(): DayRange | undefined {
    if (this.end === undefined) return undefined;
    return { start: dayStart(this.start), end: dayStart(this.end) };
  }

  /** Between the two ends, which the calendar shades. */
  isInside(day: DayText): boolean {
    return this.end !== undefined && day > this.start && day < this.end;
  }

  tap(day: DayText): void {
    if (this.end === undefined && day >= this.start) {
      this.end = day;
    } else {
      this.start = day;
      this.end = undefined;
    }
  }

  /**
   * A multiple-choice calendar reports its whole new list: the day that was tapped is the one
   * that came or went.
   */
  tapInList(days: readonly DayText[]): void {
    const before = this.selectedDays;
    const tapped =
      days.find((day) => !before.includes(day)) ?? before.find((day) => !days.includes(day));
    if (tapped !== undefined) this.tap(tapped);
  }
}
