import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
} from 'mobx';
import { DateTime } from '../extensions/datetime';
import { readChartRows, type ChartRow } from '../models/chartRow';
import type { Clock } from '../platform/clock';
import type { DateRangePicker, DayRange } from '../platform/dateRangePicker';
import type { MessageDialogs } from '../platform/dialogs';
import type { ScreenOrientationControl } from '../platform/orientation';
import type { OsName } from '../platform/os';
import type { SnackBar } from '../platform/ui';
import { UnauthorizedException } from '../cloud/apiClient';
import { logger } from '../util/logger';
import { T } from '../util/translate';

/** The part of the tenant client the chart page uses; `ApiClient` fits. */
export interface ChartDataClient {
  clientDeviceData(
    clientId: string | undefined,
    vars: readonly string[],
    startTime: DateTime,
    endTime: DateTime,
  ): Promise<{ readonly data: unknown }>;
}

export interface StatisticsChartDeps {
  /** The current tenant client, read at each request: it changes with the login. */
  readonly cloud: () => ChartDataClient;
  readonly snackBar: SnackBar;
  readonly dialogs: MessageDialogs;
  readonly login: { popupLoginBottomSheet(): void };
  /** The login's session token, observable: a new one (a sign-in) reloads the chart. */
  readonly session: () => string | null;
  readonly datePicker: DateRangePicker;
  readonly orientation: ScreenOrientationControl;
  readonly os: OsName;
  readonly clock: Clock;
  /** Locale of the date chips. */
  readonly locale: string;
}

/** The earliest day the date-range picker offers: 13 January 2020. */
export const chartFirstDate = DateTime.fromDate(new Date('2020-01-13T01:52:20.452Z'), {
  isUtc: true,
});

const dayMs = 24 * 60 * 60_000;

/** The ranges offered beside the date chips: today, yesterday, and the seven days up to today. */
export type QuickRange = 'today' | 'yesterday' | 'week';
export const quickRanges: readonly QuickRange[] = ['today', 'yesterday', 'week'];

/** The whole days of a quick range, on the local calendar of `nowMs`. */
export function quickRangeDays(range: QuickRange, nowMs: number): DayRange {
  const today = DateTime.fromDate(new Date(nowMs), { isUtc: false }).beginningOfDay();
  // Calendar days, not 24-hour steps: a day around a change of summer time is 23 or 25 hours.
  const daysBefore = (days: number) =>
    DateTime.fromDate(new Date(today.year, today.month - 1, today.day - days), { isUtc: false });
  const first = { today: 0, yesterday: 1, week: 6 }[range];
  const last = range === 'yesterday' ? daysBefore(1) : today;
  return { start: daysBefore(first), end: last.endOfDay() };
}

function sameDays(a: DayRange, b: DayRange): boolean {
  return (
    a.start.millisecondsSinceEpoch === b.start.millisecondsSinceEpoch &&
    a.end.millisecondsSinceEpoch === b.end.millisecondsSinceEpoch
  );
}

/** An answer that is not the service's envelope of rows. */
class MalformedAnswer extends Error {
  constructor() {
    super('The answer is not a list of rows');
    this.name = 'MalformedAnswer';
  }
}

/** What the rows drawn were asked for: the chips show it whenever a request fails. */
interface ChartQuery {
  readonly variables: readonly string[];
  readonly dateRange: DayRange;
}

/** The chart page: which variables and days to request, the rows of the newest answer. */
export class StatisticsChartState {
  loading = false;
  landscape = false;
  /** Landscape was chosen but the platform cannot turn the screen: the view turns the chart. */
  landscapeByLayout = false;
  chartRows: readonly ChartRow[] = [];
  readonly selectedVariables = observable.map<string, boolean>();
  dateRange: DayRange;

  /** Only the newest request may change the page; older answers are dropped where they land. */
  private requestNumber = 0;
  private closed = false;
  /** A second tap on a date chip while the picker opens does not open another. */
  private choosingRange = false;
  private readonly dateFormat: Intl.DateTimeFormat;
  private shownQuery: ChartQuery;
  private readonly stopFollowingSession: () => void;

  constructor(
    readonly plcVariables: readonly string[],
    readonly clientId: string | undefined,
    private readonly deps: StatisticsChartDeps,
  ) {
    for (const name of plcVariables) this.selectedVariables.set(name, true);
    const now = DateTime.fromDate(new Date(deps.clock.now()), { isUtc: false });
    this.dateRange = {
      start: DateTime.fromDate(new Date(now.millisecondsSinceEpoch - 7 * dayMs), {
        isUtc: false,
      }).beginningOfDay(),
      end: now.endOfDay(),
    };
    this.shownQuery = this.query();
    this.stopFollowingSession = reaction(deps.session, (token) => {
      if (token !== null) void this._requestData();
    });
    this.dateFormat = new Intl.DateTimeFormat(deps.locale, {
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    });
    makeObservable<StatisticsChartState, 'finishRequest' | 'shownQuery'>(this, {
      loading: observable,
      shownQuery: observableRef,
      shownVariables: computed,
      quickRange: computed,
      showOnly: action,
      chooseQuickRange: action,
      landscape: observable,
      landscapeByLayout: observable,
      chartRows: observableRef,
      dateRange: observableRef,
      startDateText: computed,
      endDateText: computed,
      setVariableSelected: action,
      finishRequest: action,
    });
  }

