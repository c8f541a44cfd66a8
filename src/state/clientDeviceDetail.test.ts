/*
 * Drives the client device page against a simulated gateway on fake time and checks what the page
 * then shows: records, toasts, dialogs, sheets and log lines. A test builds a scene, sets gateway
 * knobs or fakes before the step that reads them, starts the page and advances the clock, since
 * the page's own entry points hand back no promise to wait for. The codec's protocol version and
 * the demo records are module-level state shared with the page, so the chosen gateway, or the demo
 * test by hand, decides which protocol branch runs. Each test closes its page so that no link or
 * timer outlives it.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  clientDeviceDetailScene,
  mapped,
  type ClientDeviceDetailScene,
} from '../../test/fakes/devicePageScene';
import { useKeysAndFakeTimers } from '../../test/keysAndFakeTimers';
import { uploadControlCharacteristic } from '../../test/fakes/uploadControlCharacteristic';
import { defaultFleetIds } from '../simulator/defaultFleet';
import { realisticLatencies } from '../simulator/knobs';
import { bleCodec } from '../codec/bleProtocol';
import { Demo } from '../store/demo';
import type { StatisticsCardLoader } from './clientDeviceDetail';
import { DeviceState, wifiV1Sheet } from './deviceDetail';
import { StatisticsCardData } from './statisticsCard';
import { wifiJoinLimitMs } from './wifiJoin';
import { logged } from '../../test/logged';

// The tests move time with vi.advanceTimersByTimeAsync, which needs mocked timers; on the real
// clock the waits of 45 seconds and more could not be skipped.
useKeysAndFakeTimers();

/**
 * One string per log call, its arguments joined by spaces, so a search also matches a message that
 * was passed in several parts.
 */
const loggedLines = (): string[] => logged().map((args) => args.map(String).join(' '));

/**
 * Keeps the order of the toasts, so toEqual on the result also proves that no extra toast
 * appeared, and at(-1) is the latest one.
 */
const texts = (shown: readonly { text: string }[]) => shown.map((toast) => toast.text);

/**
 * initState starts connecting and the position fetch without returning a promise. The 3000 ms of
 * fake time let both finish before a test looks at the page.
 */
async function opened(scene: ClientDeviceDetailScene): Promise<ClientDeviceDetailScene> {
  scene.page.initState();
  await vi.advanceTimersByTimeAsync(3000);
  return scene;
}

/**
 * Without a loader the page never completes the card's handle, which is enough for tests that only
 * compare handles or ignore the card.
 */
function openClient(
  id: string = defaultFleetIds.pressLine,
  loader?: StatisticsCardLoader,
  before?: (scene: ClientDeviceDetailScene) => void,
): Promise<ClientDeviceDetailScene> {
  const scene = clientDeviceDetailScene(id, {
    latency: realisticLatencies,
    loadStatisticsCardData: loader,
  });
  // Runs between building the scene and initState, the last moment to change what the opening
  // itself reads, such as the location permission.
  before?.(scene);
  return opened(scene);
}

/** An upload control that never answers: the page only hands the card's data over. */
const quietUploadControl = uploadControlCharacteristic();

/** Card data told apart by its one PLC variable name. */
function cardData(label: string): StatisticsCardData {
  // The label is the only entry of the variable list, and labelOf reads it back as plcVariables[0]
  // to tell which load filled a handle.
  return new StatisticsCardData(new Uint8Array([0x80]), [label], quietUploadControl);
}

async function labelOf(promise: Promise<StatisticsCardData>): Promise<string | undefined> {
  return (await promise).plcVariables[0];
}

/** A loader that answers with the attempt's number, each when the test says so. */
function heldLoader() {
  // One resolver per load, in call order: pending[0] belongs to the first connect attempt,
  // pending[1] to the second.
  const pending: ((value: StatisticsCardData) => void)[] = [];
  const loader: StatisticsCardLoader = () =>
    new Promise((resolve) => {
      // A promise's executor runs synchronously, so the length of pending counts the loads
      // started, answered or not.
      pending.push(resolve);
    });
  return { loader, pending };
}

/**
 * Tells a waiting promise from a settled one without blocking. Promise.race takes the first
 * settled entry in list order, so a promise that is already resolved wins with its value and a
 * waiting one loses to 'pending'. A rejected promise makes this reject too.
 */
