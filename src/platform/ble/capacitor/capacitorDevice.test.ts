/*
 * Runs CapacitorBleDevice and the characteristics it hands out against a fake plugin. Each test
 * builds its own device and plugin through setup, so no state passes between tests. Streams are
 * recorded into arrays that keep growing: a test subscribes before acting when the order of
 * transitions matters, and afterwards when only the current value does. Gates hold a plugin call
 * open so that the state in between can be checked, while dropLink and notify play the remote
 * side.
 */
import type { Observable } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { BleCharacteristic } from '../central';
import { CONNECT_TIMEOUT_MS, CapacitorBleDevice, DEFAULT_MTU } from './capacitorDevice';
import { FakeBlePlugin, Gate, pluginCharacteristic } from '../../../../test/fakes/fakeBlePlugin';

/**
 * Kept in lower case because discovery lower-cases what the plugin reports; the lookups and
 * comparisons by these constants are case-sensitive.
 */
const SERVICE = '1a94df47-2715-2dbd-5e83-eb4d01836000';
const INFO = '1a94df47-2715-2dbd-5e83-eb4d01836001';
const IP = '1a94df47-2715-2dbd-5e83-eb4d01836021';

function setup() {
  const plugin = new FakeBlePlugin();
  // A mock, so that a test can let initialisation fail for a single call.
  const ready = vi.fn(() => Promise.resolve());
  const device = new CapacitorBleDevice(plugin, ready, 'dev-1', 'AA:BB-3.1-acme');
  return { plugin, ready, device };
}

/**
 * Never unsubscribes, so the returned array goes on filling after the call. A stream with a
 * current value puts it in the array before collect returns.
 */
function collect<T>(stream: Observable<T>): T[] {
  const seen: T[] = [];
  stream.subscribe((value) => seen.push(value));
  return seen;
}

/** A view onto the middle of a larger buffer, as native bridges hand them out. */
function viewInside(bytes: number[]): DataView {
  // The view starts at offset 2 and stops before the last byte, so code that ignores the offset or
  // length picks up 0xee. For [7, 8, 9] it is a 3-byte view onto 6 bytes.
  const buffer = new Uint8Array([0xee, 0xee, ...bytes, 0xee]).buffer;
  return new DataView(buffer, 2, bytes.length);
}

/**
 * Discovers afresh on each call and so returns a new characteristic object each time. Only the
 * first service is searched, and the UUID must be in lower case.
 */
async function discoverCharacteristic(
  plugin: FakeBlePlugin,
  device: CapacitorBleDevice,
  uuid: string,
): Promise<BleCharacteristic> {
  const services = await device.discoverServices();
  const found = services[0]?.characteristics.find((c) => c.uuid === uuid);
  if (!found) throw new Error(`no ${uuid} among ${JSON.stringify(plugin.services)}`);
  return found;
}

describe('connection state', () => {
  it('runs through connecting, connected and disconnected, current state first', async () => {
    const { plugin, device } = setup();
    const states = collect(device.connectionState$);
    plugin.connectGate = new Gate();

    const connecting = device.connect();
    // Gives connect a chance to get past ready; the closed gate then holds it, so nothing may
    // follow connecting yet.
    await Promise.resolve();
    expect(states).toEqual(['disconnected', 'connecting']);
    plugin.connectGate.resolve();
    await connecting;
    expect(states.at(-1)).toBe('connected');
    expect(plugin.lastConnectOptions).toEqual({ timeout: CONNECT_TIMEOUT_MS });

    plugin.disconnectGate = new Gate();
    const disconnecting = device.disconnect();
    // No await is needed before this check, as disconnect sets the state before it calls the
    // plugin.
    expect(states.at(-1)).toBe('disconnecting');
    plugin.disconnectGate.resolve();
    await disconnecting;
    expect(states).toEqual([
      'disconnected',
      'connecting',
      'connected',
      'disconnecting',
      'disconnected',
    ]);
    // A late subscriber gets the current state alone, not the history.
    expect(collect(device.connectionState$)).toEqual(['disconnected']);
  });

  it('follows a link lost on the device side', async () => {
    const { plugin, device } = setup();
    await device.connect();
    const states = collect(device.connectionState$);
    // Runs the callback that connect gave to the plugin. The state is connected by then, so the
    // callback itself marks the device disconnected, and the check can follow without an await.
    plugin.dropLink('dev-1');
    expect(states).toEqual(['connected', 'disconnected']);
  });

  it('falls back to disconnected and rejects when connecting fails', async () => {
    const { plugin, device } = setup();
    plugin.connectGate = new Gate();
    const states = collect(device.connectionState$);
    const connecting = device.connect();
    plugin.connectGate.reject(new Error('Connection timeout'));
    await expect(connecting).rejects.toThrow('Connection timeout');
    expect(states).toEqual(['disconnected', 'connecting', 'disconnected']);
  });

  it('rejects without calling the plugin when it cannot be initialised', async () => {
    const { plugin, ready, device } = setup();
    // connect awaits ready before the plugin's connect, inside the same try, so this failure also
    // takes the state back from connecting to disconnected.
    ready.mockRejectedValueOnce(new Error('Permission denied.'));
    await expect(device.connect()).rejects.toThrow('Permission denied.');
    expect(plugin.calls).toEqual([]);
    expect(collect(device.connectionState$)).toEqual(['disconnected']);
  });

  it('does not report connected when a disconnect was asked for while connecting', async () => {
    const { plugin, device } = setup();
    plugin.connectGate = new Gate();
    const states = collect(device.connectionState$);
    const connecting = device.connect();
    // Raises the generation from 1 to 2. When the connect resumes it finds its own number outdated
    // and returns without reporting connected; it resolves rather than rejects.
    const disconnecting = device.disconnect();
    plugin.connectGate.resolve();
    await connecting;
    await disconnecting;
    expect(states).toEqual(['disconnected', 'connecting', 'disconnecting', 'disconnected']);
  });

  it('fails the connect when the link drops while its MTU is read', async () => {
    const { plugin, device } = setup();
    // connect reads the MTU after the plugin has reported the link up but before the state becomes
    // connected. A drop in that gap is only noted by the callback, and connect turns it into a
    // failure once the read returns.
    vi.spyOn(plugin, 'getMtu').mockImplementation(() => {
      plugin.dropLink('dev-1');
      return Promise.resolve(517);
    });
    const states = collect(device.connectionState$);
    await expect(device.connect()).rejects.toThrow('lost while connecting');
    expect(states).toEqual(['disconnected', 'connecting', 'disconnected']);
    // The 517 that was read is never published, because the lost link is checked before the MTU is
    // set.
    expect(collect(device.mtu$)).toEqual([DEFAULT_MTU]);
  });

  it('lets a late link-lost report of an earlier link not end a new attempt', async () => {
    const { plugin, device } = setup();
    await device.connect();
    plugin.connectGate = new Gate();
    const connecting = device.connect();
    // The callback of the first link fires while the state is connecting again and no MTU read is
    // under way, so it is ignored.
    plugin.dropLink('dev-1');
    plugin.connectGate.resolve();
    await connecting;
    expect(collect(device.connectionState$)).toEqual(['connected']);
  });
});

