/*
 * Drives `CapacitorBleCentral` against a fake plugin and pins down what its callers may rely on.
 * The tests cover two modes: with scanning, results come from advertisements; without it, they
 * come from devices picked in a chooser. Most tests subscribe to a stream first, act on the
 * central or the fake, and then compare everything the stream carried or the calls the plugin
 * recorded. Each test builds its own central, so no scan or device carries over.
 */
import type { ScanResult } from '@capacitor-community/bluetooth-le';
import { firstValueFrom, type Observable } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { BleError, type BleScanResult } from '../central';
import { CapacitorBleCentral } from './capacitorBleCentral';
import { FakeBlePlugin, Gate } from '../../../../test/fakes/fakeBlePlugin';

const CLIENT = '1a94df47-2715-2dbd-5e83-eb4d01836000';
const CONTROLLER = '831f8052-abca-11ea-bb37-0242ac130000';
/**
 * Upper case on purpose, unlike the other two, so that the tests can tell whether the central
 * lowers it before it reaches the plugin.
 */
const PRIMARY_V2 = 'C99B4D30-7F0A-4731-A41F-1E5A95FBEF93';
const FILTER = [CLIENT, CONTROLLER, PRIMARY_V2];

/**
 * `canScan` chooses the mode: true for advertisements, false for the chooser. `ready` is a spy,
 * which lets a test see that the plugin's initialisation was asked for.
 */
function setup(canScan = true) {
  const plugin = new FakeBlePlugin();
  const ready = vi.fn(() => Promise.resolve());
  const central = new CapacitorBleCentral(plugin, ready, canScan);
  return { plugin, ready, central };
}

/**
 * The subscription stays open and the returned array keeps growing, so a test can subscribe before
 * it acts and read the array afterwards.
 */
function collect<T>(stream: Observable<T>): T[] {
  const seen: T[] = [];
  stream.subscribe((value) => seen.push(value));
  return seen;
}

function advertisement(deviceId: string, localName: string, rssi = -60): ScanResult {
  return { device: { deviceId, name: localName }, localName, rssi, uuids: [CLIENT] };
}

/**
 * Shortens each list to texts such as 'a:-70', device id and signal strength, so that a whole
 * series of lists compares in one line.
 */
const summary = (lists: (readonly BleScanResult[])[]) =>
  lists.map((list) => list.map((r) => `${r.device.id}:${r.advertisement.rssi}`));