  get startDateText(): string {
    return this.dateFormat.format(this.dateRange.start.toDate());
  }

  get endDateText(): string {
    return this.dateFormat.format(this.dateRange.end.toDate());
  }

  /**
   * The variables the drawn rows were asked for, in list order: the chart and its legend show
   * these, not every variable the device collects.
   */
  get shownVariables(): readonly string[] {
    return this.shownQuery.variables;
  }

  /** The quick range the chosen days are, if any. */
  get quickRange(): QuickRange | undefined {
    const nowMs = this.deps.clock.now();
    return quickRanges.find((range) => sameDays(quickRangeDays(range, nowMs), this.dateRange));
  }

  isSelected(name: string): boolean {
    return this.selectedVariables.get(name) === true;
  }

  /** The page has closed: answers still under way change and show nothing; the screen is freed. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopFollowingSession();
    void this.deps.orientation.allow('portraitUp').then(() => this.deps.orientation.allow('all'));
  }

  async _requestData(): Promise<void> {
    this.requestNumber += 1;
    const number = this.requestNumber;
    logger.debug('loading...');
    runInAction(() => {
      this.loading = true;
    });
    const query = this.query();
    logger.debug('Requesting chart data...');
    try {
      const { start, end } = query.dateRange;
      const response = await this.deps
        .cloud()
        .clientDeviceData(this.clientId, query.variables, start, end);
      const rows = readChartRows(response.data);
      if (rows === undefined) throw new MalformedAnswer();
      logger.debug('done');
      if (this.isNewest(number)) this.finishRequest(rows, query);
    } catch (error) {
      if (!this.isNewest(number)) return;
      if (error instanceof UnauthorizedException) {
        void this.showLoginExpired();
      } else {
        this.deps.snackBar.show(T('metrics.network_error'));
        // The text and stack only: an HTTP error carries its request, session token included.
        logger.error('Error: ' + String(error), error instanceof Error ? error.stack : undefined);
      }
      this.finishRequest(undefined, query);
    }
  }

  setVariableSelected(name: string, selected: boolean): void {
    this.selectedVariables.set(name, selected);
    void this._requestData();
  }

  /** "Only this variable": every other chip goes off. */
  showOnly(name: string): void {
    for (const variable of this.plcVariables) {
      this.selectedVariables.set(variable, variable === name);
    }
    void this._requestData();
  }

  chooseQuickRange(range: QuickRange): void {
    this.dateRange = quickRangeDays(range, this.deps.clock.now());
    void this._requestData();
  }

  /** Picks a range of whole days; the request then covers the last chosen day to its end. */
  async _chooseDateRange(firstDate: DateTime): Promise<void> {
    if (this.choosingRange) return;
    this.choosingRange = true;
    const now = DateTime.fromDate(new Date(this.deps.clock.now()), { isUtc: false });
    let chosen: DayRange | undefined;
    try {
      chosen = await this.deps.datePicker.pick({
        firstDate,
        lastDate: now.beginningOfDay(),
        initialRange: this.dateRange,
      });
    } finally {
      this.choosingRange = false;
    }
    if (chosen === undefined || this.closed) return;
    runInAction(() => {
      this.dateRange = { start: chosen.start.beginningOfDay(), end: chosen.end.endOfDay() };
    });
    await this._requestData();
  }

  async _changeOrientation(): Promise<void> {
    const { orientation } = this.deps;
    if (this.landscape) {
      runInAction(() => {
        this.landscape = false;
        this.landscapeByLayout = false;
      });
      await orientation.allow('portraitUp');
    } else {
      runInAction(() => {
        this.landscape = true;
      });
      const turned = await orientation.allow('landscapeLeft');
      if (!turned && !this.closed) {
        runInAction(() => {
          // Unless the user turned back while waiting.
          this.landscapeByLayout = this.landscape;
        });
      }
    }
    // iOS keeps the turn made and lets the user rotate freely from there.
    if (this.deps.os === 'ios') await orientation.allow('all');
  }

  private isNewest(number: number): boolean {
    return !this.closed && number === this.requestNumber;
  }

  private query(): ChartQuery {
    return {
      variables: this.plcVariables.filter((name) => this.isSelected(name)),
      dateRange: this.dateRange,
    };
  }

  /**
   * Ends the newest request: new rows on success; on failure the old ones are kept, and the
   * chips go back to what those rows show.
   */
  private finishRequest(rows: readonly ChartRow[] | undefined, query: ChartQuery): void {
    this.loading = false;
    if (rows !== undefined) {
      this.chartRows = rows;
      this.shownQuery = query;
      return;
    }
    const shown = this.shownQuery;
    for (const name of this.plcVariables) {
      this.selectedVariables.set(name, shown.variables.includes(name));
    }
    this.dateRange = shown.dateRange;
  }

  /** "sign_in_now" opens the login dialog once this one has closed. */
  private async showLoginExpired(): Promise<void> {
    const pressed = { signIn: false };
    await this.deps.dialogs.showMessage(
      T('登录信息已经过过期，现在登录吗？'),
      [
        { text: T('cancel') },
        {
          text: T('sign_in_now'),
          raised: true,
          onPress: () => {
            pressed.signIn = true;
          },
        },
      ],
      T('login_expired'),
    );
    if (pressed.signIn) this.deps.login.popupLoginBottomSheet();
  }
}
