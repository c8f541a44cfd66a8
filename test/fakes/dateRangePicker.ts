import type {
  DateRangePicker,
  DateRangeRequest,
  DayRange,
} from '../../src/platform/dateRangePicker';

/** A picker that stays open until the test chooses a range or dismisses it. */
export class FakeDateRangePicker implements DateRangePicker {
  readonly requests: DateRangeRequest[] = [];
  private answer: ((range: DayRange | undefined) => void) | undefined;

  pick(request: DateRangeRequest): Promise<DayRange | undefined> {
    this.requests.push(request);
    return new Promise((resolve) => {
      this.answer = resolve;
    });
  }

  choose(range: DayRange | undefined): void {
    if (this.answer === undefined) throw new Error('No date-range picker is open');
    this.answer(range);
    this.answer = undefined;
  }
}
