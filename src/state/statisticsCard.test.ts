/*
 * Exercises the statistics card from reading the upload figures to sending start and stop
 * commands, using simulated gateways instead of real Bluetooth devices. `connected` links one
 * gateway and maps its characteristics. `card` builds a `StatisticsCardState` on top of that and
 * returns it with the fakes that record toasts, dialogs, writes and navigation. Time moves only
 * when a test advances the fake timers, so a test starts some work, advances the clock and then
 * looks at the result. The codec version is shared module state which `connected` sets to the
 * protocol of the gateway linked last.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useKeysAndFakeTimers } from '../../test/keysAndFakeTimers';
import { clientPageScene } from '../../test/fakes/devicePageScene';
import { RecordingCharacteristic } from '../../test/fakes/recordingCharacteristic';
import { FakeDialogHost } from '../../test/fakes/dialogHost';
import { FakeToaster } from '../../test/fakes/uiServices';
import { DateTime } from '../extensions/datetime';
import { SimulatorCentral } from '../platform/ble/simulatorCentral';
import type { Navigator } from '../platform/ui';
import { createDefaultFleet, defaultFleetIds } from '../simulator/defaultFleet';
import type { Clock } from '../platform/clock';
import { systemClock } from '../platform/systemClock';
import { UserLoginStatus } from '../store/user';
import {
  BleCharacteristicMap,
  clientMainService,
  clientProfile,
  primaryV2,
  sameUuid,
} from '../util/bleCharacteristicMap';
import { bleCodec } from '../codec/bleProtocol';
import { BleProtocolException } from '../codec/chunkErrors';
import { logger } from '../util/logger';
import {
  _getUploadStats,
  _loadDataForStatisticsCard,
  StatisticsCardState,
  statisticsCardShown,
  uploadCommandAnswerSeconds,
  type StatisticsCardDeps,
} from './statisticsCard';

// Called at module level so that it covers every test below. They rely on timers moved by hand and
// on texts that come out as their translation keys, such as 'detail.start_upload'.
useKeysAndFakeTimers();

// Several tests spy on the shared `logger`. A spy left in place would be handed back by the next
// `spyOn` with its old calls, and the retry counts would include lines from earlier tests.
afterEach(() => {
  vi.restoreAllMocks();
});

type GatewayId = (typeof defaultFleetIds)[keyof typeof defaultFleetIds];

/** A client gateway of the default fleet, connected and mapped as the client page maps it. */
async function connected(id: GatewayId) {
  // A constant random source keeps whatever the simulator draws from it the same on each run.
  const fleet = createDefaultFleet({ random: () => 0.5 });
  const central = new SimulatorCentral(fleet);
  const gateway = fleet.client(id);
  const device = central.device(id);
  // Start, advance, await: this order repeats for each link step. Awaiting `connect()` first would
  // hang, because the fake clock moves only in the line after it.
  const linkUp = device.connect();
  await vi.advanceTimersByTimeAsync(1000);
  await linkUp;
  const mtu = device.requestMtu(256);
  await vi.advanceTimersByTimeAsync(100);
  await mtu;
  const discovery = device.discoverServices();
  await vi.advanceTimersByTimeAsync(500);
  const services = await discovery;
  // The `primaryV2` service wins when a gateway offers both; `clientMainService` is the fallback.
  const service =
    services.find((s) => sameUuid(s.uuid, primaryV2)) ??
    services.find((s) => sameUuid(s.uuid, clientMainService));
  if (service === undefined) throw new Error('no client service');
  // The codec is one shared object, so its version has to match this gateway before anything is
  // encoded or decoded. Linking a second gateway with another protocol in the same test changes it
  // for the first one too.
  bleCodec.version = gateway.protocol;
  const map = new BleCharacteristicMap();
  for (const characteristic of service.characteristics) {
    clientProfile.mapCharacteristics(map, characteristic);
  }
  // The recorder replaces the real characteristic in the map, so the card built from this map
  // writes and listens through it. A gateway without upload control keeps `undefined` here, which
  // the card's visibility test depends on.
  const control = map.uploadControlCharacteristic;
  const uploadControl = control === undefined ? undefined : new RecordingCharacteristic(control);
  map.uploadControlCharacteristic = uploadControl;
  return { gateway, device, map, uploadControl };
}