async function settled(promise: Promise<unknown>): Promise<unknown> {
  return Promise.race([promise, Promise.resolve('pending')]);
}

describe('connecting', () => {
  it('protocol 2: heartbeat on, records decoded by the page, card data handed over', async () => {
    const loads: string[] = [];
    const scene = await openClient(defaultFleetIds.pressLine, () => {
      loads.push('load');
      return Promise.resolve(cardData('card data'));
    });
    const { page } = scene;
    expect(page.connection.deviceState).toBe(DeviceState.connected);
    expect(page.records.clientIpInfo.wifiSsid).toBe('Acme-Plant');
    expect(page.records.clientSshInfo.internetConnected).toBe(true);
    expect(page.records.systemInfo.gatewayName).toBe('Press Line 1');
    // One connect attempt asks the loader exactly once, after the heartbeat subscription has
    // succeeded.
    expect(loads).toEqual(['load']);
    await expect(labelOf(page.statisticsCardDataCompleter.promise)).resolves.toBe('card data');
    // The heartbeat is the subscription: beats arrive on it.
    const beats: Uint8Array[] = [];
    mapped(page, 'heartbeatCharacteristic').changed$.subscribe((value) => beats.push(value));
    await vi.advanceTimersByTimeAsync(4500);
    expect(beats.length).toBeGreaterThan(0);
    page.close();
  });

  it('protocol 1: no heartbeat subscription; the card data is still loaded', async () => {
    const scene = clientDeviceDetailScene(defaultFleetIds.oldMill, {
      loadStatisticsCardData: () => Promise.resolve(cardData('v1 data')),
    });
    const heartbeat = vi.fn();
    scene.page.initState();
    await vi.advanceTimersByTimeAsync(100);
    // The version is settled while connecting. onDiscoverCharacteristics compares it with 2 and
    // here skips _startHeartbeat, going straight to the load.
    expect(bleCodec.version).toBe(1);
    const slot = scene.page.characteristicMap.heartbeatCharacteristic;
    if (slot) vi.spyOn(slot, 'setNotifications').mockImplementation(heartbeat);
    await vi.advanceTimersByTimeAsync(100);
    expect(heartbeat).not.toHaveBeenCalled();
    await expect(labelOf(scene.page.statisticsCardDataCompleter.promise)).resolves.toBe('v1 data');
    scene.page.close();
  });

  // An undefined failure marks the heartbeat row. There the loader would succeed, but
  // _startHeartbeat throws before it is called, so the 'never' data reaches no handle.
  it.each([
    ['a refused heartbeat', 'The gateway refused the heartbeat', undefined],
    ['a failed load', 'read refused', new Error('read refused')],
  ])('%s ends the card data in a failure, with the connection up', async (_, cause, failure) => {
    const scene = clientDeviceDetailScene(defaultFleetIds.pressLine, {
      loadStatisticsCardData: () =>
        failure === undefined ? Promise.resolve(cardData('never')) : Promise.reject(failure),
    });
    // Set before the page opens, because the heartbeat is subscribed during connecting.
    if (failure === undefined) scene.gateway.knobs.refuseNotifications('heartbeat');
    await opened(scene);
    // The card stops waiting for it: no busy indicator for the rest of the connection.
    await expect(scene.page.statisticsCardDataCompleter.promise).rejects.toThrow(cause);
    // onDiscoverCharacteristics catches the error and only fails the handle, so trouble with the
    // card does not count as a failed connection.
    expect(scene.page.connection.deviceState).toBe(DeviceState.connected);
    expect(scene.page.connection.connectionLost).toBe(false);
    // A single catch covers both the heartbeat and the load, hence the same log prefix for both
    // rows.
    expect(loggedLines().some((line) => line.startsWith('读取采集数据卡片错误：'))).toBe(true);
    scene.page.close();
  });

  it('a late load of an earlier attempt fills only its own handle', async () => {
    const held = heldLoader();
    const scene = await openClient(defaultFleetIds.pressLine, held.loader);
    // Taken before reconnecting, since the next attempt replaces the page's handle with a new
    // Completer.
    const first = scene.page.statisticsCardDataCompleter;
    await scene.page.connectSteps.disconnect();
    // Not awaited: the attempt needs fake time, which the next line supplies.
    void scene.page.connectDeviceAndFetchServices();
    await vi.advanceTimersByTimeAsync(3000);
    const second = scene.page.statisticsCardDataCompleter;
    expect(second).not.toBe(first);
    expect(held.pending).toHaveLength(2);

    // The first attempt's load ends only now, after the second began. onDiscoverCharacteristics
    // kept its own handle in a local variable, so this value goes to `first` and must not show up
    // in `second`.
    held.pending[0]?.(cardData('first link'));
    // Advancing by zero still lets queued promise callbacks run, so a wrongly filled handle would
    // be seen on the next line.
    await vi.advanceTimersByTimeAsync(0);
    expect(await settled(second.promise)).toBe('pending');
    held.pending[1]?.(cardData('second link'));
    await expect(labelOf(second.promise)).resolves.toBe('second link');
    scene.page.close();
  });

  it('back in the foreground: nothing while connected, a new attempt after a lost link', async () => {
    const scene = await openClient();
    const first = scene.page.statisticsCardDataCompleter;
    scene.deps.lifecycle.send('resumed');
    await vi.advanceTimersByTimeAsync(3000);
    // Every real connect attempt creates a new handle, so the same object proves that none was
    // started.
    expect(scene.page.statisticsCardDataCompleter).toBe(first);

    scene.page.close();
    const again = await openClient();
    const before = again.page.statisticsCardDataCompleter;
    // Out of range for 100 ms drops the link. The gateway is back in range before 'resumed' is
    // sent, so the new attempt finds it.
    again.gateway.setInRange(false);
    await vi.advanceTimersByTimeAsync(100);
    again.gateway.setInRange(true);
    again.deps.lifecycle.send('resumed');
    await vi.advanceTimersByTimeAsync(3000);
    expect(again.page.statisticsCardDataCompleter).not.toBe(before);
    expect(again.page.connection.deviceState).toBe(DeviceState.connected);
    again.page.close();
  });

  it('a record that does not decode is logged and leaves every field as it was', async () => {
    const scene = await openClient();
    const gateway = scene.fleet.client(defaultFleetIds.pressLine);
    // Decoding writes into the same record object, so a kept reference would change along with it.
    // The entries are copied out at each call instead.
    const fields = () => Object.entries(scene.page.records.clientIpInfo);
    const before = fields();
    // 'Other-AP' must not reach the record. _decodeFrom decodes into a copy and assigns it to the
    // live record only after the whole value succeeded. With times: 1 just the next value is
    // faulty.
    gateway.knobs.faultValue(
      'ipInfo',
      { kind: 'value', value: ['Other-AP', 'strong', null, null, null, null, 0, 0] },
      { times: 1 },
    );
    gateway.publish('ipInfo');
    await vi.advanceTimersByTimeAsync(500);
    expect(fields()).toEqual(before);
    expect(
      loggedLines().some((line) => line.includes('ClientIpInfo value could not be decoded')),
    ).toBe(true);
    // Bytes that are malformed as a whole must leave the same fields untouched as a well-formed
    // list with a wrong value.
    gateway.knobs.faultValue('ipInfo', { kind: 'malformed' }, { times: 1 });
    gateway.publish('ipInfo');
    await vi.advanceTimersByTimeAsync(500);
    expect(fields()).toEqual(before);
    scene.page.close();
  });

  it('closing the page leaves no timer, listener or link behind', async () => {
    const scene = await openClient();
    scene.page.popUpWifiBottomSheet();
    scene.page.wifiSelector?.show();
    // Leaves a join in progress and its sheet open, so that closing the page has both to clean up.
    scene.page.wifiSelector?._submit('Acme-Office', 'office-2024');
    await vi.advanceTimersByTimeAsync(100);
    scene.page.close();
    expect(scene.deps.lifecycle.listenerCount).toBe(0);
    expect(scene.deps.sheets.shown).toBeUndefined();
    // Only the link's own close is still on its way; the gateway's join goes on by itself.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(vi.getTimerCount()).toBe(0);
    expect(scene.gateway.isConnected).toBe(false);
    // The join's outcome falls into the minute after closing and must not raise a dialog on a page
    // that is gone.
    expect(scene.deps.dialogs.shown).toEqual([]);
  });
});