describe('scan', () => {
  it('asks the plugin for the services in lower case once it is initialised', async () => {
    const { plugin, ready, central } = setup();
    await central.startScan(FILTER);
    expect(ready).toHaveBeenCalled();
    expect(plugin.calls).toEqual([
      `requestLEScan ${CLIENT},${CONTROLLER},${PRIMARY_V2.toLowerCase()}`,
    ]);
  });

  it('carries the whole list after each advertisement, one entry per device, latest wins', async () => {
    const { plugin, central } = setup();
    const lists = collect(central.scanResults$);
    await central.startScan(FILTER);
    plugin.advertise(advertisement('a', 'AA-3.1-acme', -70));
    plugin.advertise(advertisement('b', 'BB-3.1-acme', -50));
    plugin.advertise(advertisement('a', 'AA-3.2-acme', -40));

    // Three advertisements give three lists. The second one from 'a' replaces its entry in place,
    // -70 becoming -40, and 'a' stays ahead of 'b'. The first list still reads -70, so lists
    // already handed out must not be altered.
    expect(summary(lists)).toEqual([['a:-70'], ['a:-70', 'b:-50'], ['a:-40', 'b:-50']]);
    const last = lists.at(-1);
    expect(last?.[0]?.advertisement).toEqual({
      localName: 'AA-3.2-acme',
      serviceUuids: [CLIENT],
      rssi: -40,
    });
    // The device object is the same one as in the first list, although its name has moved on to
    // the latest advertisement. Code that holds a device from an earlier list keeps a valid
    // reference.
    expect(last?.[0]?.device).toBe(lists[0]?.[0]?.device);
    expect(last?.[0]?.device.name).toBe('AA-3.2-acme');
  });

  it('starts every scan with an empty list and keeps the device objects', async () => {
    const { plugin, central } = setup();
    const lists = collect(central.scanResults$);
    await central.startScan(FILTER);
    plugin.advertise(advertisement('a', 'AA'));
    plugin.advertise(advertisement('b', 'BB'));
    await central.stopScan();
    await central.startScan(FILTER);
    plugin.advertise(advertisement('b', 'BB'));
    // The first scan gave [a] and [a, b]; after the restart only 'b' has been heard, so 'a' must
    // be gone.
    expect(lists.at(-1)?.map((r) => r.device.id)).toEqual(['b']);
    // `lists[1][1]` is 'b' as the first scan found it. The list starts anew, but the object for a
    // known device id is used again.
    expect(lists.at(-1)?.[0]?.device).toBe(lists[1]?.[1]?.device);
  });

  it('is refused while a scan runs, and reports scanning, current value first', async () => {
    const { plugin, central } = setup();
    const states = collect(central.scanning$);
    await central.startScan(FILTER);
    await expect(central.startScan(FILTER)).rejects.toThrow('already running');
    await central.stopScan();
    await central.startScan(FILTER);
    // The refused start leaves no trace here: the values are the initial false, then true, false
    // and true for the start, the stop and the second start.
    expect(states).toEqual([false, true, false, true]);
    expect(plugin.calls.filter((c) => c.startsWith('requestLEScan'))).toHaveLength(2);
  });

  it('is refused while a start is still on its way', async () => {
    const { central } = setup();
    // Deliberately not awaited: the second start has to be refused while the first is still
    // pending, not only once the scan is up.
    const first = central.startScan(FILTER);
    await expect(central.startScan(FILTER)).rejects.toThrow('already running');
    await first;
  });

  it('reports not scanning and rejects when the plugin cannot start', async () => {
    const { plugin, central } = setup();
    plugin.scanError = new Error('Bluetooth LE not initialized.');
    const states = collect(central.scanning$);
    await expect(central.startScan(FILTER)).rejects.toThrow('not initialized');
    // Scanning is reported as soon as the start begins, so a start that fails has to take it back
    // to false.
    expect(states).toEqual([false, true, false]);
  });

  it('drops advertisements that arrive after the scan stopped', async () => {
    const { plugin, central } = setup();
    const lists = collect(central.scanResults$);
    await central.startScan(FILTER);
    await central.stopScan();
    plugin.advertise(advertisement('a', 'AA'));
    // Not even an empty list is expected, which also shows that neither starting nor stopping
    // emits one here.
    expect(lists).toEqual([]);
  });

  it('does not call the plugin to stop when no scan runs', async () => {
    const { plugin, central } = setup();
    await central.stopScan();
    expect(plugin.calls).toEqual([]);
  });
});

describe('isOn', () => {
  it.each([true, false])('answers the adapter state %s once initialised', async (enabled) => {
    const { plugin, ready, central } = setup();
    plugin.enabled = enabled;
    await expect(central.isOn()).resolves.toBe(enabled);
    expect(ready).toHaveBeenCalled();
  });
});