/**
 * Advances the clock for work the caller has already started, then hands back its result. It suits
 * work expected to succeed: a rejection during the advance would have no handler yet, which is why
 * the failing loads below attach `rejects` first.
 */
async function settle<T>(work: Promise<T>, ms = 2000): Promise<T> {
  await vi.advanceTimersByTimeAsync(ms);
  return work;
}

interface CardScene {
  readonly card: StatisticsCardState;
  readonly gateway: Awaited<ReturnType<typeof connected>>['gateway'];
  readonly uploadControl: RecordingCharacteristic;
  readonly toaster: FakeToaster;
  readonly dialogs: FakeDialogHost;
  readonly pushed: [string, unknown][];
  readonly loginPrompts: string[];
  readonly user: { status: UserLoginStatus };
  /**
   * Not readonly: a test moves the card's date by assigning it, independently of the fake timers.
   */
  now: Date;
}

/** The card of a freshly connected client gateway, its data loaded and its first status in. */
async function card(
  id: GatewayId = defaultFleetIds.pressLine,
  /** The login prompt, given the user it may sign in. */
  requireLogin?: (user: { status: UserLoginStatus }) => Promise<void>,
): Promise<CardScene> {
  const { gateway, map, uploadControl } = await connected(id);
  if (uploadControl === undefined) throw new Error('no upload control');
  const pushed: [string, unknown][] = [];
  const loginPrompts: string[] = [];
  const navigator = {
    push: (name: string, args?: unknown) => {
      pushed.push([name, args]);
      return Promise.resolve();
    },
  } satisfies Pick<Navigator, 'push'>;
  // This same object is returned at the end, and the clock and the login prompt read it through
  // closures. Changing `scene.now` or `scene.user.status` later therefore reaches the running
  // card. Month 11 is December, as `Date` counts months from 0.
  const scene = {
    gateway,
    uploadControl,
    toaster: new FakeToaster(),
    dialogs: new FakeDialogHost(),
    pushed,
    loginPrompts,
    user: { status: UserLoginStatus.LoggedOut as UserLoginStatus },
    now: new Date(2026, 11, 20, 10, 0, 0),
  };
  // Only `now` is replaced; it looks up `scene.now` on each call rather than keeping the value
  // from the start.
  const clock = { ...systemClock, now: () => scene.now.getTime() } satisfies Clock;
  const deps = {
    toaster: scene.toaster,
    dialogs: scene.dialogs,
    navigator,
    user: scene.user,
    clock,
    systemInfo: { clientId: id.replaceAll(':', '') },
    // Without a `requireLogin` argument the prompt resolves at once and leaves the user logged
    // out, like a prompt closed without signing in.
    requireLogin: (content: string) => {
      loginPrompts.push(content);
      return requireLogin === undefined ? Promise.resolve() : requireLogin(scene.user);
    },
  } satisfies StatisticsCardDeps;
  // The card receives the load while it is still running, as on a page, and goes from pending to
  // ready during the advance below.
  const state = new StatisticsCardState(_loadDataForStatisticsCard(map, 'android'), deps);
  await vi.advanceTimersByTimeAsync(2000);
  return Object.assign(scene, { card: state });
}

const toastTexts = (toaster: FakeToaster) => toaster.shown.map((toast) => toast.text);