describe('remote maintenance', () => {
  it('starts: the code comes, the success names it, and the stored position is uploaded', async () => {
    const scene = await openClient();
    // With the status already Fetched, positionStep skips getLocation and goes straight to the
    // upload.
    scene.positions.locationStatus = 'GetLocationStatus.Fetched';
    scene.page._startObserveSsh();
    await vi.advanceTimersByTimeAsync(3000);
    const token = scene.page.records.clientSshInfo.token;
    expect(token).toMatch(/^[A-Z2-9]{4}$/);
    expect(texts(scene.deps.toaster.shown)).toEqual(['detail.start_work_success']);
    expect(scene.deps.cloudClient.positions).toHaveLength(1);
    // Only the fetch of the page's opening.
    expect(scene.positions.fetchCount).toBe(1);

    // The stop watch succeeds once the token is undefined again, the reverse of the start watch's
    // condition.
    scene.page._startObserveCancelSsh();
    await vi.advanceTimersByTimeAsync(3000);
    expect(scene.page.records.clientSshInfo.token).toBeUndefined();
    expect(texts(scene.deps.toaster.shown).at(-1)).toBe('detail.operate_success');
    scene.page.close();
  });

  // Columns: whether the fetch succeeds, uploads expected, error dialogs expected. positionStep
  // reads the status again after fetching: Fetched leads to the upload, anything else to
  // _alertError and no upload.
  it.each([
    [true, 1, 0],
    [false, 0, 1],
  ])(
    'an unknown position is fetched (fetch succeeds: %s): uploaded %i times, %i error dialogs',
    async (fetches, uploads, dialogs) => {
      const scene = await openClient(defaultFleetIds.pressLine, undefined, (s) => {
        // Not asked at the opening: the permission comes later.
        s.positions.permission = 'denied';
      });
      scene.positions.fetches = fetches;
      scene.page._startObserveSsh();
      await vi.advanceTimersByTimeAsync(3000);
      // The denied permission stopped the fetch at the opening, so this one comes from
      // positionStep.
      expect(scene.positions.fetchCount).toBe(1);
      expect(scene.deps.cloudClient.positions).toHaveLength(uploads);
      const errors = scene.deps.dialogs.shown.filter(
        (d) => d.content.message === 'detail.cannot_get_location',
      );
      expect(errors).toHaveLength(dialogs);
      scene.page.close();
    },
  );

  it('a maintenance command that cannot be written ends its watch at once', async () => {
    const scene = await openClient();
    // Takes away the characteristic that the command is written to, while the connection itself
    // stays up.
    scene.page.characteristicMap.operationCharacteristic = undefined;
    scene.page._startObserveSsh();
    // No time passes, so the watch was ended by the failed send and not by its limit of
    // maintenanceWatchSeconds.
    await vi.advanceTimersByTimeAsync(0);
    expect(scene.page.operations.operationInProgress).toBe(false);
    expect(texts(scene.deps.toaster.shown)).toEqual(['detail.cant_operate_now']);
    scene.page.close();
  });

  it('without internet: the same-segment toast, nothing sent', async () => {
    // This gateway reports no internet and has Ethernet and Wi-Fi in one segment, which selects
    // this toast over 'detail.please_checkout_internet'.
    const scene = await openClient(defaultFleetIds.boilerHouse);
    const write = vi.spyOn(mapped(scene.page, 'operationCharacteristic'), 'write');
    scene.page._startObserveSsh();
    expect(texts(scene.deps.toaster.shown)).toEqual(['detail.ip_in_same_segment']);
    expect(write).not.toHaveBeenCalled();
    expect(scene.page.operations.operationInProgress).toBe(false);
    scene.page.close();
  });
});

