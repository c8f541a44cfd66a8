/*
 * Exercises the simulated BLE central through its public handles: scanning, connecting,
 * characteristic values and faults injected through a gateway's knobs. Tests build a fresh fleet
 * and central, get a device and its characteristics, then compare what the streams and promises
 * deliver with the gateway's own state. The clock is faked, which sets the order of steps: at zero
 * latency an operation settles on microtasks and can be awaited directly, but one with a latency
 * must be started first, then the clock advanced, then its promise awaited. Awaiting such a
 * promise before advancing the clock would hang the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDefaultFleet, defaultFleetIds } from '../../simulator/defaultFleet';
import { gatewayCodec } from '../../simulator/gatewayCodec';
import {
  clientCharacteristicUuid,
  clientMainService,
  controllerMainService,
  primaryV2Service,
} from '../../simulator/gattProfile';
import { zeroLatencies } from '../../simulator/knobs';
import type { Scheduler } from '../../simulator/scheduler';
import { GattError } from '../../simulator/gattServer';
import {
  BleError,
  type BleCentral,
  type BleCharacteristic,
  type BleConnectionState,
  type BleScanResult,
} from './central';
import { SimulatorCentral, type SimDevice } from './simulatorCentral';

const ids = defaultFleetIds;
const allServices = [clientMainService, controllerMainService, primaryV2Service];

/**
 * Both returned names are the same object; `satisfies` makes the compiler check it against the
 * app's interface without narrowing its type, so `simulator` marks the tests that use
 * simulator-only members such as `device` and `setAdapterOn`. The constant random source keeps
 * runs repeatable.
 */
function setup(interval = 1000) {
  const fleet = createDefaultFleet({ latency: zeroLatencies, random: () => 0.5 });
  const central = new SimulatorCentral(fleet, { advertisementIntervalMs: interval });
  return { fleet, central: central satisfies BleCentral, simulator: central };
}

/**
 * Needs a connect latency of zero, because nothing here advances the faked clock. Tests that delay
 * connecting call `connect` themselves.
 */
async function connected(central: SimulatorCentral, id: string): Promise<SimDevice> {
  const device = central.device(id);
  await device.connect();
  return device;
}

/**
 * Runs a real discovery, so a link must be up and the discover latency zero. The device caches
 * characteristics by service and UUID, so the handle returned stays the same object on later links
 * and can be used again after a reconnect.
 */
async function characteristic(device: SimDevice, uuid: string): Promise<BleCharacteristic> {
  const services = await device.discoverServices();
  const found = services.flatMap((s) => s.characteristics).find((c) => c.uuid === uuid);
  if (!found) throw new Error(`no ${uuid}`);
  return found;
}