describe('_loadDataForStatisticsCard', () => {
  // Each row gives the number of garbled transfers and the retry lines expected. Three bad
  // transfers give three retries, and the fourth attempt succeeds.
  it.each([
    [0, 0],
    [3, 3],
  ])('after %i garbled transfers reads the figures and every name', async (bad, logged) => {
    const { gateway, map } = await connected(defaultFleetIds.pressLine);
    if (bad > 0) gateway.knobs.faultChunks('plcVariables', { kind: 'badHeader' }, { times: bad });
    const info = vi.spyOn(logger, 'info');
    const data = await settle(_loadDataForStatisticsCard(map, 'android'));
    expect(data.plcVariables).toEqual(gateway.plcVariables);
    expect(_getUploadStats(data.uploadStatsValue)).toEqual([12, 4]);
    // Identity matters here: the card must get the very object in the map, or the recorder would
    // miss its writes.
    expect(data.uploadControlCharacteristic).toBe(map.uploadControlCharacteristic);
    // Other info lines may be logged during a load, so only the retry lines are counted.
    const retries = info.mock.calls.filter(([line]) => line.startsWith('BleProtocolException'));
    expect(retries.map(([line]) => line)).toEqual(
      Array.from(
        { length: logged },
        (_, i) => `BleProtocolException in _loadDataForStatisticsCard, retrying ${i + 1}`,
      ),
    );
  });

  it('Boiler House garbles its first two lists of every link', async () => {
    for (let link = 0; link < 2; link += 1) {
      const { device, map } = await connected(defaultFleetIds.boilerHouse);
      const info = vi.spyOn(logger, 'info');
      const data = await settle(_loadDataForStatisticsCard(map, 'ios'));
      expect(data.plcVariables).toContain('temperature');
      expect(
        info.mock.calls.filter(([line]) => line.startsWith('BleProtocolException')),
      ).toHaveLength(2);
      // Resets the count for the second link. Without it the second pass would get the same spy
      // back and find four lines instead of two.
      info.mockRestore();
      await settle(device.disconnect(), 100);
    }
  });

  it('the Spare Gateway offers no upload, so a connected page shows no card', async () => {
    const { map } = await connected(defaultFleetIds.spare);
    expect(map.uploadControlCharacteristic).toBeUndefined();
    // A missing upload control hides the card only while connected; the same map on a disconnected
    // page still shows it.
    expect(statisticsCardShown(true, map)).toBe(false);
    expect(statisticsCardShown(false, map)).toBe(true);
  });

  it('gives up on the fourth garbled transfer', async () => {
    const { gateway, map } = await connected(defaultFleetIds.pressLine);
    // Four faults are one more than the three retries can absorb: the first attempt and each retry
    // fail, and the last error reaches the caller.
    gateway.knobs.faultChunks('plcVariables', { kind: 'badHeader' }, { times: 4 });
    const load = _loadDataForStatisticsCard(map, 'android');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const failed = expect(load).rejects.toBeInstanceOf(BleProtocolException);
    await vi.advanceTimersByTimeAsync(2000);
    await failed;
  });

  // Three failures that another transfer would not cure: a refused read, a missing characteristic
  // and a list that decodes but holds no texts. Only garbled transfers are retried.
  it.each([
    [
      'a refused read',
      (s: Awaited<ReturnType<typeof connected>>) => {
        s.gateway.knobs.failOperation('read', 'uploadStats');
      },
      'refused the read',
    ],
    [
      'an empty slot',
      (s: Awaited<ReturnType<typeof connected>>) => {
        s.map.plcVariablesCharacteristic = undefined;
      },
      'no plcVariablesCharacteristic',
    ],
    [
      'a list of numbers',
      (s: Awaited<ReturnType<typeof connected>>) => {
        s.gateway.plcVariables = [1, 2] as unknown as string[];
      },
      'not a text',
    ],
  ])('fails at once on %s', async (_, fault, message) => {
    const scene = await connected(defaultFleetIds.pressLine);
    // The fault goes in after linking and before the load starts, so the link itself is unaffected
    // and the first read already meets it.
    fault(scene);
    const info = vi.spyOn(logger, 'info');
    const load = _loadDataForStatisticsCard(scene.map, 'android');
    const failed = expect(load).rejects.toThrow(message);
    await vi.advanceTimersByTimeAsync(2000);
    await failed;
    expect(info.mock.calls.some(([line]) => line.startsWith('BleProtocolException'))).toBe(false);
  });
});