describe('chooser', () => {
  it('offers the services as filters and as usable services and adds the pick to the list', async () => {
    const { plugin, central } = setup(false);
    // What the fake reports as the device's services; the advertisement of the picked device below
    // is expected to name them.
    plugin.services = [
      { uuid: CLIENT, characteristics: [] },
      { uuid: PRIMARY_V2.toLowerCase(), characteristics: [] },
    ];
    const lists = collect(central.scanResults$);
    await central.startScan(FILTER);

    const picked = await central.requestDevice(FILTER);

    const lower = FILTER.map((uuid) => uuid.toLowerCase());
    // Web Bluetooth grants access only to services named in the request, hence the same list both
    // as filters and as optional services.
    expect(plugin.lastRequestOptions).toEqual({ services: lower, optionalServices: lower });
    expect(picked?.device.id).toBe('web-1');
    // A picked device comes without a signal strength. `toEqual` treats an undefined property like
    // a missing one, so either form passes.
    expect(picked?.advertisement).toEqual({
      localName: 'AA:BB-3.1-acme',
      serviceUuids: [CLIENT, PRIMARY_V2.toLowerCase()],
      rssi: undefined,
    });
    expect(lists.at(-1)?.map((r) => r.device.id)).toEqual(['web-1']);
    // The services were learnt over a short connection that is closed again.
    expect(plugin.calls.slice(-4)).toEqual([
      'connect web-1',
      'getMtu web-1',
      'getServices web-1',
      'disconnect web-1',
    ]);
    // `picked &&` is there for the type, as the chooser may answer undefined. A new subscriber
    // sees just 'disconnected', so the short connection has left no open state behind.
    expect(picked && collect(picked.device.connectionState$)).toEqual(['disconnected']);
  });

  it('lists the picks again in every later scan, without asking the plugin to scan', async () => {
    const { plugin, central } = setup(false);
    const lists = collect(central.scanResults$);
    await central.startScan(FILTER);
    expect(lists).toEqual([]);
    const picked = await central.requestDevice(FILTER);
    await central.stopScan();
    const listed = lists.length;
    // Kept as a promise so that the next check runs right after the call returns, before the scan
    // start has settled.
    const restart = central.startScan(FILTER);
    // Like advertisements, they come after the call that started the scan has returned.
    expect(lists).toHaveLength(listed);
    await restart;

    // Exactly one list follows the restart, and it holds the earlier pick.
    expect(lists.slice(listed)).toEqual([[picked]]);
    // The filter on 'Scan' covers both `requestLEScan` and `stopLEScan`; the central still reports
    // scanning as true and then false, without the plugin taking part.
    expect(plugin.calls.filter((call) => call.includes('Scan'))).toEqual([]);
    await expect(firstValueFrom(central.scanning$)).resolves.toBe(true);
    await central.stopScan();
    await expect(firstValueFrom(central.scanning$)).resolves.toBe(false);
  });

  it('answers undefined and adds nothing when the user closes the chooser', async () => {
    const { plugin, central } = setup(false);
    const cancelled = new Error('User cancelled the requestDevice() chooser.');
    // An `Error` is named 'Error' unless told otherwise, so the name a browser uses for a closed
    // chooser is set by hand. The failure in the next test keeps the default name and has to reach
    // the caller.
    cancelled.name = 'NotFoundError';
    plugin.chosen = cancelled;
    const lists = collect(central.scanResults$);
    await expect(central.requestDevice(FILTER)).resolves.toBeUndefined();
    expect(lists).toEqual([]);
  });

  it('passes other chooser failures on', async () => {
    const { plugin, central } = setup(false);
    plugin.chosen = new Error('Web Bluetooth API not available in this browser.');
    await expect(central.requestDevice(FILTER)).rejects.toThrow('not available');
  });

  it('tells whether the platform can scan', () => {
    expect(setup(false).central.canScan).toBe(false);
    expect(setup(true).central.canScan).toBe(true);
  });
});

describe('errors', () => {
  it('rejects with BleErrors, a plugin failure keeping its message and cause', async () => {
    const { plugin, central } = setup();
    const lists = collect(central.scanResults$);
    const refused = new Error('Bluetooth LE not initialized.');
    plugin.scanError = refused;
    // Held in a variable so that both expectations look at the same rejection instead of starting
    // a second scan.
    const scan = central.startScan(FILTER);
    await expect(scan).rejects.toBeInstanceOf(BleError);
    await expect(scan).rejects.toMatchObject({ message: refused.message, cause: refused });

    // With the fault removed the same central must start normally, so a failed start may not leave
    // it marked as scanning.
    plugin.scanError = undefined;
    await central.startScan(FILTER);
    // This refusal comes from the central, not from the plugin, and has to be a `BleError` as
    // well.
    await expect(central.startScan(FILTER)).rejects.toBeInstanceOf(BleError);
    plugin.advertise(advertisement('a', 'AA'));
    const device = lists.at(-1)?.[0]?.device;
    const timeout = new Error('Connection timeout');
    plugin.connectGate = new Gate();
    // Rejected before `connect` is called, so the attempt fails without the test having to time
    // it. The plugin's error must then turn up as the `cause`.
    plugin.connectGate.reject(timeout);
    await expect(device?.connect()).rejects.toMatchObject({ name: 'BleError', cause: timeout });
  });
});
