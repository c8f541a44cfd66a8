/*
 * Runs a whole client device page against a simulated gateway, with time moved by hand, and judges
 * it by what the user and the gateway would notice: toasts, dialogs, open sheets, writes and cloud
 * renames. The first group exercises the watch itself: a condition, a time limit and the ways it
 * can end. The later groups go through the settings sheets, which check the typed value, then
 * start such a watch and send a command from it. Gateway knobs spoil, silence or delay replies,
 * and have to be set before the action they affect. Toasts are compared by translation key.
 */
import { describe, expect, it, vi } from 'vitest';
import { clientPageScene, mapped } from '../../../test/fakes/devicePageScene';
import { useKeysAndFakeTimers } from '../../../test/keysAndFakeTimers';
import { defaultFleetIds } from '../../simulator/defaultFleet';
import { Demo, DemoCharacteristic } from '../../store/demo';
import { ClientIpInfo } from '../../models/clientIpInfo';
import type { BasicClientDeviceDetail } from '../basicDeviceDetails';
import { DeviceState, hmiPlcSheet, localIpSheet } from '../deviceDetail';

useKeysAndFakeTimers();

const texts = (shown: readonly { text: string }[]) => shown.map((toast) => toast.text);

/** A connected client page; its records follow the gateway's notifications. */
async function connectedScene(id: string = defaultFleetIds.pressLine) {
  const scene = clientPageScene(id);
  // Not awaited, because whatever timers the connect waits on move only with the fake clock; the
  // advance below carries it through.
  void scene.page.connectDeviceAndFetchServices();
  await vi.advanceTimersByTimeAsync(100);
  return scene;
}

describe('globalOperates', () => {
  it('toasts the success text once the condition holds and runs the success action', async () => {
    const { page, deps } = await connectedScene();
    let done = false;
    const success = vi.fn();
    page.globalOperates(10, () => done, { success });
    expect(page.operations.operationInProgress).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(deps.toaster.shown).toEqual([]);
    // The running watch calls its condition again and reads this captured variable, so flipping it
    // is enough to end the watch within the next second, well before the 10 s limit.
    done = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(texts(deps.toaster.shown)).toEqual(['detail.operate_success']);
    expect(success).toHaveBeenCalledOnce();
    expect(page.operations.operationInProgress).toBe(false);
    page.close();
  });

  it('toasts the failure text at the time limit', async () => {
    const { page, deps } = await connectedScene();
    page.globalOperates(10, () => false, { failedMsg: () => 'late' });
    // One millisecond short of the 10 s limit: 9,999 ms leaves the watch running, and the one that
    // follows makes 10,000 and ends it.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(page.operations.operationInProgress).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(texts(deps.toaster.shown)).toEqual(['late']);
    expect(page.operations.operationInProgress).toBe(false);
    // An ended watch must leave no timer behind, neither for its limit nor for checking the
    // condition again.
    expect(vi.getTimerCount()).toBe(0);
    page.close();
  });

  it('ends at once on an error reply, showing only the reply', async () => {
    const { page, deps, gateway } = await connectedScene();
    gateway.knobs.faultCommand('disconnect', { kind: 'error', text: 'ssh is not running' });
    await page.stopSsh();
    page.globalOperates(10, () => false);
    // Twice the 10 s limit, so that a failure text following the reply would also land in the list
    // checked below.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(texts(deps.toaster.shown)).toEqual(['ssh is not running']);
    expect(page.operations.operationInProgress).toBe(false);
    page.close();
  });

  it.each([
    ['undecodable', { kind: 'malformed' }],
    ['of the wrong shape', { kind: 'value', value: { not: 'a list' } }],
  ] as const)('ignores a reply that is %s and keeps watching', async (_, fault) => {
    const { page, deps, gateway } = await connectedScene();
    // Only one operation value is spoilt. The watch cannot tell success or failure from it, so it
    // has to go on to its own limit.
    gateway.knobs.faultValue('operation', fault, { times: 1 });
    await page.stopSsh();
    page.globalOperates(5, () => false);
    await vi.advanceTimersByTimeAsync(10);
    expect(page.operations.operationInProgress).toBe(true);
    // The rest of the 5 s limit passes, and the ordinary failure text appears as if no reply had
    // come.
    await vi.advanceTimersByTimeAsync(5000);
    expect(texts(deps.toaster.shown)).toEqual(['detail.operate_failed']);
    page.close();
  });

  it.each([
    ['another watch runs', 'detail.operation_blocked'],
    ['the connection is lost', 'detail.cant_operate_now'],
  ])('is refused while %s', async (situation, text) => {
    const { page, deps, gateway } = await connectedScene();
    if (situation === 'another watch runs') page.globalOperates(10, () => false);
    else {
      gateway.dropLink();
      await vi.advanceTimersByTimeAsync(10);
    }
    // Toasts shown while the situation was set up are cut off, so the check covers the refused
    // call alone.
    const before = deps.toaster.shown.length;
    // No time is advanced before the check: the refusal has to be shown within the call itself,
    // even though the condition already holds.
    page.globalOperates(10, () => true);
    expect(texts(deps.toaster.shown.slice(before))).toEqual([text]);
    page.close();
  });

  it('a connection lost mid-watch ends the watch without its failure text', async () => {
    const { page, deps, gateway } = await connectedScene();
    page.globalOperates(10, () => false);
    gateway.dropLink();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(page.operations.operationInProgress).toBe(false);
    expect(texts(deps.toaster.shown)).toEqual([]);
    // The loss is told by the reconnect dialog instead of a toast, and that dialog is shown one at
    // a time.
    expect(deps.dialogs.openDialogs).toHaveLength(1);
    page.close();
  });
});