describe('_getUploadStats', () => {
  // The result is the uploaded days, then the days not uploaded. A single waiting day gives 0,
  // while 2 stays 2, and missing fields count as 0. `Number.MAX_SAFE_INTEGER` is the largest count
  // accepted.
  it.each([
    [{ uploadedDays: 5, needUploadDays: 1 }, [5, 0]],
    [{ uploadedDays: 3, needUploadDays: 2 }, [3, 2]],
    [{}, [0, 0]],
    [{ uploadedDays: Number.MAX_SAFE_INTEGER, needUploadDays: 0 }, [Number.MAX_SAFE_INTEGER, 0]],
  ])('%j gives %j under both versions', (stats, figures) => {
    for (const version of [1, 2]) {
      bleCodec.version = version;
      expect(_getUploadStats(bleCodec.encode(stats))).toEqual(figures);
    }
  });

  // Figures are whole, non-negative numbers that a JavaScript number holds exactly. 2^53 - 1
  // passes in the table above and 2^53 is refused here. The 64-bit values are written as bigints
  // because a plain number could not hold such integers exactly in general.
  it.each([
    ['a text', { uploadedDays: 'five' }],
    ['a fraction', { needUploadDays: 1.5 }],
    ['a list instead of a map', [5, 1]],
    ['a negative count', { uploadedDays: 101, needUploadDays: -3 }],
    ['2^53, past the whole numbers a number holds', { uploadedDays: 2 ** 53 }],
    ['2^62 as a 64-bit integer', { uploadedDays: 2n ** 62n }],
    ['a negative 64-bit integer', { needUploadDays: -(2n ** 40n) }],
    ['1e308', { uploadedDays: 1e308 }],
  ])('refuses %s', (_, value) => {
    bleCodec.version = 2;
    expect(() => _getUploadStats(bleCodec.encode(value))).toThrow(TypeError);
  });
});