describe('service discovery', () => {
  it('maps services and characteristics to lower-case UUIDs and the five flags', async () => {
    const { plugin, device } = setup();
    plugin.services = [
      {
        uuid: SERVICE.toUpperCase(),
        characteristics: [pluginCharacteristic(INFO.toUpperCase(), { read: true, indicate: true })],
      },
    ];
    // Works without a connect here, since discoverServices does not check the connection state
    // itself.
    const services = await device.discoverServices();
    expect(services).toHaveLength(1);
    expect(services[0]?.uuid).toBe(SERVICE);
    const characteristic = services[0]?.characteristics[0];
    expect(characteristic?.serviceUuid).toBe(SERVICE);
    expect(characteristic?.uuid).toBe(INFO);
    expect(characteristic?.properties).toEqual({
      read: true,
      write: false,
      writeWithoutResponse: false,
      notify: false,
      indicate: true,
    });
  });

  it('reports discovering while it runs, current value first, also when it fails', async () => {
    const { plugin, device } = setup();
    const flags = collect(device.discovering$);
    await device.discoverServices();
    vi.spyOn(plugin, 'getServices').mockRejectedValueOnce(new Error('Not connected to device.'));
    await expect(device.discoverServices()).rejects.toThrow('Not connected');
    // The flag comes from a count of running discoveries, lowered in a finally block: 0, 1, 0 for
    // the success and 1, 0 for the failure.
    expect(flags).toEqual([false, true, false, true, false]);
  });
});

describe('MTU', () => {
  // The result is the smaller of wish and link: min(256, 517) is 256 and min(256, 185) is 185. A
  // failed read counts as the default of 23, so min(256, 23) is 23.
  it.each([
    { case: 'a link larger than asked', link: 517, expected: 256 },
    { case: 'a link smaller than asked', link: 185, expected: 185 },
    {
      case: 'a platform that does not tell',
      link: new Error('getMtu is not available on web.'),
      expected: DEFAULT_MTU,
    },
  ])('reports what can be used after asking for 256 on $case', async ({ link, expected }) => {
    const { plugin, device } = setup();
    plugin.mtu = link;
    await device.connect();
    await expect(device.requestMtu(256)).resolves.toBeUndefined();
    // Subscribed only now, so the value that connect had already published does not show up.
    expect(collect(device.mtu$)).toEqual([expected]);
  });

  it('reports the link MTU once connected and the default again once disconnected', async () => {
    const { plugin, device } = setup();
    plugin.mtu = 247;
    const mtus = collect(device.mtu$);
    await device.connect();
    await device.disconnect();
    expect(mtus).toEqual([DEFAULT_MTU, 247, DEFAULT_MTU]);
  });
});