describe('Wi-Fi', () => {
  it('protocol 2 opens the network list; a failed join leaves later watches working', async () => {
    const scene = await openClient();
    const { page, deps } = scene;
    page.wifiSheet.openWifiConfig();
    const selector = page.wifiSelector;
    if (selector === undefined) throw new Error('no selector');
    expect(deps.sheets.shown).toBe('wifiSelector');
    selector.show();
    await vi.advanceTimersByTimeAsync(3000);
    selector._submit('Acme-Office', 'wrong');
    await vi.advanceTimersByTimeAsync(5000);
    expect(deps.dialogs.last.content.message).toBe('wifi_selector.password_error');
    // Closing the sheet resolves the promise of sheets.open. Its callback disposes the selector
    // and clears wifiSelector, and the zero advance lets it run.
    deps.sheets.swipe();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.wifiSelector).toBeUndefined();

    // Saving the PLC and HMI addresses starts another watched operation, which could not succeed
    // if the failed join still held the page.
    page.sheets.plcIp = '10.0.1.40';
    page.sheets.hmiIp = '10.0.1.41';
    page.sheets._saveHmiAndPlcIp();
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.records.clientIpInfo.plcIpAddress).toBe('10.0.1.40');
    expect(texts(deps.toaster.shown).at(-1)).toBe('detail.operate_success');
    page.close();
  });

  it('the network list is refused while the connection is lost', async () => {
    const scene = await openClient();
    scene.page.connection.connectionLost = true;
    scene.page.popUpWifiBottomSheet();
    expect(texts(scene.deps.toaster.shown)).toEqual(['detail.operation_blocked']);
    // The check comes before the selector is built, so no sheet was opened even briefly.
    expect(scene.deps.sheets.opened).toEqual([]);
    scene.page.close();
  });

  it('protocol 1: the typed network sheet starts with no password and joins within 45 s', async () => {
    const scene = await openClient(defaultFleetIds.oldMill);
    const { page, deps } = scene;
    page.wifiSheet.wifiPassword = 'typed earlier';
    // The typed sheet opens even with the connection lost, unlike the network list, which
    // popUpWifiBottomSheet refuses.
    page.connection.connectionLost = true;
    page.wifiSheet.openWifiConfig();
    expect(deps.sheets.shown).toBe(wifiV1Sheet);
    expect(page.wifiSheet.wifiPassword).toBeUndefined();
    page.connection.connectionLost = false;

    page.wifiSheet.wifiName = 'Acme-Office';
    page.wifiSheet._startObserveWifiConnect();
    await vi.advanceTimersByTimeAsync(0);
    expect(texts(deps.toaster.shown)).toEqual(['detail.connecting_wifi']);
    expect(page.wifiSheet.wifiConnecting).toBe(true);
    // An open network needs no password: the gateway refuses, and the watch runs out.
    await vi.advanceTimersByTimeAsync(wifiJoinLimitMs);
    expect(texts(deps.toaster.shown).at(-1)).toBe('detail.wifi_connect_error');
    expect(page.wifiSheet.wifiConnecting).toBe(false);

    // Opening the sheet clears the password, so the fields must be filled in after this call.
    page.wifiSheet.popUpWifiBottomSheetFallbackToV1();
    page.wifiSheet.wifiName = 'Acme-Office';
    page.wifiSheet.wifiPassword = 'office-2024';
    page.wifiSheet._startObserveWifiConnect();
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.records.clientIpInfo.wifiSsid).toBe('Acme-Office');
    expect(texts(deps.toaster.shown).at(-1)).toBe('detail.operate_success');
    // Searches all lines at once: the typed password must not appear anywhere in the log.
    expect(loggedLines().join('\n')).not.toContain('office-2024');
    page.close();
  });

  // The last column is the total time from the start of the join to its outcome: 5000 ms for a
  // success, the full limit for the other two.
  it.each([
    // The gateway takes the settings, leaves its network and comes back on it with an address.
    ['the right password', 'plant-floor-24', undefined, 'detail.operate_success', 5000],
    // It takes them and stays off Wi-Fi: the old record named the network all along.
    ['a wrong password', 'guess', undefined, 'detail.wifi_connect_error', wifiJoinLimitMs],
    // It never leaves the network: whether it took the settings is not shown.
    [
      'a gateway that stays put',
      'guess',
      'noEffect',
      'detail.wifi_join_unconfirmed',
      wifiJoinLimitMs,
    ],
  ] as const)(
    'protocol 1, joining the network it is on with %s: success only once it rejoined',
    async (_, password, fault, outcome, after) => {
      const { page, deps, fleet } = await openClient(defaultFleetIds.oldMill);
      if (fault !== undefined)
        fleet.client(defaultFleetIds.oldMill).knobs.faultCommand('wifi', { kind: fault });
      // The record names the target network before the join starts, so a matching SSID alone
      // cannot count as success.
      expect(page.records.clientIpInfo.wifiSsid).toBe('Acme-Plant');
      page.wifiSheet.popUpWifiBottomSheetFallbackToV1();
      page.wifiSheet.wifiName = 'Acme-Plant';
      page.wifiSheet.wifiPassword = password;
      page.wifiSheet._startObserveWifiConnect();
      await vi.advanceTimersByTimeAsync(2000);
      // After 2000 ms only the progress toast is there, although the SSID matched from the start.
      expect(texts(deps.toaster.shown)).toEqual(['detail.connecting_wifi']);

      // Waits out the rest: for 5000 another 3000 ms, since 2000 have already passed.
      await vi.advanceTimersByTimeAsync(after - 2000);
      expect(texts(deps.toaster.shown)).toEqual(['detail.connecting_wifi', outcome]);
      expect(page.wifiSheet.wifiConnecting).toBe(false);
      page.close();
    },
  );

  // An empty name, a name of 33 characters where an SSID holds at most 32 bytes, and a password
  // with a tab in it.
  it.each([
    ['', 'x', 'detail.please_input_wifi'],
    ['x'.repeat(33), 'x', 'wifi_selector.invalid_ssid'],
    ['Acme-Office', 'a\tb', 'wifi_selector.invalid_password'],
  ])('protocol 1 refuses name %j with %s, nothing sent', async (name, password, message) => {
    const scene = await openClient(defaultFleetIds.oldMill);
    const write = vi.spyOn(mapped(scene.page, 'operationCharacteristic'), 'write');
    scene.page.wifiSheet.popUpWifiBottomSheetFallbackToV1();
    scene.page.wifiSheet.wifiName = name;
    scene.page.wifiSheet.wifiPassword = password;
    scene.page.wifiSheet._startObserveWifiConnect();
    expect(texts(scene.deps.toaster.shown)).toEqual([message]);
    // The sheet stays open after a refusal, so the input can be corrected.
    expect(scene.deps.sheets.shown).toBe(wifiV1Sheet);
    expect(write).not.toHaveBeenCalled();
    scene.page.close();
  });
});