describe('the settings sheets', () => {
  // Each row opens its sheet and types a value while the link is still up, since a lost connection
  // blocks opening. It returns the confirming step as a function, so the test can run it later, in
  // the middle of the reconnect.
  it.each([
    [
      'wired address',
      (page: BasicClientDeviceDetail) => {
        page.sheets.popUpLocalIpBottomSheet();
        page.sheets.localIp = '10.0.1.99';
        return () => {
          page.sheets._startObserveLocalIp();
        };
      },
    ],
    [
      'HMI and PLC',
      (page: BasicClientDeviceDetail) => {
        page.sheets.popUpHmiAndPlcBottomSheet();
        page.sheets.plcIp = '10.0.1.30';
        return () => {
          page.sheets._saveHmiAndPlcIp();
        };
      },
    ],
    [
      'name',
      (page: BasicClientDeviceDetail) => {
        page.sheets.popUpDeviceNameBottomSheet();
        page.sheets.deviceName = 'Press Line 9';
        return () => {
          page.sheets.startObserveDeviceName();
        };
      },
    ],
  ])(
    'a %s sheet confirmed during a reconnect is refused and leaves the attempt alone',
    async (_, openSheet) => {
      const { page, deps, gateway } = await connectedScene();
      // The spy sits on the characteristic mapped for the first link, so a write that went to the
      // old link after the drop would be caught.
      const oldWrites = vi.spyOn(mapped(page, 'operationCharacteristic'), 'write');
      const confirm = openSheet(page);
      // The link drops under the open sheet; the user asks to reconnect, which takes a while.
      gateway.dropLink();
      await vi.advanceTimersByTimeAsync(10);
      // Set after the first connect, so only the reconnect is slow. It takes 2 s: 500 ms in, the
      // page is still connecting, and the further 3 s below take it past the end.
      gateway.knobs.setLatency({ connect: 2000 });
      deps.dialogs.press('detail.reconnect');
      await vi.advanceTimersByTimeAsync(500);
      expect(page.connection.deviceState).toBe(DeviceState.connecting);
      confirm();
      // A zero advance lets pending promise callbacks run without bringing the 2 s connect any
      // closer to its end.
      await vi.advanceTimersByTimeAsync(0);
      expect(texts(deps.toaster.shown)).toEqual(['detail.cant_operate_now']);
      expect(page.operations.operationInProgress).toBe(false);
      await vi.advanceTimersByTimeAsync(3000);
      expect(oldWrites).not.toHaveBeenCalled();
      expect(page.connection.deviceState).toBe(DeviceState.connected);
      expect(deps.dialogs.openDialogs).toEqual([]);
      page.close();
    },
  );

  it('a sheet swiped away starts nothing, even with an address typed', async () => {
    const { page, deps } = await connectedScene();
    const writes = vi.spyOn(mapped(page, 'operationCharacteristic'), 'write');
    page.sheets.popUpLocalIpBottomSheet();
    expect(deps.sheets.shown).toBe(localIpSheet);
    page.sheets.localIp = '10.0.1.99';
    // A swiped sheet closes without an action, and the watch and its command start only from the
    // action. The 30 s that follow outlast the 25 s limit of a settings watch, so a late failure
    // text would show as well.
    deps.sheets.swipe();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(writes).not.toHaveBeenCalled();
    expect(deps.toaster.shown).toEqual([]);
    page.close();
  });

  it('sets the wired address and succeeds once the IP record shows it', async () => {
    const { page, deps, gateway } = await connectedScene();
    page.sheets.popUpLocalIpBottomSheet();
    page.sheets.localIp = '10.0.1.99';
    page.sheets._startObserveLocalIp();
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.sheets.shown).toBeUndefined();
    expect(texts(deps.toaster.shown)).toEqual(['detail.waiting_a_moment']);
    // The condition compares the page's own IP record with the typed address, so success needs the
    // gateway's new value to arrive and be decoded, not just the command to be sent.
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.records.clientIpInfo.ethIpAddress).toBe('10.0.1.99');
    expect(texts(deps.toaster.shown)).toEqual([
      'detail.waiting_a_moment',
      'detail.operate_success',
    ]);
    expect(gateway.isConnected).toBe(true);
    page.close();
  });

  it('a setting the gateway does not apply fails after 25 s', async () => {
    const { page, deps, gateway } = await connectedScene();
    // The command is accepted but changes nothing, so the record keeps its old PLC address and the
    // condition stays false. The HMI address was filled in from the record and already matches.
    gateway.knobs.faultCommand('set_ip', { kind: 'noEffect' });
    page.sheets.popUpHmiAndPlcBottomSheet();
    page.sheets.plcIp = '10.0.1.30';
    page.sheets._saveHmiAndPlcIp();
    // 24.9 s is just inside the limit; the next 0.2 s makes 25.1 s and crosses it.
    await vi.advanceTimersByTimeAsync(24_900);
    expect(page.operations.operationInProgress).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(texts(deps.toaster.shown).at(-1)).toBe('detail.operate_failed');
    page.close();
  });

  // Either field left empty gives the same text, and that check comes before the address check. In
  // the last row 256 is above the 255 an address part can hold.
  it.each([
    ['', '10.0.0.1', 'detail.please_input_plc'],
    ['10.0.0.1', '', 'detail.please_input_plc'],
    ['10.0.0.256', '10.0.0.1', 'detail.invalid_ip'],
  ])('refuses PLC %j and HMI %j with %s, the sheet staying open', async (plc, hmi, text) => {
    const { page, deps } = await connectedScene();
    page.sheets.popUpHmiAndPlcBottomSheet();
    page.sheets.plcIp = plc;
    page.sheets.hmiIp = hmi;
    page.sheets._saveHmiAndPlcIp();
    expect(texts(deps.toaster.shown)).toEqual([text]);
    expect(deps.sheets.shown).toBe(hmiPlcSheet);
    page.close();
  });

  // Undefined is the field's value before anything is typed and is treated like an empty one. The
  // third address is refused for the leading zero in "01".
  it.each([
    [undefined, 'detail.please_input_ip'],
    ['', 'detail.please_input_ip'],
    ['192.168.01.1', 'detail.invalid_ip'],
  ])('refuses the wired address %j with %s', async (ip, text) => {
    const { page, deps } = await connectedScene();
    page.sheets.popUpLocalIpBottomSheet();
    page.sheets.localIp = ip;
    page.sheets._startObserveLocalIp();
    expect(texts(deps.toaster.shown)).toEqual([text]);
    expect(deps.sheets.shown).toBe(localIpSheet);
    page.close();
  });

  it('the HMI and PLC sheet starts from the record, or from "192.168." without one', async () => {
    const { page } = await connectedScene();
    page.sheets.popUpHmiAndPlcBottomSheet();
    expect([page.sheets.plcIp, page.sheets.hmiIp]).toEqual(['10.0.1.20', '10.0.1.21']);
    page.close();
    // This gateway's record has neither address, so opening the sheet leaves the fields' initial
    // text in place.
    const bare = await connectedScene(defaultFleetIds.spare);
    bare.page.sheets.popUpHmiAndPlcBottomSheet();
    expect([bare.page.sheets.plcIp, bare.page.sheets.hmiIp]).toEqual(['192.168.', '192.168.']);
    bare.page.close();
  });

  it('no sheet opens while the connection is lost', async () => {
    const { page, deps, gateway } = await connectedScene();
    gateway.dropLink();
    await vi.advanceTimersByTimeAsync(10);
    page.sheets.popUpDeviceNameBottomSheet();
    page.sheets.popUpLocalIpBottomSheet();
    page.sheets.popUpHmiAndPlcBottomSheet();
    expect(deps.sheets.opened).toEqual([]);
    // Each of the three calls shows its own refusal and returns before asking the host to open a
    // sheet.
    expect(texts(deps.toaster.shown)).toEqual(Array(3).fill('detail.operation_blocked'));
    page.close();
  });

  it('in demo mode stores the addresses in the demo record and feeds the demo IP characteristic', () => {
    const scene = clientPageScene();
    scene.deps.demo = true;
    const demoIp = new DemoCharacteristic();
    // A real DemoCharacteristic is needed here: the sheet feeds the record only into an instance
    // of that class and skips anything else.
    scene.page.characteristicMap.ipInfoCharacteristic = demoIp;
    const shown = new ClientIpInfo();
    const card = demoIp.value$.subscribe((bytes) => {
      shown.fromBuffer(bytes);
    });
    scene.page.sheets.popUpHmiAndPlcBottomSheet();
    scene.page.sheets.plcIp = '10.9.0.1';
    scene.page.sheets.hmiIp = '10.9.0.2';
    // Demo mode starts no watch: the record, the value stream, the toast and the closing of the
    // sheet are all done when this call returns, so no time is advanced.
    scene.page.sheets._saveHmiAndPlcIp();
    expect([shown.plcIpAddress, shown.hmiIpAddress]).toEqual(['10.9.0.1', '10.9.0.2']);
    expect(Demo.clientIpInfo.plcIpAddress).toBe('10.9.0.1');
    expect(texts(scene.deps.toaster.shown)).toEqual(['detail.operate_success']);
    expect(scene.deps.sheets.shown).toBeUndefined();
    card.unsubscribe();
    scene.page.close();
  });
});