describe('StatisticsCardState', () => {
  it('shows the figures with their bar and the idle task the gateway reports', async () => {
    const { card: state, uploadControl } = await card(defaultFleetIds.boilerHouse);
    // The bar is the uploaded share of both figures: 3 / (3 + 9) = 0.25.
    expect(state.uploadStatistics).toEqual({
      kind: 'figures',
      uploaded: 3,
      notUploaded: 9,
      progress: 0.25,
    });
    expect(state.task).toEqual({ kind: 'idle' });
    // A single `true` means notifications were switched on once and not switched off again.
    expect(uploadControl.notificationSwitches).toEqual([true]);
  });

  it('starts an upload after confirmation; the button is off until the next status', async () => {
    const { card: state, gateway, dialogs, uploadControl } = await card();
    // The promise resolves only when the dialog closes, so it is kept and awaited after the press.
    // Awaiting it here would block the test.
    const shown = state._startUploadCollectedData();
    expect(dialogs.last.content.title).toBe('detail.start_upload_confirm');
    dialogs.press('detail.start_upload');
    await shown;
    // Checked before the clock moves: the press has sent the command, but no status has come back
    // yet.
    expect(state.commandPending).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(state.commandPending).toBe(false);
    // Four days waiting, one of them today's: three go up, one a second.
    expect(state.task).toEqual({ kind: 'uploading', progress: { uploadedDays: 0, totalDays: 3 } });
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.task).toEqual({ kind: 'uploading', progress: { uploadedDays: 1, totalDays: 3 } });
    await vi.advanceTimersByTimeAsync(2000);
    // The end says so and brings the new figures, not "not started" with the old ones.
    expect(state.task).toEqual({ kind: 'idle', finished: true });
    // The gateway went from 12 and 4 to 15 and 1. The card shows that last waiting day as 0, and
    // it has the new numbers only because a finished status makes it read the figures again.
    expect(gateway.upload).toEqual({ uploadedDays: 15, needUploadDays: 1 });
    expect(state.uploadStatistics).toMatchObject({ uploaded: 15, notUploaded: 0 });
    expect(uploadControl.written).toHaveLength(1);
  });

  it.each([
    // A running upload reports every day it uploads; an idle gateway says nothing more.
    ['start', defaultFleetIds.pressLine, 'uploading'],
    ['stop', defaultFleetIds.oldMill, 'idle'],
  ] as const)(
    'a %s command without an answer ends after its limit with a message',
    async (command, id, answered) => {
      const { card: state, gateway, dialogs, toaster } = await card(id);
      const send = async () => {
        // Starting resolves when the dialog closes, so it must not be awaited before the press.
        // Stopping resolves as soon as its dialog is open, so it can be.
        if (command === 'start') void state._startUploadCollectedData();
        else await state._stopUploading();
        dialogs.press(command === 'start' ? 'detail.start_upload' : 'detail.stop_upload');
      };
      gateway.knobs.faultCommand(command, { kind: 'silent' });
      await send();
      // Stops 100 ms short of the limit to show that the command is still pending and no message
      // has appeared; the next 100 ms reach it.
      await vi.advanceTimersByTimeAsync(uploadCommandAnswerSeconds * 1000 - 100);
      expect(state.commandPending).toBe(true);
      expect(toastTexts(toaster)).toEqual([]);
      await vi.advanceTimersByTimeAsync(100);
      expect(state.commandPending).toBe(false);
      expect(toastTexts(toaster)).toEqual(['detail.upload_command_unanswered']);
      // The button is back: the next tap sends again, and this time the gateway answers.
      gateway.knobs.clearFaults();
      // The task object is kept for an identity check. A stop may leave the kind at 'idle' before
      // and after, so only a new object proves that a fresh status arrived.
      const before = state.task;
      await send();
      await vi.advanceTimersByTimeAsync(100);
      expect(state.task).not.toBe(before);
      expect(state.task.kind).toBe(answered);
      expect(state.commandPending).toBe(false);
    },
  );

  it('an answer just before the limit, or a closed card, leaves no late message', async () => {
    const answered = await card();
    answered.gateway.knobs.faultCommand('start', { kind: 'silent' });
    void answered.card._startUploadCollectedData();
    answered.dialogs.press('detail.start_upload');
    // The status arrives 500 ms before the limit, and the following second runs past it. A timer
    // that outlived the answer would show its message in that time.
    await vi.advanceTimersByTimeAsync(uploadCommandAnswerSeconds * 1000 - 500);
    answered.gateway.publish('uploadControl');
    await vi.advanceTimersByTimeAsync(1000);
    expect(answered.card.commandPending).toBe(false);

    const closed = await card();
    closed.gateway.knobs.faultCommand('start', { kind: 'silent' });
    void closed.card._startUploadCollectedData();
    closed.dialogs.press('detail.start_upload');
    await vi.advanceTimersByTimeAsync(100);
    // Closing the card must also end the timer of the command still waiting; the full limit then
    // passes without a toast.
    closed.card.dispose();
    await vi.advanceTimersByTimeAsync(uploadCommandAnswerSeconds * 1000);
    expect([...toastTexts(answered.toaster), ...toastTexts(closed.toaster)]).toEqual([]);
  });

  it('figures beyond the counts of days show as unreadable, never as a bar past full', async () => {
    const scene = await connected(defaultFleetIds.pressLine);
    // The fault has to be set before the load begins, so this test builds its card by hand instead
    // of using `card`. Taken at face value, the figures would mean 101 uploaded out of 98 days.
    scene.gateway.knobs.faultValue('uploadStats', {
      kind: 'value',
      value: { uploadedDays: 101, needUploadDays: -3 },
    });
    const state = new StatisticsCardState(_loadDataForStatisticsCard(scene.map, 'android'), {
      toaster: new FakeToaster(),
      dialogs: new FakeDialogHost(),
      navigator: { push: () => Promise.resolve() },
      user: { status: UserLoginStatus.LoggedIn },
      clock: systemClock,
      systemInfo: { clientId: '' },
      requireLogin: () => Promise.resolve(),
    });
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.uploadStatistics).toMatchObject({ kind: 'unreadable' });
    state.dispose();
  });

  it('a cancelled confirmation sends nothing', async () => {
    const { card: state, dialogs, uploadControl } = await card();
    void state._startUploadCollectedData();
    dialogs.press('cancel');
    await vi.advanceTimersByTimeAsync(100);
    expect(uploadControl.written).toEqual([]);
    expect(state.commandPending).toBe(false);
  });

  it.each([
    ['one millisecond before midnight', new Date(2026, 11, 20, 23, 59, 59, 999), 20],
    ['at midnight', new Date(2026, 11, 21, 0, 0, 0, 0), 21],
  ])('the start command pressed %s ends on that day', async (_, now, day) => {
    const scene = await card();
    // The card was loaded with the earlier date. The new one counts because the date is read when
    // the command is sent, not when the card is created.
    scene.now = now;
    void scene.card._startUploadCollectedData();
    scene.dialogs.press('detail.start_upload');
    await vi.advanceTimersByTimeAsync(100);
    const [written] = scene.uploadControl.written;
    const command = bleCodec.decode(written ?? new Uint8Array()) as Record<string, unknown>;
    // Arrays compare by position, so this also pins the order in which the fields are encoded.
    expect(Object.keys(command)).toEqual(['beginsOn', 'endsOn', 'action']);
    expect(command.beginsOn).toBeNull();
    expect(command.action).toBe('start');
    // The end is compared in local time, because the two cases lie on either side of local
    // midnight. `DateTime` counts months from 1, so December is 12 here and 11 in the `Date`
    // above.
    const endsOn = (command.endsOn as DateTime).toLocal();
    expect([endsOn.year, endsOn.month, endsOn.day, endsOn.hour, endsOn.minute]).toEqual([
      2026,
      12,
      day,
      23,
      59,
    ]);
    // The end is the last microsecond of the day, finer than a `Date` can express.
    expect([endsOn.second, endsOn.millisecond, endsOn.microsecond]).toEqual([59, 999, 999]);
  });

  it('stops a running upload after confirmation', async () => {
    const { card: state, gateway, dialogs } = await card();
    void state._startUploadCollectedData();
    dialogs.press('detail.start_upload');
    await vi.advanceTimersByTimeAsync(100);

    // `stopping` is set before the first await, so it can be seen right after the call. It turns
    // false once the dialog is open, without waiting for the user's choice.
    const stop = state._stopUploading();
    expect(state.stopping).toBe(true);
    await stop;
    expect(state.stopping).toBe(false);
    expect(dialogs.last.content.title).toBe('detail.stop_upload_confirm');
    expect(
      dialogs.last.content.buttons.find((b) => b.text === 'detail.stop_upload')?.destructive,
    ).toBe(true);
    dialogs.press('detail.stop_upload');
    await vi.advanceTimersByTimeAsync(100);
    // There is no `finished` flag: a stopped upload is idle but not completed, so it does not
    // trigger another read of the figures.
    expect(state.task).toEqual({ kind: 'idle' });
    expect(gateway.uploading).toBe(false);
    // Only 200 ms have passed since the start and a day takes one second, so the count is still
    // the initial 12.
    expect(gateway.upload.uploadedDays).toBe(12);
  });

  it("shows the gateway's refusal and keeps the task as it was", async () => {
    const { card: state, dialogs, toaster } = await card(defaultFleetIds.boilerHouse);
    void state._startUploadCollectedData();
    dialogs.press('detail.start_upload');
    await vi.advanceTimersByTimeAsync(100);
    // The toast carries the gateway's own text, not a translation key.
    expect(toastTexts(toaster)).toEqual(['no internet connection']);
    expect(state.task).toEqual({ kind: 'idle' });
    // A refusal is an answer too, so the button comes back without waiting for the time limit.
    expect(state.commandPending).toBe(false);
  });

  it('a failed write closes the dialog and says why', async () => {
    const { card: state, gateway, dialogs, toaster } = await card();
    // Only the first write fails. The command then ends at once with its own message, rather than
    // as an unanswered one after the limit.
    gateway.knobs.failOperation('write', 'uploadControl', { times: 1 });
    void state._startUploadCollectedData();
    dialogs.press('detail.start_upload');
    await vi.advanceTimersByTimeAsync(100);
    expect(dialogs.last.open).toBe(false);
    expect(toastTexts(toaster)).toEqual(['detail.upload_command_failed']);
    expect(state.commandPending).toBe(false);
    expect(gateway.uploading).toBe(false);
  });

  it('protocol 1 cannot carry the start command, and stops still go out', async () => {
    const {
      card: state,
      gateway,
      dialogs,
      toaster,
      uploadControl,
    } = await card(defaultFleetIds.oldMill);
    expect(state.uploadStatistics).toMatchObject({ uploaded: 100, notUploaded: 2 });
    void state._startUploadCollectedData();
    dialogs.press('detail.start_upload');
    await vi.advanceTimersByTimeAsync(100);
    expect(toastTexts(toaster)).toEqual(['detail.upload_command_unsupported']);
    // The start is turned down before anything reaches the gateway, so the single write counted
    // further down is the stop.
    expect(uploadControl.written).toEqual([]);
    expect(gateway.uploading).toBe(false);

    await state._stopUploading();
    dialogs.press('detail.stop_upload');
    await vi.advanceTimersByTimeAsync(100);
    expect(uploadControl.written).toHaveLength(1);
    expect(state.task).toEqual({ kind: 'idle' });
  });

  it.each([
    [
      { kind: 'value', value: { status: 'paused' } } as const,
      { kind: 'unexpected', status: 'paused' },
    ],
    [{ kind: 'malformed' } as const, { kind: 'failed' }],
  ])('a status fault %j shows as %j until the next status', async (fault, shown) => {
    const { card: state, gateway } = await card();
    // With `times: 1` only the next status is faulty, and the second publish delivers a normal
    // one. The card keeps listening after an unreadable status.
    gateway.knobs.faultValue('uploadControl', fault, { times: 1 });
    gateway.publish('uploadControl');
    await vi.advanceTimersByTimeAsync(100);
    expect(state.task).toMatchObject(shown);
    gateway.publish('uploadControl');
    await vi.advanceTimersByTimeAsync(100);
    expect(state.task).toEqual({ kind: 'idle' });
  });

  it('"show" opens the chart for a logged-in user, the login prompt otherwise', async () => {
    const scene = await card();
    scene.card._viewDataButtonTapped();
    expect(scene.loginPrompts).toEqual(['detail.require_login_to_view_data']);
    // The prompt closed without a sign-in: no chart.
    await vi.advanceTimersByTimeAsync(0);
    expect(scene.pushed).toEqual([]);

    // The status changes only after the first prompt has run its course. The card checks the login
    // when the prompt closes, so signing in earlier would have opened a chart from that first tap
    // as well.
    scene.user.status = UserLoginStatus.LoggedIn;
    scene.card._viewDataButtonTapped();
    // No time needs to pass here: for a logged-in user the chart opens within the tap itself. The
    // `clientId` is the gateway's id without its colons.
    expect(scene.pushed).toEqual([
      [
        '/device/statistics/chart',
        { clientId: 'a4c1380a1001', plcVariables: [...scene.gateway.plcVariables] },
      ],
    ]);
  });

  it('"show" logged out goes on to the chart once the sign-in it asked for succeeded', async () => {
    // A placeholder until the card asks for a login; the prompt then swaps in the function that
    // signs in. `signIn()` therefore has to follow the tap.
    let signIn = (): void => undefined;
    const scene = await card(
      defaultFleetIds.pressLine,
      (user) =>
        new Promise<void>((resolve) => {
          signIn = () => {
            user.status = UserLoginStatus.LoggedIn;
            resolve();
          };
        }),
    );
    scene.card._viewDataButtonTapped();
    // The prompt is still open, so nothing has been pushed yet.
    expect(scene.pushed).toEqual([]);
    signIn();
    await vi.advanceTimersByTimeAsync(0);
    expect(scene.pushed.map(([route]) => route)).toEqual(['/device/statistics/chart']);
  });

  it('a failed load leaves the no-data figures and no status listener', async () => {
    const toaster = new FakeToaster();
    // The constructor attaches its handlers at once, so this promise, already rejected, does not
    // surface as an unhandled rejection.
    const state = new StatisticsCardState(Promise.reject(new Error('read failed')), {
      toaster,
      dialogs: new FakeDialogHost(),
      navigator: { push: () => Promise.resolve() },
      user: { status: UserLoginStatus.LoggedIn },
      clock: systemClock,
      systemInfo: { clientId: '' },
      requireLogin: () => Promise.resolve(),
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(state.cardData).toMatchObject({ kind: 'failed' });
    expect(state.uploadStatistics).toEqual({ kind: 'none' });
    // Listening starts only after a successful load, so the task keeps its initial value.
    expect(state.task).toEqual({ kind: 'unknown' });
  });

  it('dispose ends the status listening and the confirmation; later statuses change nothing', async () => {
    const { card: state, gateway, uploadControl, dialogs } = await card();
    expect(uploadControl.listeners).toBe(1);
    void state._startUploadCollectedData();
    state.dispose();
    expect(uploadControl.listeners).toBe(0);
    expect(dialogs.openDialogs).toEqual([]);
    // A status that would show as 'unexpected' if the card still heard it, which makes the
    // unchanged idle task below meaningful.
    gateway.knobs.faultValue('uploadControl', { kind: 'value', value: { status: 'paused' } });
    gateway.publish('uploadControl');
    await vi.advanceTimersByTimeAsync(100);
    expect(state.task).toEqual({ kind: 'idle' });
  });
});

