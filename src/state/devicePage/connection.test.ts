/*
 * Drives whole client and controller pages against simulated gateways, from the first connect to
 * closing. A scene supplies the page, its gateway and fake dependencies; `opened` starts the
 * connect and moves the faked clock on. The tests then drop links, arm failures through the
 * gateway's knobs or send lifecycle events, and read the outcome from the page's state, the
 * dialogs and the toasts. Timed steps finish once a test has advanced the clock far enough.
 * `bleCodec.version` is module state that outlives a page, and tests close their pages so that no
 * timer or listener reaches into the next one.
 */
import { describe, expect, it, vi } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import {
  clientPageScene,
  controllerPageScene,
  mapped,
  targetOf,
} from '../../../test/fakes/devicePageScene';
import { useKeysAndFakeTimers } from '../../../test/keysAndFakeTimers';
import { BleError, type BleDevice } from '../../platform/ble/central';
import type { OsName } from '../../platform/os';
import { defaultFleetIds } from '../../simulator/defaultFleet';
import { bleCodec } from '../../codec/bleProtocol';
import { Demo } from '../../store/demo';
import { BasicClientDeviceDetail, BasicControllerDeviceDetail } from '../basicDeviceDetails';
import { fakeDeviceDetailDeps } from '../../../test/fakes/deviceDetailDeps';
import { SimulatorCentral } from '../../platform/ble/simulatorCentral';
import { ControllerGateway } from '../../simulator/controllerGateway';
import { SimFleet } from '../../simulator/fleet';
import { DeviceState } from '../deviceDetail';
import { TargetDevice } from '../../models/targetDevice';
import { VirtualPhone } from '../../platform/virtualPhone';

useKeysAndFakeTimers();

const texts = (shown: readonly { text: string }[]) => shown.map((toast) => toast.text);

/** The device of the scene's page with some operations replaced, as a new client page. */
function pageWithDevice(
  scene: ReturnType<typeof clientPageScene>,
  overrides: Partial<BleDevice>,
): BasicClientDeviceDetail {
  // The scene's own page has to let go of the gateway first, so that the new page is the one
  // acting on it.
  scene.page.close();
  const real = scene.central.device(scene.gateway);
  const device = {
    id: real.id,
    name: real.name,
    connectionState$: real.connectionState$,
    discovering$: real.discovering$,
    mtu$: real.mtu$,
    // The methods are wrapped so that they run on the real device with its own `this`. The
    // overrides are spread last and therefore win over these defaults.
    connect: () => real.connect(),
    disconnect: () => real.disconnect(),
    discoverServices: () => real.discoverServices(),
    requestMtu: (mtu: number) => real.requestMtu(mtu),
    ...overrides,
  } satisfies BleDevice;
  const target = new TargetDevice(
    Promise.resolve({}),
    { device, advertisement: scene.page.target.scanResult.advertisement },
    undefined,
    '3.2.1',
  );
  return new BasicClientDeviceDetail(target, scene.deps);
}

/**
 * Starts the connect and gives it 100 ms of faked time. The connect is not awaited, because a
 * timed step in it could not finish before the clock moves. The type asks for nothing but a page
 * with the connect method, so a bare `{ page }` will do as well as a full scene.
 */
async function opened<S extends { page: { connectDeviceAndFetchServices(): Promise<void> } }>(
  scene: S,
): Promise<S> {
  void scene.page.connectDeviceAndFetchServices();
  await vi.advanceTimersByTimeAsync(100);
  return scene;
}