describe('demo mode', () => {
  it('shows the demo device, its code "KIWI", and joins "Demo AP" at once', async () => {
    const scene = clientDeviceDetailScene();
    // Set before initState, which asks demoMode() to choose between the demo characteristics and a
    // real link.
    scene.deps.demo = true;
    // No link is made in demo mode to settle the version, so it is set here; version 2 makes
    // openWifiConfig open the network list.
    bleCodec.version = 2;
    const { page } = scene;
    page.initState();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.connection.deviceState).toBe(DeviceState.connected);
    // Matches the demo MAC address 1:0:5e:7f:ff:fa: without the colons it is hexadecimal
    // 105e7ffffa, which is 70304923642 in decimal.
    expect(page.records.systemInfo.serialNumber).toBe('70304923642');
    expect(page.records.systemInfo.softwareVersion).toBe('3.0');
    expect(page.records.systemInfo.rtcOk).toBe(true);
    expect(scene.gateway.isConnected).toBe(false);

    page._startObserveSsh();
    // No time is advanced: the token travels from the demo record through its characteristic and
    // _decodeFrom into the page's record within the call.
    expect(page.records.clientSshInfo.token).toBe('KIWI');
    page._startObserveCancelSsh();
    expect(page.records.clientSshInfo.token).toBeUndefined();

    page.wifiSheet.openWifiConfig();
    const selector = page.wifiSelector;
    selector?.show();
    expect(selector?.rows.map((r) => r.wifi.ssid)).toEqual(['Demo AP']);
    selector?._submit('Demo AP', 'any');
    await vi.advanceTimersByTimeAsync(0);
    expect(page.records.clientIpInfo).toMatchObject({
      wifiSsid: 'Demo AP',
      wifiIpAddress: '192.168.0.25',
    });
    expect(page.records.clientSshInfo).toMatchObject({ internetConnected: true, netState: 1 });
    // Both must be the same object, or tokens added through Demo would never reach the stream the
    // page decodes.
    expect(Demo.sshCharacteristic).toBe(page.characteristicMap.sshInfoCharacteristic);

    // In demo mode the page ignores 'resumed' and does not ask for the link state, so the
    // simulated gateway stays unconnected.
    scene.deps.lifecycle.send('resumed');
    page.close();
    expect(scene.gateway.isConnected).toBe(false);
  });
});