// The clock has to be faked before a test starts a scan or a delayed operation, or those timers
// would run in real time and advancing the clock would not fire them.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('scanning', () => {
  // Each row gives a filter and the gateways it should let through; one advertised service
  // matching one filter entry is enough. The lower-case row shows that the comparison ignores
  // case.
  it.each([
    [
      'the three services',
      allServices,
      [
        ids.pressLine,
        ids.packagingCell,
        ids.boilerHouse,
        ids.oldMill,
        ids.lineController,
        ids.spare,
        ids.globex,
        ids.legacy,
      ],
    ],
    [
      'primaryV2 in lower case',
      [primaryV2Service.toLowerCase()],
      [ids.pressLine, ids.packagingCell, ids.boilerHouse, ids.spare, ids.globex],
    ],
    ['the controller service', [controllerMainService], [ids.lineController]],
    ['the client main service', [clientMainService], [ids.pressLine, ids.oldMill, ids.legacy]],
  ])('filters by %s', async (_name, filter, expected) => {
    // Three intervals of 1000 ms let each gateway advertise three times, so the last list holds
    // every gateway that matches, not just the early ones.
    const { central } = setup();
    let last: readonly BleScanResult[] = [];
    central.scanResults$.subscribe((results) => (last = results));
    await central.startScan(filter);
    await vi.advanceTimersByTimeAsync(3000);
    // Results come in the order the gateways were first heard, which is not under test, so both
    // sides are sorted. The copy keeps `sort` from reordering the table row in place.
    expect(last.map((r) => r.device.id).sort()).toEqual([...expected].sort());
  });

  it('delivers the whole list after each advertisement, one entry per device', async () => {
    const { central } = setup(1000);
    const lists: (readonly BleScanResult[])[] = [];
    central.scanResults$.subscribe((results) => lists.push(results));
    await central.startScan(allServices);
    await vi.advanceTimersByTimeAsync(1000);
    // First advertisements are spread inside the interval: with eight gateways they fall at 111,
    // 222 and so on up to 889 ms. Each one emits a new array copied from the map of gateways seen,
    // which is why the earlier lists keep their lengths of 1, 2, 3 while the map grows.
    expect(lists.map((l) => l.length)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    await vi.advanceTimersByTimeAsync(1000);
    // The second round replaces map entries instead of adding any, so it brings eight more
    // emissions that each hold eight devices.
    expect(lists).toHaveLength(16);
    expect(lists.at(-1)).toHaveLength(8);
    // The same device object every time, so results compare by identity.
    expect(lists[0]?.[0]?.device).toBe(lists.at(-1)?.[0]?.device);
  });

  it('advertises name, services as sent and a varying RSSI', async () => {
    // Built without the constant random source of `setup`, since this test needs the RSSI to vary.
    const fleet = createDefaultFleet({ latency: zeroLatencies });
    const central = new SimulatorCentral(fleet);
    const rssis: number[] = [];
    let press: BleScanResult | undefined;
    // The press line's entry is read from every emission, including those caused by other
    // gateways, so the same sample is collected several times. The set further down counts
    // distinct values for that reason.
    central.scanResults$.subscribe((results) => {
      press = results.find((r) => r.device.id === ids.pressLine);
      if (press?.advertisement.rssi !== undefined) rssis.push(press.advertisement.rssi);
    });
    await central.startScan(allServices);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(press?.advertisement.localName).toBe('a4:c1:38:0a:10:01-3.2.1-acme');
    // Advertised UUIDs keep the case the gateway sends, unlike discovered ones, which are listed
    // in lower case. Code that compares the two must ignore case.
    expect(press?.advertisement.serviceUuids).toEqual([primaryV2Service, clientMainService]);
    expect(Math.min(...rssis)).toBeGreaterThanOrEqual(-56);
    expect(Math.max(...rssis)).toBeLessThanOrEqual(-48);
    expect(new Set(rssis).size).toBeGreaterThan(1);
    const names = new Map(fleet.gateways.map((g) => [g.id, g.localName] as const));
    expect(names.get(ids.spare)).toBe('a4:c1:38:0a:30:01-3.1.0');
    expect(names.get(ids.legacy)).toBe('a4:c1:38:0a:50:01-2.9');
  });

  it('refuses a second scan, stops, and reports the scanning state', async () => {
    const { central } = setup();
    const states: boolean[] = [];
    central.scanning$.subscribe((s) => states.push(s));
    await central.startScan(allServices);
    // The running scan is left untouched by the refusal, so the recorded states hold a single
    // `true`. The leading `false` is the current value replayed on subscribing.
    await expect(central.startScan(allServices)).rejects.toThrow('already running');
    await central.stopScan();
    const seen = vi.fn();
    // Results are not replayed to a late subscriber, so any call here would come from an
    // advertisement sent after the stop. Five intervals pass without one.
    central.scanResults$.subscribe(seen);
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen).not.toHaveBeenCalled();
    expect(states).toEqual([false, true, false]);
  });

  // Stopping a scan cancels what its pending map holds, and each new advertisement overwrites its
  // gateway's entry there. Counting the cancels after some fifty rounds shows whether spent timers
  // pile up: one per gateway is right, fifty per gateway would be a leak.
  it('keeps only the next advertisement of each gateway pending during a long scan', async () => {
    const fleet = createDefaultFleet({ latency: zeroLatencies, random: () => 0.5 });
    const cleared = vi.fn();
    const scheduler = {
      setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
      clearTimeout: (handle: unknown) => {
        cleared();
        clearTimeout(handle as ReturnType<typeof setTimeout>);
      },
    } satisfies Scheduler;
    const central = new SimulatorCentral(fleet, { scheduler, advertisementIntervalMs: 1000 });
    await central.startScan(allServices);
    await vi.advanceTimersByTimeAsync(50_000);
    await central.stopScan();
    // The whole fleet is counted, not just the matching gateways, because a gateway that is
    // filtered out still schedules its next advertisement.
    expect(cleared).toHaveBeenCalledTimes(fleet.gateways.length);
  });

  it('refuses to scan or connect with the adapter off', async () => {
    const { simulator } = setup();
    simulator.setAdapterOn(false);
    await expect(simulator.isOn()).resolves.toBe(false);
    await expect(simulator.startScan(allServices)).rejects.toThrow('off');
    await expect(simulator.device(ids.pressLine).connect()).rejects.toThrow('off');
  });

  it('fails a pending connect when the adapter goes off', async () => {
    const { simulator, fleet } = setup();
    fleet.gateway(ids.pressLine).knobs.setLatency({ connect: 600 });
    const device = simulator.device(ids.pressLine);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens and is not reported as unhandled.
    const attempt = expect(device.connect()).rejects.toThrow('Bluetooth is off');
    await vi.advanceTimersByTimeAsync(100);
    simulator.setAdapterOn(false);
    await attempt;
    // The attempt would have been accepted at 600 ms. Going past that moment proves that its timer
    // was cancelled, and that the gateway is not left connected behind a device that reports
    // itself disconnected.
    await vi.advanceTimersByTimeAsync(1000);
    expect(device.connectionState).toBe('disconnected');
    expect(fleet.gateway(ids.pressLine).isConnected).toBe(false);
  });

  it('rejects with BleErrors: adapter off, error answers, lost links', async () => {
    const { simulator, fleet } = setup();
    const device = await connected(simulator, ids.pressLine);
    const operation = await characteristic(device, clientCharacteristicUuid('operation'));
    // The same failure is checked against both classes: callers that know only the app's interface
    // must be able to catch a `GattError` as a `BleError`.
    await expect(operation.read()).rejects.toBeInstanceOf(GattError);
    await expect(operation.read()).rejects.toBeInstanceOf(BleError);
    // The count starts when the knob is set, so the very next operation, the write, takes the link
    // down. The later `connect` therefore reaches the adapter check instead of resolving at once
    // as already connected.
    fleet.gateway(ids.pressLine).knobs.dropLinkAtOperation(1);
    await expect(operation.write(new Uint8Array(1))).rejects.toBeInstanceOf(BleError);
    simulator.setAdapterOn(false);
    await expect(simulator.startScan(allServices)).rejects.toBeInstanceOf(BleError);
    await expect(device.connect()).rejects.toBeInstanceOf(BleError);
  });
});