describe('on a client device page', () => {
  it('loads once per connection after discovery and starts over on a reconnect', async () => {
    const { page, deps, gateway } = clientPageScene(defaultFleetIds.pressLine);
    const cards: StatisticsCardState[] = [];
    const cardDeps = {
      toaster: deps.toaster,
      dialogs: deps.dialogs,
      navigator: { push: () => Promise.resolve() },
      user: deps.user,
      clock: deps.clock,
      systemInfo: page.records.systemInfo,
      requireLogin: () => Promise.resolve(),
    } satisfies StatisticsCardDeps;
    // What the client page does at the end of its discovery, and when the connection ends.
    const discovered = page.onDiscoverCharacteristics.bind(page);
    // Replaces the method on this page object while the earlier one stays bound in `discovered`.
    // The card is created after that has finished, when the characteristic map is filled. The
    // previous card is disposed first, so two cards never listen at once.
    page.onDiscoverCharacteristics = async () => {
      await discovered();
      cards.at(-1)?.dispose();
      cards.push(
        new StatisticsCardState(
          _loadDataForStatisticsCard(page.characteristicMap, 'android'),
          cardDeps,
        ),
      );
    };
    // Not awaited, since connecting and discovery need the clock to move in the next line.
    void page.connectDeviceAndFetchServices();
    await vi.advanceTimersByTimeAsync(1000);
    expect(cards).toHaveLength(1);
    expect(cards[0]?.uploadStatistics).toMatchObject({ uploaded: 12, notUploaded: 4 });
    expect(cards[0]?.task).toEqual({ kind: 'idle' });

    gateway.dropLink();
    // Gives the page time to notice the lost link and open the dialog whose reconnect button is
    // pressed next.
    await vi.advanceTimersByTimeAsync(100);
    deps.dialogs.press('detail.reconnect');
    await vi.advanceTimersByTimeAsync(1000);
    // Two cards for two connections: the reconnect built a new one instead of reviving the first,
    // and it has received a status of its own.
    expect(cards).toHaveLength(2);
    expect(cards[1]?.task).toEqual({ kind: 'idle' });
    page.close();
    cards.at(-1)?.dispose();
  });
});