describe('renaming', () => {
  async function rename(name: string) {
    const scene = await connectedScene();
    scene.page.sheets.popUpDeviceNameBottomSheet();
    // The field was still undefined, so opening the sheet filled it from the gateway's system
    // record.
    expect(scene.page.sheets.deviceName).toBe('Press Line 1');
    scene.page.sheets.deviceName = name;
    const accepted = scene.page.sheets.startObserveDeviceName();
    await vi.advanceTimersByTimeAsync(0);
    return { ...scene, accepted };
  }

  it('succeeds when the gateway answers "ok", then renames on the cloud and shows the name', async () => {
    const { page, deps, gateway, accepted } = await rename('  Press Line 2 ');
    expect(accepted).toBe(true);
    expect(deps.cloudClient.renames).toEqual([['a4c1380a1001', 'Press Line 2']]);
    // The cloud rename is queued as soon as the gateway has answered, but the success text waits
    // until the watch next checks its condition and finds the cloud state set.
    await vi.advanceTimersByTimeAsync(1000);
    expect(texts(deps.toaster.shown)).toEqual([
      'detail.waiting_a_moment',
      'detail.operate_success',
    ]);
    expect(page.displayedDeviceName).toBe('Press Line 2');
    expect(page.target.name).toBe('Press Line 2');
    expect(gateway.system.gatewayName).toBe('Press Line 2');
    expect(deps.snackBar.shown).toEqual([]);
    page.close();
  });

  it("shows the gateway's error reply and keeps the old name", async () => {
    const scene = await connectedScene();
    scene.gateway.knobs.faultCommand('rename', { kind: 'error', text: 'name taken' });
    scene.page.sheets.popUpDeviceNameBottomSheet();
    scene.page.sheets.deviceName = 'Other';
    scene.page.sheets.startObserveDeviceName();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(texts(scene.deps.toaster.shown)).toEqual(['detail.waiting_a_moment', 'name taken']);
    // The page takes over a new name only if the gateway accepted it, and the watch ended without
    // that.
    expect(scene.page.displayedDeviceName).toBe('Press Line 1');
    scene.page.close();
  });

  it('fails after 25 s when the gateway never answers', async () => {
    const scene = await connectedScene();
    // Both ways to success are closed: no "ok" arrives, and each new read of the system record
    // still shows the old name.
    scene.gateway.knobs.faultCommand('rename', { kind: 'silent' });
    scene.page.sheets.popUpDeviceNameBottomSheet();
    scene.page.sheets.deviceName = 'Other';
    scene.page.sheets.startObserveDeviceName();
    await vi.advanceTimersByTimeAsync(25_000);
    expect(texts(scene.deps.toaster.shown)).toEqual([
      'detail.waiting_a_moment',
      'detail.rename_gateway_failed',
    ]);
    expect(scene.deps.cloudClient.renames).toEqual([]);
    scene.page.close();
  });

  it('an unreadable "ok" still succeeds once the gateway\'s own record shows the name', async () => {
    const scene = await connectedScene();
    // Only the "ok" is spoilt. The condition then keeps reading the system record until it shows
    // the new name, which counts as the gateway's consent.
    scene.gateway.knobs.faultValue('operation', { kind: 'malformed' }, { times: 1 });
    scene.page.sheets.popUpDeviceNameBottomSheet();
    scene.page.sheets.deviceName = 'Renamed';
    scene.page.sheets.startObserveDeviceName();
    await vi.advanceTimersByTimeAsync(4000);
    expect(scene.gateway.system.gatewayName).toBe('Renamed');
    // Exactly one entry: a flag lets only the first sign of the gateway's consent queue the cloud
    // rename, however often the condition sees the name afterwards.
    expect(scene.deps.cloudClient.renames).toEqual([['a4c1380a1001', 'Renamed']]);
    expect(texts(scene.deps.toaster.shown)).toEqual([
      'detail.waiting_a_moment',
      'detail.operate_success',
    ]);
    expect(scene.page.operations.operationInProgress).toBe(false);
    scene.page.close();
  });

  // Whatever state the cloud reports ends the watch on its success path, and the state only picks
  // the text. The gateway has the new name in all three cases, so the page shows it even when the
  // cloud part failed.
  it.each([
    ['waiting', 'detail.rename_cloud_pending'],
    ['failed', 'detail.rename_failed'],
    ['sent', 'detail.operate_success'],
  ] as const)('a cloud rename left %s ends with one message: %s', async (state, outcome) => {
    const scene = await connectedScene();
    scene.deps.cloudClient.state = state;
    scene.page.sheets.popUpDeviceNameBottomSheet();
    scene.page.sheets.deviceName = 'Renamed';
    scene.page.sheets.startObserveDeviceName();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(texts(scene.deps.toaster.shown)).toEqual(['detail.waiting_a_moment', outcome]);
    expect(scene.deps.snackBar.shown).toEqual([]);
    expect(scene.page.displayedDeviceName).toBe('Renamed');
    scene.page.close();
  });

  // Blanks trim down to an empty name. The three invalid ones hold a line break, a right-to-left
  // override character and half of a surrogate pair, which has no valid UTF-8 form. The last row
  // is 600 characters long.
  it.each([
    ['   ', 'detail.please_input_device_name'],
    ['line\nbreak', 'detail.invalid_device_name'],
    ['right\u202eto left', 'detail.invalid_device_name'],
    ['lone \ud800 half', 'detail.invalid_device_name'],
    ['x'.repeat(600), 'detail.device_name_too_long'],
  ])('refuses %j in the sheet with %s, writing nothing', async (name, text) => {
    const scene = await connectedScene();
    const writes = vi.spyOn(mapped(scene.page, 'operationCharacteristic'), 'write');
    scene.page.sheets.popUpDeviceNameBottomSheet();
    scene.page.sheets.deviceName = name;
    // False tells the caller that nothing was started, which is why the sheet is still open below
    // with the name in it to correct.
    expect(scene.page.sheets.startObserveDeviceName()).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(texts(scene.deps.toaster.shown)).toEqual([text]);
    expect(writes).not.toHaveBeenCalled();
    expect(scene.deps.sheets.shown).toBe('deviceName');
    expect(scene.deps.cloudClient.renames).toEqual([]);
    scene.page.close();
  });
});