describe('connecting and discovery', () => {
  it('goes connecting → inspecting → connected on protocol version 2, reads the system record and subscribes', async () => {
    const { page, gateway } = clientPageScene(defaultFleetIds.pressLine, {
      latency: { connect: 100, discover: 100 },
    });
    // The version is shared by all pages, so it is set to the other value first; the 2 found later
    // must then come from this connect.
    bleCodec.version = 1;
    const seen: DeviceState[] = [];
    // Samples the state every 10 ms, which is finer than the 100 ms that connecting and discovery
    // each take, so neither stage can slip between two samples.
    const stop = setInterval(() => seen.push(page.connection.deviceState), 10);
    void page.connectDeviceAndFetchServices();
    // Checked before any time passes: the state changes within the call itself.
    expect(page.connection.deviceState).toBe(DeviceState.connecting);
    await vi.advanceTimersByTimeAsync(400);
    clearInterval(stop);

    // The set drops repeated samples but keeps the order in which values were first seen, so the
    // comparison covers the order of the states too.
    expect([...new Set(seen)]).toEqual([
      DeviceState.connecting,
      DeviceState.inspecting,
      DeviceState.connected,
    ]);
    expect(bleCodec.version).toBe(2);
    expect(page.connection.protocolVersion).toBe(2);
    // Just protocol version 1 is polled; on version 2 the shared steps leave the poll unstarted.
    expect(page.poll.pollTimer).toBeUndefined();
    expect(page.records.systemInfo.gatewayName).toBe('Press Line 1');
    // The records follow the notifications with no view listening.
    expect(page.records.clientIpInfo.ethIpAddress).toBe('10.0.1.10');
    expect(page.records.clientSshInfo.internetConnected).toBe(true);
    expect(page.records.ipInfoUpdates).toBeDefined();
    expect(page.records.sshInfoUpdates).toBeDefined();
    expect(gateway.isConnected).toBe(true);
    page.close();
  });

  it.each<[OsName, boolean]>([
    ['android', true],
    ['ios', false],
    ['web', false],
  ])('on %s asks for MTU 256: %s', async (os, asks) => {
    const scene = clientPageScene(defaultFleetIds.pressLine, { os });
    const mtuRequests = vi.spyOn(scene.page.device, 'requestMtu');
    await opened(scene);
    // The check is whether an MTU was asked for, not how often. Each system must reach the
    // connected state below, with or without the request.
    expect(mtuRequests.mock.calls.length > 0).toBe(asks);
    expect(scene.page.connection.deviceState).toBe(DeviceState.connected);
    scene.page.close();
  });

  it('on android ends in the reconnect dialog after 10 s when the link settles on another MTU', async () => {
    const scene = clientPageScene();
    // The cast lets the test write a field that the gateway's type does not offer. At 185 the link
    // cannot settle on the 256 that the page asks for.
    (scene.gateway as unknown as { maxMtu: number }).maxMtu = 185;
    void scene.page.connectDeviceAndFetchServices();
    await vi.advanceTimersByTimeAsync(9_900);
    expect(scene.deps.dialogs.shown).toEqual([]);
    // The two waits add up to 10.1 s, so the dialog must appear between 9.9 s and that point.
    await vi.advanceTimersByTimeAsync(200);
    expect(scene.page.connection.connectionLost).toBe(true);
    expect(scene.page.connection.deviceState).toBe(DeviceState.disconnected);
    expect(scene.deps.dialogs.last.content.title).toBe('detail.connect_wrong');
    scene.page.close();
  });

  it.each([
    ['a client without primaryV2', () => clientPageScene(defaultFleetIds.oldMill)],
    ['a controller', () => controllerPageScene()],
  ])(
    'runs %s on protocol version 1 with one poll timer, a new one after a reconnect',
    async (_, make) => {
      const scene = await opened(make());
      expect(bleCodec.version).toBe(1);
      expect(scene.page.connection.deviceState).toBe(DeviceState.connected);
      const first = scene.page.poll.pollTimer;
      expect(first).toBeDefined();
      // A plain disconnect stops the poll without marking the connection lost, so no dialog stands
      // in the way of the second connect.
      await scene.page.connectSteps.disconnect();
      expect(scene.page.poll.pollTimer).toBeUndefined();
      await opened(scene);
      expect(scene.page.poll.pollTimer).toBeDefined();
      // A different timer object shows that the second link started its own poll instead of taking
      // over the old one.
      expect(scene.page.poll.pollTimer).not.toBe(first);
      scene.page.close();
      // A poll timer left over from either link would still be counted here.
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('drops the result of a replaced attempt: its failure opens no dialog over the newer connection', async () => {
    // With 2000 ms for discovery, the first attempt is still busy when the second connect starts
    // at 1000 ms. The failure armed for one discovery then surfaces in an attempt that has been
    // replaced, and must neither mark the connection lost nor open a dialog.
    const scene = clientPageScene(defaultFleetIds.pressLine, { latency: { discover: 2000 } });
    scene.gateway.knobs.failOperation('discover', undefined, { times: 1 });
    void scene.page.connectDeviceAndFetchServices();
    await vi.advanceTimersByTimeAsync(1000);
    void scene.page.connectDeviceAndFetchServices();
    await vi.advanceTimersByTimeAsync(4000);
    expect(scene.deps.dialogs.shown).toEqual([]);
    expect(scene.page.connection.connectionLost).toBe(false);
    expect(scene.page.connection.deviceState).toBe(DeviceState.connected);
    scene.page.close();
  });

  it('treats a discovery without a usable service as a connect error', async () => {
    const scene = clientPageScene(defaultFleetIds.oldMill);
    scene.page.close();
    // The subclass changes just the service id that the page looks for. The gateway stays as it
    // is, so the link itself comes up and the failure arises in discovery.
    const page = new (class extends BasicClientDeviceDetail {
      override get mainServiceId(): string {
        return '00000000-0000-0000-0000-000000000000';
      }
    })(scene.page.target, scene.deps);
    await opened({ page });
    expect(page.connection.connectionLost).toBe(true);
    expect(page.connection.deviceState).toBe(DeviceState.disconnected);
    expect(scene.deps.dialogs.openDialogs).toHaveLength(1);
    page.close();
  });

  it('treats a gateway without an IP record characteristic as a connect error', async () => {
    const scene = clientPageScene();
    const page = new (class extends BasicClientDeviceDetail {
      override mapCharacteristics(
        ...args: Parameters<BasicClientDeviceDetail['mapCharacteristics']>
      ) {
        // The normal mapping has to run first, since it would otherwise fill the entry again after
        // it was cleared. The shared steps then find no IP record and throw, which `discovered`
        // turns into a failed connection.
        super.mapCharacteristics(...args);
        args[0].ipInfoCharacteristic = undefined;
      }
    })(scene.page.target, scene.deps);
    scene.page.close();
    await opened({ page });
    expect(page.connection.connectionLost).toBe(true);
    expect(scene.deps.dialogs.openDialogs).toHaveLength(1);
    // The link had come up before the mapping failed, so the failure also has to take it down
    // again.
    expect(scene.gateway.isConnected).toBe(false);
    page.close();
  });

  it('treats a controller characteristic outside the mapping as a connect error', async () => {
    // This gateway offers one characteristic more than the controller page maps, so its fleet,
    // central and page are put together by hand here.
    const gateway = new ControllerGateway({
      mac: 'a4:c1:38:0a:70:01',
      firmware: '3.1.2',
      company: 'acme',
      vendorCharacteristics: ['831f8052-abca-11ea-bb37-0242ac130099'],
    });
    const central = new SimulatorCentral(new SimFleet([gateway]));
    const deps = fakeDeviceDetailDeps();
    const page = new BasicControllerDeviceDetail(targetOf(central, gateway), deps);
    await opened({ page });
    expect(page.connection.connectionLost).toBe(true);
    expect(deps.dialogs.openDialogs).toHaveLength(1);
    page.close();
  });

  it('notices a link that drops by itself under protocol version 2', async () => {
    const scene = await opened(clientPageScene());
    // No poll runs on version 2, so no failing read can reveal the loss; the page has to learn of
    // it from the link itself, and 10 ms must be enough.
    scene.gateway.dropLink();
    await vi.advanceTimersByTimeAsync(10);
    expect(scene.page.connection.connectionLost).toBe(true);
    expect(scene.page.connection.deviceState).toBe(DeviceState.disconnected);
    expect(scene.deps.dialogs.openDialogs).toHaveLength(1);
    scene.page.close();
  });

  it('on android tries again twice after GATT error 133, other errors fail at once', async () => {
    const scene = clientPageScene();
    const real = scene.central.device(scene.gateway);
    let failures = 2;
    let attempts = 0;
    const page = pageWithDevice(scene, {
      connect: () => {
        attempts += 1;
        // The counter is compared before it is lowered: calls one and two see 2 and 1 and reject,
        // and the third sees 0 and goes through to the real device.
        if (failures-- > 0)
          return Promise.reject(new BleError('Connection failed: GATT error 133'));
        return real.connect();
      },
    });
    await opened({ page });
    // Leaves time for any wait between the tries, which the 100 ms in `opened` may not cover.
    await vi.advanceTimersByTimeAsync(2000);
    expect(attempts).toBe(3);
    expect(page.connection.deviceState).toBe(DeviceState.connected);
    page.close();

    attempts = 0;
    // The helper closes the scene's page a second time here, so closing a page has to bear
    // repeating.
    const other = pageWithDevice(scene, {
      connect: () => {
        attempts += 1;
        return Promise.reject(new BleError('Connection failed: status 8'));
      },
    });
    await opened({ page: other });
    expect(attempts).toBe(1);
    expect(other.connection.connectionLost).toBe(true);
    other.close();
  });
});

describe('the protocol-1 poll', () => {
  it('leaves two failed polls alone and ends the connection at the third, successes between them included', async () => {
    const scene = await opened(clientPageScene(defaultFleetIds.oldMill));
    const { knobs } = scene.gateway;
    // Each call arms a single failure, so a poll that comes without a new call succeeds.
    const failNext = () => {
      knobs.failOperation('read', 'systemInfo', { times: 1 });
    };
    failNext();
    await vi.advanceTimersByTimeAsync(5000);
    expect(scene.page.poll.pollFailures).toBe(1);
    // This poll, at 10 s, succeeds and leaves the count at 1. The failure at 15 s then makes it 2,
    // and the one at 20 s is the third and ends the link.
    await vi.advanceTimersByTimeAsync(5000);
    failNext();
    await vi.advanceTimersByTimeAsync(5000);
    expect(scene.page.poll.pollFailures).toBe(2);
    expect(scene.deps.dialogs.shown).toEqual([]);
    failNext();
    await vi.advanceTimersByTimeAsync(5000);
    expect(scene.page.connection.connectionLost).toBe(true);
    // The count starts afresh once the link has been given up, so the next link is not charged
    // with old failures.
    expect(scene.page.poll.pollFailures).toBe(0);
    expect(scene.page.connection.deviceState).toBe(DeviceState.disconnected);
    expect(scene.deps.dialogs.openDialogs).toHaveLength(1);
    scene.page.close();
  });

  it('keeps one poll in flight: ticks while its reads hang count as failed polls', async () => {
    const scene = await opened(clientPageScene(defaultFleetIds.oldMill));
    // The spy is set after connecting, so the first reads of the shared steps are not counted.
    const reads = vi.spyOn(mapped(scene.page, 'systemInfoCharacteristic'), 'read');
    scene.gateway.knobs.neverAnswerOperation('read', 'systemInfo');
    await vi.advanceTimersByTimeAsync(5000);
    expect(reads).toHaveBeenCalledTimes(1);
    // The ticks at 10 and 15 s find the read from 5 s still open. They start no second read but
    // count as failures, which gives 2; the tick at 20 s makes the third.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(reads).toHaveBeenCalledTimes(1);
    expect(scene.page.poll.pollFailures).toBe(2);
    await vi.advanceTimersByTimeAsync(5000);
    expect(scene.page.connection.connectionLost).toBe(true);
    expect(scene.deps.dialogs.openDialogs).toHaveLength(1);
    scene.page.close();
  });

  it('does not count a failure of a poll from an earlier link', async () => {
    const scene = await opened(
      clientPageScene(defaultFleetIds.oldMill, { latency: { read: 3000 } }),
    );
    scene.gateway.knobs.failOperation('read', 'systemInfo', { times: 1 });
    // By now the tick at 5 s has started its read, which takes 3000 ms and so cannot have ended
    // yet.
    await vi.advanceTimersByTimeAsync(5500);
    // The poll's read is pending; a reconnect replaces the link before it fails.
    void scene.page.connectDeviceAndFetchServices();
    // Long enough for the old read to run out. Its failure arrives under the newer link, whose
    // count must stay at 0.
    await vi.advanceTimersByTimeAsync(3000);
    expect(scene.page.poll.pollFailures).toBe(0);
    scene.page.close();
  });
});

describe('commands', () => {
  it('writes nothing while connectionLost and shows nothing by itself', async () => {
    const scene = await opened(clientPageScene());
    scene.gateway.dropLink();
    await vi.advanceTimersByTimeAsync(10);
    // Compared with the number so far, because the drop itself may already have shown something.
    const toasts = scene.deps.toaster.shown.length;
    await expect(scene.page.reboot()).resolves.toBe(false);
    expect(scene.deps.toaster.shown).toHaveLength(toasts);
    scene.page.close();
  });

  it('encodes each command with its keys in order', async () => {
    const scene = await opened(clientPageScene());
    const operation = mapped(scene.page, 'operationCharacteristic');
    const writes = vi.spyOn(operation, 'write');
    // The PLC address is the first argument and the HMI address the second, and the message keeps
    // that order.
    await scene.page.setIp('10.0.0.2', '10.0.0.3');
    await scene.page.startSsh();
    await scene.page.startSsh('1234');
    const sent = writes.mock.calls.map(([bytes]) => bleCodec.decode(bytes));
    // Messages are compared as lists of entries, because `toEqual` ignores the order of keys in an
    // object. The call without a token must leave the key out altogether, not send it empty.
    expect(sent.map((message) => Object.entries(message as object))).toEqual([
      [
        ['action', 'set_ip'],
        ['plcIp', '10.0.0.2'],
        ['hmiIp', '10.0.0.3'],
      ],
      [['action', 'connect']],
      [
        ['action', 'connect'],
        ['token', '1234'],
      ],
    ]);
    scene.page.close();
  });

  it('a write that fails with a BLE error ends the connection with the dialog', async () => {
    const scene = await opened(clientPageScene());
    scene.gateway.knobs.failOperation('write', 'operation', { times: 1 });
    // The caller just gets false: the BLE error is caught in `writeBase`, which reports the failed
    // write so that the page ends the connection.
    await expect(scene.page.stopSsh()).resolves.toBe(false);
    expect(scene.page.connection.connectionLost).toBe(true);
    expect(scene.deps.dialogs.openDialogs).toHaveLength(1);
    scene.page.close();
  });
});

describe('the reconnect dialog', () => {
  // A page whose link came up and then dropped, with the 10 ms it takes for the reconnect dialog
  // to show.
  async function lost() {
    const scene = await opened(clientPageScene());
    scene.gateway.dropLink();
    await vi.advanceTimersByTimeAsync(10);
    return scene;
  }

  it('is not closed by a tap outside and shown once however many errors come', async () => {
    const scene = await lost();
    scene.deps.dialogs.tapOutside();
    // Neither a command refused on the lost link nor a direct request for the dialog may put a
    // second one on top of the first.
    await scene.page.writeBase({ action: 'reboot' });
    void scene.page.showReconnectModal();
    expect(scene.deps.dialogs.openDialogs).toHaveLength(1);
    expect(scene.deps.dialogs.last.content).toMatchObject({
      title: 'detail.connect_wrong',
      errorIcon: true,
      message: 'detail.connect_wrong_prompt',
      dismissable: false,
    });
    // The dialog belongs to the page, so it has to go when the page does.
    scene.page.close();
    expect(scene.deps.dialogs.openDialogs).toEqual([]);
  });

  it.each([
    ['before the link drops', false],
    ['once the dialog for the dropped link is up', true],
  ])(
    'names Bluetooth switched off as the cause within 1 s, notified %s',
    async (_case, dropFirst) => {
      const scene = clientPageScene();
      scene.page.close();
      const phone = new VirtualPhone(scene.central);
      // The scene's page is replaced by one that watches the phone's adapter, so that switching
      // Bluetooth off reaches it.
      const page = new BasicClientDeviceDetail(targetOf(scene.central, scene.gateway), {
        ...scene.deps,
        adapter: phone,
      });
      await opened({ ...scene, page });
      expect(page.connection.deviceState).toBe(DeviceState.connected);
      // In this case the dialog is already up with the general message, and its text has to change
      // afterwards; in the other, the cause is known from the start.
      if (dropFirst) {
        scene.gateway.dropLink();
        await vi.advanceTimersByTimeAsync(10);
        expect(scene.deps.dialogs.last.content.message).toBe('detail.connect_wrong_prompt');
      }
      phone.setAdapterOn(false);
      await vi.advanceTimersByTimeAsync(1000);
      // Still one dialog: the new cause takes the place of the old message instead of opening
      // another dialog.
      expect(scene.deps.dialogs.openDialogs).toHaveLength(1);
      expect(scene.deps.dialogs.last.content).toMatchObject({
        title: 'detail.connect_wrong',
        message: 'detail.bluetooth_switched_off',
      });
      page.close();
      expect(scene.deps.dialogs.openDialogs).toEqual([]);
    },
  );

  it('closes when a newer attempt connects, as after a resume', async () => {
    const scene = await lost();
    // The link is down, so the resume starts a new attempt by itself, without a button being
    // pressed.
    scene.deps.lifecycle.send('resumed');
    await vi.advanceTimersByTimeAsync(100);
    expect(scene.page.connection.deviceState).toBe(DeviceState.connected);
    expect(scene.deps.dialogs.openDialogs).toEqual([]);
    scene.page.close();
  });

  it('"返回列表" closes the dialog and the page', async () => {
    const scene = await lost();
    scene.deps.dialogs.press('返回列表');
    // Advancing by 0 ms lets pending promise steps run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(scene.deps.dialogs.openDialogs).toEqual([]);
    expect(scene.deps.closes.page).toBe(1);
    scene.page.close();
  });

  it('"detail.reconnect" connects again with connectionLost cleared and the count at 0', async () => {
    const scene = await lost();
    scene.deps.dialogs.press('detail.reconnect');
    // No time has passed yet, so the flag and the count are cleared when the attempt starts, not
    // when the link comes up.
    await vi.advanceTimersByTimeAsync(0);
    expect(scene.page.connection.connectionLost).toBe(false);
    expect(scene.page.poll.pollFailures).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(scene.page.connection.deviceState).toBe(DeviceState.connected);
    expect(scene.deps.closes.page).toBe(0);
    scene.page.close();
  });
});

describe('the controller page in the background', () => {
  it.each([
    [119_000, false, true],
    [120_000, true, true],
  ])(
    'after %i ms in the background: disconnected %s, connected after resume %s',
    async (ms, dropped) => {
      const scene = await opened(controllerPageScene());
      const connects = vi.spyOn(scene.page, 'connectDeviceAndFetchServices');
      scene.deps.lifecycle.send('paused');
      await vi.advanceTimersByTimeAsync(ms);
      expect(scene.page.connection.deviceState === DeviceState.disconnected).toBe(dropped);
      scene.deps.lifecycle.send('resumed');
      await vi.advanceTimersByTimeAsync(100);
      // The spy was set after the first connect, so it counts reconnects: one for a dropped link,
      // none for a link that was kept.
      expect(connects).toHaveBeenCalledTimes(dropped ? 1 : 0);
      expect(scene.page.connection.deviceState).toBe(DeviceState.connected);
      scene.page.close();
    },
  );

  it('connects on a resume that followed no pause', async () => {
    const scene = controllerPageScene();
    // With no pause before it no timer is held, which the rule takes as a link to restore, so this
    // resume makes the page's first connection.
    scene.deps.lifecycle.send('resumed');
    await vi.advanceTimersByTimeAsync(100);
    expect(scene.page.connection.deviceState).toBe(DeviceState.connected);
    scene.page.close();
  });

  it('the client page reconnects on resume only when the link is down', async () => {
    const scene = await opened(clientPageScene());
    const connects = vi.spyOn(scene.page, 'connectDeviceAndFetchServices');
    scene.deps.lifecycle.send('resumed');
    expect(connects).not.toHaveBeenCalled();
    await scene.page.connectSteps.disconnect();
    // Gives the page time to see the link go down, since the state of the link decides what the
    // resume does.
    await vi.advanceTimersByTimeAsync(100);
    scene.deps.lifecycle.send('resumed');
    expect(connects).toHaveBeenCalledTimes(1);
    scene.page.close();
  });
});

describe('closing the page', () => {
  it('disconnects and leaves no timer, listener or dialog behind, whatever was running', async () => {
    const scene = await opened(controllerPageScene());
    scene.deps.lifecycle.send('paused');
    // The condition is never met, so this watch is still running when the page closes, next to the
    // background timer and the open sheet.
    scene.page.globalOperates(10, () => false);
    scene.page.sheets.popUpDeviceNameBottomSheet();
    // Makes sure there is something to clear; without it the count of 0 below would prove little.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    scene.page.close();
    expect(vi.getTimerCount()).toBe(0);
    expect(scene.deps.lifecycle.listenerCount).toBe(0);
    expect(scene.deps.sheets.shown).toBeUndefined();
    // Goes well past the 120 s background limit, so a timer that had outlived the page would have
    // acted by now.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(scene.gateway.isConnected).toBe(false);
    expect(scene.deps.toaster.shown).toEqual([]);
  });

  it('a connect still running when the page closes touches nothing afterwards', async () => {
    const scene = clientPageScene(defaultFleetIds.pressLine, { latency: { connect: 1000 } });
    void scene.page.connectDeviceAndFetchServices();
    await vi.advanceTimersByTimeAsync(500);
    // Closes halfway through a connect that takes 1000 ms, so its result arrives at a page that is
    // already gone and must change nothing.
    scene.page.close();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(scene.page.connection.deviceState).toBe(DeviceState.disconnected);
    expect(scene.deps.dialogs.shown).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('header actions', () => {
  it('a tap on the version badge tells the firmware is the newest', () => {
    const scene = clientPageScene();
    scene.page.header.showUpgradeModal();
    expect(texts(scene.deps.toaster.shown)).toEqual(['detail.hardware_was_newest']);
    scene.page.close();
  });

  it('a confirmed reboot is sent, says so, then returns to the home screen', async () => {
    const scene = await opened(clientPageScene());
    const writes = vi.spyOn(mapped(scene.page, 'operationCharacteristic'), 'write');
    scene.page.header.showRebootModal();
    expect(scene.deps.dialogs.last.content).toMatchObject({
      title: 'detail.reboot_title',
      detail: 'detail.reboot_tips',
      dismissable: true,
      buttons: [{ text: 'cancel' }, { text: 'confirm', raised: true, destructive: true }],
    });
    // Notes which toasts were up at the moment the page asked to go home. The single entry shows
    // that the message came before the navigation and that the page navigated once.
    const toastsAtClose: string[][] = [];
    vi.spyOn(scene.deps.navigator, 'popToRoot').mockImplementation(() => {
      toastsAtClose.push(texts(scene.deps.toaster.shown));
    });
    scene.deps.dialogs.press('confirm');
    await vi.advanceTimersByTimeAsync(10);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(toastsAtClose).toEqual([['detail.restart_sent']]);
    scene.page.close();
  });

  it('a cancelled reboot sends nothing and keeps the page', async () => {
    const scene = await opened(clientPageScene());
    const writes = vi.spyOn(mapped(scene.page, 'operationCharacteristic'), 'write');
    scene.page.header.showRebootModal();
    scene.deps.dialogs.press('cancel');
    await vi.advanceTimersByTimeAsync(10);
    expect(writes).not.toHaveBeenCalled();
    expect(scene.deps.closes.toRoot).toBe(0);
    scene.page.close();
  });

  it('a reboot that could not be sent keeps the page and says so', async () => {
    const scene = await opened(clientPageScene());
    scene.gateway.dropLink();
    await vi.advanceTimersByTimeAsync(10);
    scene.deps.dialogs.press('detail.reconnect');
    // Empties the list in place, so that the dialogs from the lost link no longer count as shown.
    scene.deps.dialogs.shown.length = 0;
    // The reconnect cannot finish, which keeps the page between two links. The reboot is then
    // refused for want of a connection, and the page has to stay open.
    scene.gateway.knobs.neverAnswerOperation('connect');
    scene.page.header.showRebootModal();
    scene.deps.dialogs.press('confirm');
    await vi.advanceTimersByTimeAsync(10);
    expect(scene.deps.closes.toRoot).toBe(0);
    // Looks for this message among the toasts, as earlier steps may have shown others.
    expect(texts(scene.deps.toaster.shown)).toContain('detail.cant_operate_now');
    scene.page.close();
  });

  it('uploads the position with the colon address; a failing upload is only logged', async () => {
    const scene = await opened(clientPageScene());
    await scene.page.header.uploadLocation();
    expect(scene.deps.cloudClient.positions).toEqual([['a4:c1:38:0a:10:01', 8.5, 47.4]]);
    scene.deps.cloudClient.fail = true;
    // The upload's error is handled inside the method, so callers can start it without catching
    // anything.
    await expect(scene.page.header.uploadLocation()).resolves.toBeUndefined();
    scene.page.close();
  });
});

describe('demo mode', () => {
  it('the client page connects to demo characteristics carrying the demo system record', async () => {
    const scene = clientPageScene();
    // Set after the page was built, so the page has to ask for demo mode when it connects and
    // cannot settle it in its constructor.
    scene.deps.demo = true;
    const connects = vi.spyOn(scene.page.device, 'connect');
    // Can be awaited directly: no device is connected, so nothing here waits for the faked clock.
    await scene.page.connectDeviceAndFetchServices();
    expect(scene.page.connection.deviceState).toBe(DeviceState.connected);
    expect(scene.page.records.systemInfo.serialNumber).toBe('70304923642');
    expect(scene.page.records.systemInfo.softwareVersion).toBe('3.0');
    // The page maps the very object that `Demo` holds, not a copy, so both work on the same
    // characteristic.
    expect(Demo.sshCharacteristic).toBe(scene.page.characteristicMap.sshInfoCharacteristic);
    expect(connects).not.toHaveBeenCalled();
    // A resume must not reach for the real device either.
    scene.deps.lifecycle.send('resumed');
    expect(connects).not.toHaveBeenCalled();
    scene.page.close();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the link state seen by the page', () => {
  it('follows the discovering flag of the BLE client and lets go of it on close', () => {
    // A `BehaviorSubject` hands its current value to a new subscriber at once, so the page shows
    // true as soon as it is built.
    const discovering = new BehaviorSubject(true);
    const page = pageWithDevice(clientPageScene(), { discovering$: discovering });
    expect(page.connection.discovering).toBe(true);
    discovering.next(false);
    expect(page.connection.discovering).toBe(false);
    page.close();
    // The subject has no subscriber left, so the closed page no longer listens to the BLE client.
    expect(discovering.observed).toBe(false);
  });
});