describe('characteristic values', () => {
  // Connects before discovering, because the value holders ask the device whether a link is up.
  async function connectedInfo() {
    const env = setup();
    env.plugin.services = [
      {
        uuid: SERVICE,
        characteristics: [pluginCharacteristic(INFO, { read: true, notify: true })],
      },
    ];
    await env.device.connect();
    const characteristic = await discoverCharacteristic(env.plugin, env.device, INFO);
    return { ...env, characteristic };
  }

  it('replays the last read value to every listener and passes on reads and notifications', async () => {
    const { plugin, characteristic } = await connectedInfo();
    const first = collect(characteristic.value$);
    const changes = collect(characteristic.changed$);
    expect(first).toEqual([new Uint8Array(0)]);

    plugin.readValue = viewInside([1, 2]);
    await expect(characteristic.read()).resolves.toEqual(new Uint8Array([1, 2]));
    await characteristic.setNotifications(true);
    // Subscribed between the read and the notification, so it starts with the replayed [1, 2] and
    // not with the empty array the first listener got.
    const second = collect(characteristic.value$);
    plugin.notify('dev-1', SERVICE, INFO, viewInside([3]));

    expect(first).toEqual([new Uint8Array(0), new Uint8Array([1, 2]), new Uint8Array([3])]);
    expect(second).toEqual([new Uint8Array([1, 2]), new Uint8Array([3])]);
    expect(changes).toEqual([new Uint8Array([3])]);
    // A notification is not a read: the replay stays the read value.
    expect(collect(characteristic.value$)).toEqual([new Uint8Array([1, 2])]);
  });

  it('copies exactly the bytes of a view that sits inside a larger buffer', async () => {
    const { plugin, characteristic } = await connectedInfo();
    plugin.readValue = viewInside([7, 8, 9]);
    const value = await characteristic.read();
    expect(value.byteLength).toBe(3);
    // The length of the value alone would not reveal a view that still shares the 6-byte buffer;
    // the length of its buffer does.
    expect(value.buffer.byteLength).toBe(3);
  });

  it('writes exactly the bytes of a sub-array, from a private copy', async () => {
    const { plugin, characteristic } = await connectedInfo();
    const bytes = new Uint8Array([0, 5, 6, 0]).subarray(1, 3);
    await characteristic.write(bytes);
    // Changed after the write has finished: if the plugin had been given the caller's memory, 99
    // would show up in place of 5.
    bytes[0] = 99;
    const sent = plugin.written[0]?.value;
    expect(sent && [...new Uint8Array(sent.buffer, sent.byteOffset, sent.byteLength)]).toEqual([
      5, 6,
    ]);
  });

  it('switches notifications on and off and answers the new state', async () => {
    const { plugin, characteristic } = await connectedInfo();
    await expect(characteristic.setNotifications(true)).resolves.toBe(true);
    await expect(characteristic.setNotifications(false)).resolves.toBe(false);
    // The filter leaves out the other calls recorded by then, such as those made while connecting.
    expect(plugin.calls.filter((c) => c.includes('Notifications'))).toEqual([
      `startNotifications dev-1|${SERVICE}|${INFO}`,
      `stopNotifications dev-1|${SERVICE}|${INFO}`,
    ]);
  });

  it('keeps listeners and the read value across a new discovery of the same characteristic', async () => {
    const { plugin, device, characteristic } = await connectedInfo();
    plugin.readValue = viewInside([4]);
    await characteristic.read();
    const seen = collect(characteristic.changed$);

    // A new object for the same service and UUID, backed by the same value holder. That is why the
    // listener on the old object receives what is switched on through the new one.
    const again = await discoverCharacteristic(plugin, device, INFO);
    await again.setNotifications(true);
    plugin.notify('dev-1', SERVICE, INFO, viewInside([5]));

    expect(seen).toEqual([new Uint8Array([5])]);
    expect(collect(again.value$)[0]).toEqual(new Uint8Array([4]));
  });

  it('forgets the read value when the link ends', async () => {
    const { plugin, device, characteristic } = await connectedInfo();
    plugin.readValue = viewInside([4]);
    await characteristic.read();
    // Ending the link resets every value holder of the device, so after reconnecting even the old
    // characteristic object starts from the empty array again.
    plugin.dropLink('dev-1');
    await device.connect();
    expect(collect(characteristic.value$)).toEqual([new Uint8Array(0)]);
  });

  it('keeps the values of different characteristics apart', async () => {
    const { plugin, device } = setup();
    await device.connect();
    plugin.services = [
      {
        uuid: SERVICE,
        characteristics: [
          pluginCharacteristic(INFO, { notify: true }),
          pluginCharacteristic(IP, { notify: true }),
        ],
      },
    ];
    const info = await discoverCharacteristic(plugin, device, INFO);
    const ip = await discoverCharacteristic(plugin, device, IP);
    await info.setNotifications(true);
    await ip.setNotifications(true);
    const ipValues = collect(ip.changed$);
    // Sent first, so that [1] would appear in the list if both characteristics shared one value
    // holder; holders are kept by service and characteristic UUID together.
    plugin.notify('dev-1', SERVICE, INFO, viewInside([1]));
    plugin.notify('dev-1', SERVICE, IP, viewInside([2]));
    expect(ipValues).toEqual([new Uint8Array([2])]);
  });
});