describe('connection', () => {
  it('goes through the connection states and back', async () => {
    const { simulator, fleet } = setup();
    fleet.gateway(ids.pressLine).knobs.setLatency({ connect: 500, disconnect: 50 });
    const device = simulator.device(ids.pressLine);
    const states: BleConnectionState[] = [];
    device.connectionState$.subscribe((s) => states.push(s));
    const connecting = device.connect();
    // The promise is awaited only after the clock has covered its latency; the disconnect below
    // follows the same order.
    await vi.advanceTimersByTimeAsync(500);
    await connecting;
    const disconnecting = device.disconnect();
    await vi.advanceTimersByTimeAsync(50);
    await disconnecting;
    expect(states).toEqual([
      'disconnected',
      'connecting',
      'connected',
      'disconnecting',
      'disconnected',
    ]);
    expect(fleet.gateway(ids.pressLine).isConnected).toBe(false);
  });

  it('flags a running discovery and lists services in lower case', async () => {
    const { simulator, fleet } = setup();
    fleet.gateway(ids.pressLine).knobs.setLatency({ discover: 300 });
    const device = await connected(simulator, ids.pressLine);
    const flags: boolean[] = [];
    device.discovering$.subscribe((f) => flags.push(f));
    const discovery = device.discoverServices();
    await vi.advanceTimersByTimeAsync(300);
    const services = await discovery;
    // The first `false` is the replayed current value; the last comes from a `finally`, so the
    // flag also clears when a discovery fails.
    expect(flags).toEqual([false, true, false]);
    expect(services.map((s) => s.uuid)).toEqual([
      primaryV2Service.toLowerCase(),
      clientMainService,
    ]);
  });

  // The settled MTU is the smaller of the two sides' values, but at least 23: asking 512 of a
  // gateway that allows 247 gives 247, and asking 10 gives 23.
  it.each([
    [256, 517, 256],
    [512, 247, 247],
    [10, 517, 23],
  ])('requestMtu(%i) with a gateway maximum of %i settles on %i', async (asked, max, settled) => {
    const { simulator, fleet } = setup();
    fleet.gateway(ids.pressLine).maxMtu = max;
    const device = await connected(simulator, ids.pressLine);
    const mtus: number[] = [];
    device.mtu$.subscribe((m) => mtus.push(m));
    await device.requestMtu(asked);
    // In the row that settles on 23 the link already has that value, so nothing new is emitted and
    // the last entry is the one replayed on subscribing.
    expect(mtus.at(-1)).toBe(settled);
    expect(fleet.gateway(ids.pressLine).mtu).toBe(settled);
  });

  it.each([NaN, Infinity, 0, -1])('refuses requestMtu(%d), keeping the MTU', async (asked) => {
    const { simulator, fleet } = setup();
    const device = await connected(simulator, ids.pressLine);
    // Moves the MTU away from its starting value of 23, so that a refused request which reset it
    // would show.
    await device.requestMtu(100);
    await expect(device.requestMtu(asked)).rejects.toBeInstanceOf(GattError);
    expect(fleet.gateway(ids.pressLine).mtu).toBe(100);
  });

  it('settles on the automatic MTU as each link comes up, as iOS does', async () => {
    const fleet = createDefaultFleet({ latency: zeroLatencies });
    const simulator = new SimulatorCentral(fleet, { autoMtu: 185 });
    const device = await connected(simulator, ids.pressLine);
    const mtus: number[] = [];
    device.mtu$.subscribe((m) => mtus.push(m));
    const ip = await characteristic(device, clientCharacteristicUuid('ipInfo'));
    const full = await ip.read();
    const seen: Uint8Array[] = [];
    ip.changed$.subscribe((v) => seen.push(v));
    await ip.setNotifications(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(mtus).toEqual([185]);
    // At an MTU of 185 a notification carries up to 182 bytes, so the record arrives whole; at 23
    // it would be cut to 20.
    expect(seen).toEqual([full]);
    await device.disconnect();
    await device.connect();
    // The end of a link resets the MTU to 23, and the next link settles on 185 again without a
    // request.
    expect(mtus).toEqual([185, 23, 185]);
  });

  it('times a connect out while the gateway is out of reach, and rejects operations', async () => {
    const { simulator, fleet } = setup();
    fleet.gateway(ids.globex).setInRange(false);
    const device = simulator.device(ids.globex);
    const attempt = device.connect();
    const result = expect(attempt).rejects.toThrow('timed out');
    // A silent gateway is tried again every 250 ms, and forty such waits add up to the default
    // timeout of 10 seconds, so the attempt fails exactly at the end of this advance.
    await vi.advanceTimersByTimeAsync(10_000);
    await result;
    expect(device.connectionState).toBe('disconnected');
    await expect(device.discoverServices()).rejects.toThrow('Not connected');
  });
});

describe('characteristic values', () => {
  it('replays the last read on value$, then reads and notifications; changed$ only notifications', async () => {
    const { simulator } = setup();
    const device = await connected(simulator, ids.pressLine);
    const ssh = await characteristic(device, clientCharacteristicUuid('sshInfo'));
    const codec = gatewayCodec(2);
    const early: Uint8Array[] = [];
    ssh.value$.subscribe((v) => early.push(v));
    // A value listener gets the last read value as soon as it subscribes, and an empty array when
    // nothing has been read on this link.
    expect(early).toEqual([new Uint8Array(0)]);

    const read = await ssh.read();
    const late: Uint8Array[] = [];
    ssh.value$.subscribe((v) => late.push(v));
    expect(late).toEqual([read]);

    const changed: unknown[] = [];
    ssh.changed$.subscribe((v) => changed.push(codec.decode(v)));
    await expect(ssh.setNotifications(true)).resolves.toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    // The gateway pushes the record as soon as it is subscribed.
    expect(changed).toHaveLength(1);
    // The early listener has the empty start value, the read and the notification; the late one
    // has the replayed read and the notification. A notification does not replace the value that
    // is replayed, only a read does.
    expect(early).toHaveLength(3);
    expect(late).toHaveLength(2);
  });

  it('forgets the read value when the link ends', async () => {
    const { simulator } = setup();
    const device = await connected(simulator, ids.pressLine);
    const ssh = await characteristic(device, clientCharacteristicUuid('sshInfo'));
    await ssh.read();
    await device.disconnect();
    await device.connect();
    // Subscribing has to wait until the second link is up, since a listener that arrives without a
    // link gets an error instead of a value. The handle from the first link still works, but its
    // stored value went with that link.
    const replayed: Uint8Array[] = [];
    ssh.value$.subscribe((v) => replayed.push(v));
    expect(replayed).toEqual([new Uint8Array(0)]);
  });

  it('turns away reads of write-only characteristics and overlong writes', async () => {
    const { simulator } = setup();
    const device = await connected(simulator, ids.pressLine);
    const operation = await characteristic(device, clientCharacteristicUuid('operation'));
    expect(operation.properties).toMatchObject({ read: false, write: true, notify: true });
    await expect(operation.read()).rejects.toThrow('Read not permitted');
    // One byte over the 512 that Bluetooth allows for an attribute value. The refused read before
    // it left the link up, so this write fails for its length and not for a lost connection.
    await expect(operation.write(new Uint8Array(513))).rejects.toThrow('length');
  });

  it('cuts notifications to MTU − 3 bytes', async () => {
    const { simulator } = setup();
    const device = await connected(simulator, ids.pressLine);
    const ip = await characteristic(device, clientCharacteristicUuid('ipInfo'));
    const full = await ip.read();
    const seen: Uint8Array[] = [];
    ip.changed$.subscribe((v) => seen.push(v));
    await ip.setNotifications(true);
    await vi.advanceTimersByTimeAsync(0);
    // Guards the next check: a record of 20 bytes or fewer would equal its own slice and prove
    // nothing. The 20 comes from the starting MTU of 23 less 3 bytes of header; the read is not
    // cut.
    expect(full.length).toBeGreaterThan(20);
    expect(seen[0]).toEqual(full.slice(0, 20));
  });
});

describe('knobs', () => {
  it('delays each operation kind by its latency', async () => {
    const { simulator, fleet } = setup();
    fleet.gateway(ids.pressLine).knobs.setLatency({ read: 120 });
    const device = await connected(simulator, ids.pressLine);
    const info = await characteristic(device, clientCharacteristicUuid('systemInfo'));
    const done = vi.fn();
    void info.read().then(done);
    // One millisecond short of the latency, then exactly on it, pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(119);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalled();
  });

  it('refuses notifications', async () => {
    const { simulator, fleet } = setup();
    fleet.gateway(ids.pressLine).knobs.refuseNotifications('ipInfo');
    const device = await connected(simulator, ids.pressLine);
    const ip = await characteristic(device, clientCharacteristicUuid('ipInfo'));
    const ssh = await characteristic(device, clientCharacteristicUuid('sshInfo'));
    // A refusal is an answer, so the promise resolves to `false` instead of rejecting, and it
    // covers just the named characteristic.
    await expect(ip.setNotifications(true)).resolves.toBe(false);
    await expect(ssh.setNotifications(true)).resolves.toBe(true);
  });

  it('drops the link at the n-th operation', async () => {
    const { simulator, fleet } = setup();
    const device = await connected(simulator, ids.pressLine);
    const info = await characteristic(device, clientCharacteristicUuid('systemInfo'));
    // Set after connecting and discovering, so that the two reads are operations one and two.
    fleet.gateway(ids.pressLine).knobs.dropLinkAtOperation(2);
    await info.read();
    await expect(info.read()).rejects.toThrow('lost');
    expect(device.connectionState).toBe('disconnected');
    expect(fleet.gateway(ids.pressLine).isConnected).toBe(false);
  });

  it('drops the link now, failing what is in flight', async () => {
    const { simulator, fleet } = setup();
    const gateway = fleet.gateway(ids.pressLine);
    gateway.knobs.setLatency({ read: 1000 });
    const device = await connected(simulator, ids.pressLine);
    const info = await characteristic(device, clientCharacteristicUuid('systemInfo'));
    // The clock is not advanced again, so the read's own latency cannot settle it; the rejection
    // comes from the link's end, which fails every operation in flight.
    const reading = expect(info.read()).rejects.toThrow('lost');
    gateway.dropLink();
    await reading;
    expect(device.connectionState).toBe('disconnected');
  });

  it('never answers an operation until the link ends', async () => {
    const { simulator, fleet } = setup();
    const gateway = fleet.gateway(ids.pressLine);
    gateway.knobs.neverAnswerOperation('read', 'systemInfo');
    const device = await connected(simulator, ids.pressLine);
    const info = await characteristic(device, clientCharacteristicUuid('systemInfo'));
    const ip = await characteristic(device, clientCharacteristicUuid('ipInfo'));
    const done = vi.fn();
    const failed = vi.fn();
    info.read().then(done, failed);
    // Operations do not queue behind one another, so an unanswered read does not hold up a read of
    // another characteristic.
    await expect(ip.read()).resolves.toBeInstanceOf(Uint8Array);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(done).not.toHaveBeenCalled();
    expect(failed).not.toHaveBeenCalled();
    await device.disconnect();
    // The rejection passes through the async `read` before it reaches `failed`; advancing by zero
    // lets those microtasks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(failed).toHaveBeenCalled();
  });

  it('fails an operation a counted number of times, answering at once and keeping the link', async () => {
    const { simulator, fleet } = setup();
    const knobs = fleet.gateway(ids.pressLine).knobs;
    const device = await connected(simulator, ids.pressLine);
    const info = await characteristic(device, clientCharacteristicUuid('systemInfo'));
    const ip = await characteristic(device, clientCharacteristicUuid('ipInfo'));
    // The count is kept for this operation and characteristic alone: the `ipInfo` read in between
    // succeeds and does not use up the second failure.
    knobs.failOperation('read', 'systemInfo', { times: 2 });
    await expect(info.read()).rejects.toBeInstanceOf(GattError);
    await expect(ip.read()).resolves.toBeInstanceOf(Uint8Array);
    await expect(info.read()).rejects.toBeInstanceOf(GattError);
    await expect(info.read()).resolves.toBeInstanceOf(Uint8Array);
    expect(device.connectionState).toBe('connected');

    knobs.failOperation('disconnect', undefined, { times: 1 });
    // A failed disconnect returns the state from disconnecting to connected and keeps the link, so
    // the same call can be repeated and succeeds once the counted failure is spent.
    await expect(device.disconnect()).rejects.toBeInstanceOf(GattError);
    expect(device.connectionState).toBe('connected');
    await device.disconnect();
    knobs.failOperation('connect', undefined, { times: 1 });
    await expect(device.connect()).rejects.toBeInstanceOf(GattError);
    expect(device.connectionState).toBe('disconnected');
    await expect(device.connect()).resolves.toBeUndefined();
  });

  it('never answers a connect attempt', async () => {
    const { simulator, fleet } = setup();
    fleet.gateway(ids.pressLine).knobs.neverAnswerOperation('connect');
    const device = simulator.device(ids.pressLine);
    const done = vi.fn();
    device.connect().then(done, done);
    // Well past the 10 second connect timeout. An unanswered attempt never starts that deadline,
    // unlike one to a gateway out of reach, so it stays pending until it is cancelled by a
    // disconnect or by the adapter going off.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(done).not.toHaveBeenCalled();
    expect(device.connectionState).toBe('connecting');
  });
});
