import type { DateTime } from '../extensions/datetime';

/** A span of whole days: both ends are local date-times at 00:00 of the first and last day. */
export interface DayRange {
  readonly start: DateTime;
  readonly end: DateTime;
}

export interface DateRangeRequest {
  /** Earliest and latest selectable days; only their calendar dates count. */
  readonly firstDate: DateTime;
  readonly lastDate: DateTime;
  /** The range shown at first; only its calendar dates count. */
  readonly initialRange: DayRange;
}

export interface DateRangePicker {
  /** Lets the user choose a range of days; undefined when the picker was dismissed. */
  pick(request: DateRangeRequest): Promise<DayRange | undefined>;
}
