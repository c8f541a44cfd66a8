/*
 * Drives a StatisticsChartState through fakes for the cloud, the dialogs, the snack bar, the date
 * picker and the screen. A test calls a method of the state, looks at the request that has reached
 * the fake cloud, answers or fails it, and lets the promises run on before it checks rows, chips
 * and loading. Many cases rest on one rule: rows, date range and chosen variables belong together,
 * so a reload that works moves them and one that fails puts them back. Timers are fake, so a
 * time-out costs no real waiting.
 */
import axios from 'axios';
import { observable, runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { FakeCloudAdapter, timeoutError } from '../../test/fakes/cloudAdapter';
import { FakeDateRangePicker } from '../../test/fakes/dateRangePicker';
import { FakeScreenOrientation } from '../../test/fakes/screenOrientation';
import { useKeysAndFakeTimers } from '../../test/keysAndFakeTimers';
import { DateTime } from '../extensions/datetime';
import type { OsName } from '../platform/os';
import { ApiClient } from '../cloud/apiClient';
import { logger } from '../util/logger';
import { chartFirstDate, StatisticsChartState, type StatisticsChartDeps } from './statisticsChart';
import { FakeDialogs, FakeSnackBar } from '../../test/fakes/uiServices';
import { systemClock } from '../platform/systemClock';

useKeysAndFakeTimers();

/**
 * The order counts: the request joins the names with a bar in this order, and the lists of three
 * booleans below follow it too.
 */
const variables = ['temperature', 'pressure', 'line_speed'];
/**
 * Called with a time alone it gives a row without any values, which still counts as a row of the
 * chart.
 */
const row = (time: string, values: Record<string, number> = {}) => ({ time, ...values });

interface SceneOptions {
  readonly plcVariables?: readonly string[];
  /**
   * Left out, it means the default id; an explicit undefined means no id at all. The scene
   * therefore tests for the key with "in", since ?? would turn both into the default.
   */
  readonly clientId?: string | undefined;
  readonly os?: OsName;
  readonly canLock?: boolean;
  readonly locale?: string;
}

function scene(options: SceneOptions = {}) {
  const cloud = new FakeCloudAdapter();
  // The token sits in the default headers, so it travels with the requests and the logging test
  // has something to search for.
  const client = new ApiClient(
    axios.create({ adapter: cloud.adapter, headers: { Authorization: 'Bearer secret-token' } }),
  );
  const snackBar = new FakeSnackBar();
  const dialogs = new FakeDialogs();
  const datePicker = new FakeDateRangePicker();
  const orientation = new FakeScreenOrientation(options.canLock ?? true);
  let loginPopups = 0;
  // A MobX box and not a plain variable, so that a reaction that reads the session notices when a
  // test sets a new one.
  const session = observable.box<string | null>('secret-token');
  const deps = {
    cloud: () => client,
    snackBar,
    dialogs,
    login: {
      // Counts the call and signs nobody in: the session stays as it is until the test sets the
      // box.
      popupLoginBottomSheet: () => {
        loginPopups += 1;
      },
    },
    session: () => session.get(),
    datePicker,
    orientation,
    os: options.os ?? 'android',
    clock: systemClock,
    locale: options.locale ?? 'en-US',
  } satisfies StatisticsChartDeps;
  const state = new StatisticsChartState(
    options.plcVariables ?? variables,
    'clientId' in options ? options.clientId : 'a4c1380a1001',
    deps,
  );
  return {
    state,
    cloud,
    snackBar,
    dialogs,
    datePicker,
    orientation,
    // A function, because a plain number would be copied here and stay 0.
    loginPopups: () => loginPopups,
    session,
  };
}

/** Lets the answers already given travel through axios and the state. */
const settleAnswers = () => vi.advanceTimersByTimeAsync(0);

describe('StatisticsChartState request', () => {
  it('asks for eight calendar days and every variable at first', () => {
    // Date counts months from 0, so 2 is March.
    vi.setSystemTime(new Date(2026, 2, 10, 15, 30));
    const { state, cloud } = scene();
    // Not awaited, as no answer is given: the request must have reached the adapter and loading
    // must be on as soon as the call returns.
    void state._requestData();
    expect(state.loading).toBe(true);
    expect(cloud.last.url).toBe('/devices/query_influx/a4c1380a1001');
    // 3 to 10 March is eight days with both ends counted: today and the seven before it. The times
    // are local and carry no offset.
    expect(cloud.last.params).toEqual({
      vars: 'temperature|pressure|line_speed',
      startTime: '2026-03-03T00:00:00.000',
      endTime: '2026-03-10T23:59:59.999',
    });
    // The text sent ends at milliseconds, so the microseconds of the day's end have to be checked
    // on the range itself.
    expect(state.dateRange.end.microsecond).toBe(999);
  });

  // Both instants belong to 10 March, so the range must depend on the calendar day and not on the
  // time of day.
  it.each([
    ['at the first instant of a day', new Date(2026, 2, 10, 0, 0, 0, 0)],
    ['at the last instant of a day', new Date(2026, 2, 10, 23, 59, 59, 999)],
  ])('keeps the same eight days %s', (_when, now) => {
    vi.setSystemTime(now);
    const { state } = scene();
    expect(state.dateRange.start.toIso8601()).toBe('2026-03-03T00:00:00.000');
    expect(state.dateRange.end.toIso8601()).toBe('2026-03-10T23:59:59.999');
  });

  it('shows the rows of the answer, a variable without data as no points', async () => {
    const { state, cloud } = scene();
    const request = state._requestData();
    cloud.last.answer({ code: 0, data: [row('2026-03-10T10:00:00.000Z', { temperature: 65.2 })] });
    await request;
    expect(state.loading).toBe(false);
    // The row is kept as it came, its time included, with the parsed instant beside it. The two
    // variables without data get no filler such as 0 or null.
    expect(state.chartRows).toEqual([
      {
        timeMs: Date.parse('2026-03-10T10:00:00.000Z'),
        values: row('2026-03-10T10:00:00.000Z', { temperature: 65.2 }),
      },
    ]);
  });

  it('draws an empty chart for an answer without "data"', async () => {
    const { state, cloud, snackBar } = scene();
    // Loads a row first, so that the empty chart at the end proves that the second answer replaced
    // it.
    const first = state._requestData();
    cloud.last.answer({ data: [row('2026-03-10T10:00:00Z', { pressure: 4 })] });
    await first;
    const second = state._requestData();
    cloud.last.answer({ code: 0, message: 'ok' });
    await second;
    expect(state.chartRows).toEqual([]);
    expect(snackBar.shown).toEqual([]);
  });

  it('lets only the newest of two overlapping requests set rows and loading', async () => {
    const { state, cloud, snackBar } = scene();
    void state._requestData();
    // Switching a chip sends a request of its own, which makes the one above the older of two
    // under way.
    state.setVariableSelected('pressure', false);
    const [older, newer] = cloud.requests;
    expect(newer?.params.vars).toBe('temperature|line_speed');

    older?.answer({ data: [row('2026-03-10T09:00:00Z', { temperature: 1 })] });
    await settleAnswers();
    // The older answer must not end loading, because the newer request is still waiting.
    expect(state.loading).toBe(true);
    expect(state.chartRows).toEqual([]);

    newer?.answer({ data: [row('2026-03-10T10:00:00Z', { temperature: 2 })] });
    await settleAnswers();
    expect(state.loading).toBe(false);
    expect(state.chartRows.map((r) => r.values.temperature)).toEqual([2]);

    // Answered in reverse order: the older answer, or its failure, changes nothing.
    void state._requestData();
    // The same choice is asked for twice, so the third request is out of date before either has an
    // answer.
    void state._requestData();
    const [, , third, fourth] = cloud.requests;
    fourth?.answer({ data: [row('2026-03-10T11:00:00Z', { temperature: 4 })] });
    await settleAnswers();
    // A late time-out of a replaced request is silent too: no message, and the row with
    // temperature 4 stays.
    third?.fail(timeoutError(15_000));
    await settleAnswers();
    expect(state.chartRows.map((r) => r.values.temperature)).toEqual([4]);
    expect(state.loading).toBe(false);
    expect(snackBar.shown).toEqual([]);
  });

  it('sends an empty "vars" once every chip is off, and still asks', () => {
    const { state, cloud } = scene();
    for (const name of variables) state.setVariableSelected(name, false);
    // One request for each chip switched off, including the last one, which leaves nothing
    // selected.
    expect(cloud.requests).toHaveLength(3);
    expect(cloud.last.params.vars).toBe('');
    expect(variables.map((name) => state.isSelected(name))).toEqual([false, false, false]);
  });

  it('opens with no chips and asks for nothing by name without variables', () => {
    const { state, cloud } = scene({ plcVariables: [] });
    void state._requestData();
    expect(state.selectedVariables.size).toBe(0);
    expect(cloud.last.params.vars).toBe('');
  });
});

describe('StatisticsChartState failures', () => {
  // Starts a test with one row drawn and one request already counted in cloud.requests, so that a
  // later failure has something to keep.
  async function withRows(options: SceneOptions = {}) {
    const s = scene(options);
    const first = s.state._requestData();
    s.cloud.last.answer({ data: [row('2026-03-10T10:00:00Z', { temperature: 1 })] });
    await first;
    return s;
  }

  it('offers a new login for an expired session and keeps the rows', async () => {
    const { state, cloud, dialogs, snackBar, loginPopups, session } = await withRows();
    const request = state._requestData();
    // The code in the body marks the expired session. The message beside it is not needed: other
    // tests here leave it out.
    cloud.last.answer({ code: 50008, message: 'login expired' });
    await request;
    expect(state.loading).toBe(false);
    expect(state.chartRows).toHaveLength(1);
    expect(snackBar.shown).toEqual([]);
    expect(dialogs.last.title).toBe('login_expired');
    expect(dialogs.last.message).toBe('登录信息已经过过期，现在登录吗？');
    expect(dialogs.last.buttons.map((b) => [b.text, b.raised === true])).toEqual([
      ['cancel', false],
      ['sign_in_now', true],
    ]);

    dialogs.press('sign_in_now');
    await settleAnswers();
    expect(loginPopups()).toBe(1);
    // The two are the load in withRows and the expired one; opening the login sends nothing by
    // itself.
    expect(cloud.requests).toHaveLength(2);

    // The sign-in brings a new session, and the chart asks again with it.
    runInAction(() => {
      // Losing the session is a change as well, but without a token there is nothing to ask with,
      // so no request may follow.
      session.set(null);
    });
    expect(cloud.requests).toHaveLength(2);
    runInAction(() => {
      session.set('new-token');
    });
    expect(cloud.requests).toHaveLength(3);
    cloud.last.answer({ data: [row('2026-03-10T11:00:00Z'), row('2026-03-10T12:00:00Z')] });
    await settleAnswers();
    expect(state.chartRows).toHaveLength(2);
  });

  it('puts the chips back to the curves drawn when a reload fails', async () => {
    const { state, cloud, datePicker } = await withRows();
    // Kept as an object, because the check below uses toBe: the failed reload has to bring back
    // this very range and not an equal copy.
    const drawnRange = state.dateRange;
    state.setVariableSelected('pressure', false);
    cloud.last.fail(timeoutError(10_000));
    await settleAnswers();
    // The row on screen came from a request for all three variables, so pressure is switched on
    // again.
    expect(variables.map((name) => state.isSelected(name))).toEqual([true, true, true]);

    const picking = state._chooseDateRange(chartFirstDate);
    datePicker.choose({
      start: DateTime.fromDate(new Date(2026, 1, 1), { isUtc: false }),
      end: DateTime.fromDate(new Date(2026, 1, 2), { isUtc: false }),
    });
    // The request goes out after the picker's promise has resolved; without this turn cloud.last
    // would still be the earlier request.
    await settleAnswers();
    cloud.last.fail(timeoutError(10_000));
    await picking;
    expect(state.dateRange).toBe(drawnRange);
    expect(state.chartRows).toHaveLength(1);

    // A reload that works moves both together.
    state.setVariableSelected('pressure', false);
    // An empty list is a success, so the state to go back to is now temperature and line_speed
    // without pressure.
    cloud.last.answer({ data: [] });
    await settleAnswers();
    state.setVariableSelected('temperature', false);
    // An expired session counts as a failed reload: temperature comes back on, while pressure
    // stays off as in the last answer that worked.
    cloud.last.answer({ code: 50008 });
    await settleAnswers();
    expect(variables.map((name) => state.isSelected(name))).toEqual([true, false, true]);
  });

  it('opens no login when the expired-login dialog is cancelled', async () => {
    const { state, cloud, dialogs, loginPopups } = scene();
    const request = state._requestData();
    cloud.last.answer({ code: 50008 });
    await request;
    dialogs.press('cancel');
    await settleAnswers();
    expect(loginPopups()).toBe(0);
  });

  it('names the network after a time-out, keeps the rows and logs no session token', async () => {
    const logged = vi.spyOn(logger, 'error');
    const { state, cloud, snackBar } = await withRows();
    const request = state._requestData();
    // Holds on to this request, so that the timer fails the right one whatever is sent meanwhile.
    const pending = cloud.last;
    setTimeout(() => {
      pending.fail(timeoutError(15_000));
    }, 15_000);
    // One millisecond short of the time-out the chart must still be loading; the next step of 1 ms
    // brings the failure.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(state.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await request;
    expect(snackBar.shown).toEqual(['metrics.network_error']);
    expect(state.loading).toBe(false);
    expect(state.chartRows).toHaveLength(1);
    expect(logged).toHaveBeenCalledWith(
      'Error: AxiosError: timeout of 15000ms exceeded',
      expect.any(String),
    );
    // An axios error can carry the configuration of its request, headers included, so everything
    // logged is searched for the token.
    expect(JSON.stringify(logged.mock.calls)).not.toContain('secret-token');
    // The spy sits on the shared logger and would go on recording in the tests that follow.
    logged.mockRestore();
  });

  // These bodies arrive as answers and not as failed requests, so their shape alone has to give
  // them away. The list is tried because its rows are valid and only the envelope around them is
  // absent.
  it.each([
    ["a captive portal's page", '<html><body>Sign in to the Wi-Fi</body></html>'],
    ['a list instead of the envelope', [row('2026-03-10T10:00:00Z')]],
    ['"data" that is no list', { code: 0, data: 'rows' }],
    ['a row without "time"', { data: [{ temperature: 1 }] }],
    ['a row whose "time" is no date', { data: [row('yesterday')] }],
  ])('takes %s for a network error, not for rows', async (_what, body) => {
    const { state, cloud, snackBar } = await withRows();
    const request = state._requestData();
    cloud.last.answer(body);
    await request;
    expect(snackBar.shown).toEqual(['metrics.network_error']);
    expect(state.chartRows).toHaveLength(1);
    expect(state.loading).toBe(false);
  });

  it('fails every request without a client id, sending nothing', async () => {
    const { state, cloud, snackBar } = scene({ clientId: undefined });
    // Can be awaited without an answer, since the call fails before anything reaches the adapter.
    await state._requestData();
    expect(cloud.requests).toEqual([]);
    expect(snackBar.shown).toEqual(['metrics.network_error']);
    expect(state.loading).toBe(false);
  });

  it.each([
    ['rows', { data: [row('2026-03-10T10:00:00Z', { temperature: 9 })] }],
    ['an expired session', { code: 50008 }],
    ['a broken answer', '<html></html>'],
  ])('changes and shows nothing for %s arriving after the page closed', async (_what, body) => {
    const { state, cloud, snackBar, dialogs } = await withRows();
    const request = state._requestData();
    // The page closes between request and answer. The temperature 9 must not replace the 1 from
    // withRows, and neither a dialog nor a message may open on a closed page.
    state.dispose();
    cloud.last.answer(body);
    await request;
    expect(state.chartRows.map((r) => r.values.temperature)).toEqual([1]);
    expect(snackBar.shown).toEqual([]);
    expect(dialogs.opened).toEqual([]);
  });
});

describe('StatisticsChartState date range', () => {
  // Months count from 1 here: day(3, 5) is 5 March.
  const day = (month: number, date: number) =>
    DateTime.fromDate(new Date(2026, month - 1, date), { isUtc: false });

  it('offers 13 January 2020 to today, starting from the current range', async () => {
    vi.setSystemTime(new Date(2026, 2, 10, 15, 30));
    const { state, datePicker } = scene();
    void state._chooseDateRange(chartFirstDate);
    const request = datePicker.requests[0];
    expect([request?.firstDate.year, request?.firstDate.month, request?.firstDate.day]).toEqual([
      2020, 1, 13,
    ]);
    // The last day offered is given as its midnight, although the clock stands at 15:30.
    expect(request?.lastDate.toIso8601()).toBe('2026-03-10T00:00:00.000');
    expect(request?.initialRange).toBe(state.dateRange);
    datePicker.choose(undefined);
    await settleAnswers();
  });

  // The picker hands over midnights, so the end has to move to the last millisecond of its day.
  // Otherwise 3 March would drop out of the first range, and 5 March alone would be a span of no
  // length.
  it.each([
    ['1 to 3 March', day(3, 1), day(3, 3), '2026-03-01T00:00:00.000', '2026-03-03T23:59:59.999'],
    ['a single day', day(3, 5), day(3, 5), '2026-03-05T00:00:00.000', '2026-03-05T23:59:59.999'],
  ])('asks for %s up to the end of the last day', async (_what, start, end, from, to) => {
    const { state, cloud, datePicker } = scene();
    const choice = state._chooseDateRange(chartFirstDate);
    datePicker.choose({ start, end });
    await settleAnswers();
    expect(cloud.last.params).toMatchObject({ startTime: from, endTime: to });
    cloud.last.answer({ data: [] });
    await choice;
    expect(state.loading).toBe(false);
  });

  it('asks nothing when the picker is dismissed, and opens one picker at a time', async () => {
    const { state, cloud, datePicker } = scene();
    const before = state.dateRange;
    const choice = state._chooseDateRange(chartFirstDate);
    // Returns at once while the first picker is still open, so awaiting it does not hang although
    // nothing has been chosen.
    await state._chooseDateRange(chartFirstDate);
    expect(datePicker.requests).toHaveLength(1);
    datePicker.choose(undefined);
    await choice;
    expect(cloud.requests).toEqual([]);
    expect(state.dateRange).toBe(before);

    // Dismissing the first picker must free the way for another, or the range could be changed
    // once at most.
    void state._chooseDateRange(chartFirstDate);
    expect(datePicker.requests).toHaveLength(2);
    datePicker.choose(undefined);
  });

  // The range is the one at opening, 3 to 10 March. Its end tells day and month apart, 3/10/2026
  // against 10.3.2026, which the start on the third of the third cannot do.
  it.each([
    ['en-US', '3/3/2026', '3/10/2026'],
    ['zh-CN', '2026/3/3', '2026/3/10'],
    ['de-DE', '3.3.2026', '10.3.2026'],
  ])('shows the range in the short date form of %s', (locale, start, end) => {
    vi.setSystemTime(new Date(2026, 2, 10, 15, 30));
    const { state } = scene({ locale });
    expect([state.startDateText, state.endDateText]).toEqual([start, end]);
  });
});

describe('StatisticsChartState orientation', () => {
  // The columns are the system, whether the screen can be locked, the orientations asked for on
  // the way to landscape, whether the layout has to do the turning, and the orientations asked for
  // on the way back. On ios each turn ends with "all"; on web the landscape comes from the layout.
  it.each([
    ['android', true, ['landscapeLeft'], false, ['portraitUp']],
    ['ios', true, ['landscapeLeft', 'all'], false, ['portraitUp', 'all']],
    ['web', false, ['landscapeLeft'], true, ['portraitUp']],
  ] as const)(
    'on %s turns to landscape and back',
    async (os, canLock, toLandscape, byLayout, toPortrait) => {
      const { state, orientation } = scene({ os, canLock });
      await state._changeOrientation();
      expect(state.landscape).toBe(true);
      expect(state.landscapeByLayout).toBe(byLayout);
      expect(orientation.allowed).toEqual(toLandscape);

      // Emptied in place, so that the list holds just the calls of the way back.
      orientation.allowed.length = 0;
      await state._changeOrientation();
      expect(state.landscape).toBe(false);
      expect(state.landscapeByLayout).toBe(false);
      expect(orientation.allowed).toEqual(toPortrait);
    },
  );

  it('goes back to portrait and then frees the screen when the page closes', async () => {
    const { state, orientation } = scene();
    await state._changeOrientation();
    state.dispose();
    // A second dispose must add nothing: the list below has "portraitUp" and "all" once each after
    // the turn.
    state.dispose();
    await settleAnswers();
    expect(orientation.allowed).toEqual(['landscapeLeft', 'portraitUp', 'all']);
  });
});

describe('StatisticsChartState quick choices', () => {
  it('shows only the long-pressed variable, and the legend follows the answer', async () => {
    const { state, cloud } = scene();
    void state._requestData();
    cloud.last.answer({ data: [] });
    await settleAnswers();
    // The answer held no rows, yet all three names are shown: the legend follows the variables
    // asked for and not the data received.
    expect(state.shownVariables).toEqual(variables);

    state.showOnly('pressure');
    expect(variables.map((name) => state.isSelected(name))).toEqual([false, true, false]);
    expect(cloud.last.params.vars).toBe('pressure');
    // Until the answer comes, the chart still shows what it drew.
    expect(state.shownVariables).toEqual(variables);
    cloud.last.answer({ data: [row('2026-03-10T10:00:00Z', { pressure: 4 })] });
    await settleAnswers();
    expect(state.shownVariables).toEqual(['pressure']);

    // A failed reload keeps the chart, its legend and its chips together.
    state.setVariableSelected('temperature', true);
    // Temperature was switched on just before, so after the failure its chip has to go off again
    // to match the legend.
    cloud.last.fail(timeoutError(10_000));
    await settleAnswers();
    expect(state.shownVariables).toEqual(['pressure']);
    expect(state.isSelected('temperature')).toBe(false);
  });

  it.each([
    ['today', '2026-03-10T00:00:00.000', '2026-03-10T23:59:59.999'],
    ['yesterday', '2026-03-09T00:00:00.000', '2026-03-09T23:59:59.999'],
    ['week', '2026-03-04T00:00:00.000', '2026-03-10T23:59:59.999'],
  ] as const)('asks for %s in whole local days, and marks that choice', (range, from, to) => {
    vi.setSystemTime(new Date(2026, 2, 10, 15, 30));
    const { state, cloud } = scene();
    // The range at opening spans eight days, 3 to 10 March, and "week" seven, 4 to 10 March, so
    // none of the choices is marked yet.
    expect(state.quickRange).toBeUndefined();
    state.chooseQuickRange(range);
    expect(cloud.last.params).toMatchObject({ startTime: from, endTime: to });
    expect(state.quickRange).toBe(range);
  });

  it('takes yesterday as the calendar day before, across a change to summer time', () => {
    // Berlin moved its clocks on 29 March 2026: that day had 23 hours.
    vi.stubEnv('TZ', 'Europe/Berlin');
    // Going back 24 hours from 00:30 on 30 March would give 23:30 on 28 March, because the day
    // between had only 23 hours. Stepping by calendar day gives 29 March.
    vi.setSystemTime(new Date('2026-03-30T00:30:00+02:00'));
    const { state, cloud } = scene();
    state.chooseQuickRange('yesterday');
    expect(cloud.last.params).toMatchObject({
      startTime: '2026-03-29T00:00:00.000',
      endTime: '2026-03-29T23:59:59.999',
    });
    // Puts the time zone back, since the tests build and compare local dates.
    vi.unstubAllEnvs();
  });

  it('marks no quick range once the picker chose other days', async () => {
    vi.setSystemTime(new Date(2026, 2, 10, 15, 30));
    const { state, datePicker } = scene();
    state.chooseQuickRange('today');
    const picking = state._chooseDateRange(chartFirstDate);
    const day = DateTime.fromDate(new Date(2026, 2, 2), { isUtc: false });
    datePicker.choose({ start: day, end: day });
    await settleAnswers();
    // The request for 2 March has no answer yet, so the mark goes as soon as the range changes and
    // does not wait for rows.
    expect(state.quickRange).toBeUndefined();
    // Not awaited: the choice ends with its request, which this test leaves unanswered.
    void picking;
  });
});
