/*
 * Cuts or stalls chunked transfers midway and checks how they fail and that a later transfer is
 * whole. The first group drives the simulator through `SimulatorCentral`, the second
 * `CapacitorBleDevice` over a fake plugin whose notifications are sent by hand. Both pass through
 * `getChunkedMessage`, which listens to the characteristic's streams and so hears the error that
 * ends them with the link. Time is faked: an operation with a latency has to be started first,
 * then the clock advanced, and only then its promise awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDefaultFleet, defaultFleetIds as ids } from '../../simulator/defaultFleet';
import { clientCharacteristicUuid, primaryV2Service } from '../../simulator/gattProfile';
import { realisticLatencies } from '../../simulator/knobs';
import { bleCodec } from '../../codec/bleProtocol';
import { BleProtocolException } from '../../codec/chunkErrors';
import { chunkSilenceMs, getChunkedMessage } from '../../codec/chunks';
import { logger } from '../../util/logger';
import { CapacitorBleDevice } from './capacitor/capacitorDevice';
import { FakeBlePlugin, pluginCharacteristic } from '../../../test/fakes/fakeBlePlugin';
import { BleError, type BleCharacteristic, type BleDevice } from './central';
import { SimulatorCentral } from './simulatorCentral';
import { logged } from '../../../test/logged';

beforeEach(() => {
  vi.useFakeTimers();
  logger.setLevel('warn');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  logger.setLevel('debug');
});

/**
 * Service UUIDs are compared in lower case. The simulator keeps one characteristic object per
 * device handle, so a search after a reconnect returns the same object as before.
 */
async function characteristicOf(device: BleDevice, uuid: string): Promise<BleCharacteristic> {
  const services = await device.discoverServices();
  const found = services
    .find((s) => s.uuid === primaryV2Service.toLowerCase())
    ?.characteristics.find((c) => c.uuid === uuid);
  if (!found) throw new Error(`no ${uuid}`);
  return found;
}

/** The press line at realistic latencies, its PLC variables long enough for many chunks. */
function simulatedTransfer() {
  // A constant `random` keeps what the fleet draws from it the same in each run.
  const fleet = createDefaultFleet({ latency: realisticLatencies, random: () => 0.25 });
  const gateway = fleet.client(ids.pressLine);
  gateway.plcVariables = Array.from({ length: 120 }, (_, i) => `variable_${i}`);
  const central = new SimulatorCentral(fleet);
  const device = central.device(ids.pressLine);
  const connect = async (): Promise<BleCharacteristic> => {
    const connecting = device.connect();
    // The clock moves only here, so awaiting `connecting` before this line would hang.
    await vi.advanceTimersByTimeAsync(1000);
    await connecting;
    const discovering = characteristicOf(device, clientCharacteristicUuid('plcVariables'));
    await vi.advanceTimersByTimeAsync(500);
    return discovering;
  };
  const transfer = async (characteristic: BleCharacteristic, ms = 3000): Promise<unknown> => {
    // The catch turns a failure into the result. It is attached before the clock moves, so a
    // rejection during the advance is not reported as unhandled, and a comparison with the
    // expected list shows the error.
    const result = getChunkedMessage(characteristic, 'android').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(ms);
    return result;
  };
  return { gateway, device, connect, transfer };
}

describe('a transfer whose link ends (simulated gateway)', () => {
  it.each([
    ['the link drops', 'The link to the gateway was lost'],
    ['the app disconnects', 'Disconnected'],
  ])('fails when %s, and the next link transfers cleanly', async (how, text) => {
    const { gateway, device, connect, transfer } = simulatedTransfer();
    const characteristic = await connect();
    const cut = getChunkedMessage(characteristic, 'android').catch((e: unknown) => e);
    // Long enough for the transfer to be under way, too short for 120 names to arrive.
    await vi.advanceTimersByTimeAsync(150);
    // A drop ends the link by itself, while a disconnect first takes its latency, during which the
    // streams stay open; the advance below covers that.
    if (how === 'the link drops') gateway.dropLink();
    else void device.disconnect();
    await vi.advanceTimersByTimeAsync(100);

    const error = await cut;
    expect(error).toBeInstanceOf(BleError);
    // The text tells the two ways apart: the error given to the device's `endLink` reaches the
    // transfer unchanged through the value streams.
    expect((error as Error).message).toBe(text);
    // The switch-off finds no link; the gateway dropped the subscription with the link.
    expect(logged('warn')).toContainEqual([
      expect.stringMatching(/^Switching notifications off failed: /),
    ]);
    expect(gateway.isConnected).toBe(false);

    const again = await connect();
    await expect(transfer(again)).resolves.toEqual(gateway.plcVariables);
    // A second transfer on the same link shows that the first left the notifications usable.
    await expect(transfer(again)).resolves.toEqual(gateway.plcVariables);
  });

  it('gives up a transfer the gateway stops sending on a live link, and the next one arrives whole', async () => {
    const { gateway, connect, transfer } = simulatedTransfer();
    // The fault applies once, so the transfer at the end of this test is not stalled.
    gateway.knobs.faultChunks('plcVariables', { kind: 'stall', afterChunks: 2 }, { times: 1 });
    const characteristic = await connect();
    const stalled = getChunkedMessage(characteristic, 'android').catch((e: unknown) => e);
    const settled = vi.fn();
    // The spy shows whether the transfer is still pending; awaiting it here would hang, as the
    // clock stands still.
    void stalled.then(settled);
    await vi.advanceTimersByTimeAsync(chunkSilenceMs - 1000);
    expect(settled).not.toHaveBeenCalled();
    // The two advances put the time-out between 1000 ms before and 1000 ms after `chunkSilenceMs`,
    // which leaves the chunks sent before the stall up to a second to arrive.
    await vi.advanceTimersByTimeAsync(2000);

    const error = await stalled;
    expect(error).toBeInstanceOf(BleProtocolException);
    expect((error as Error).message).toMatch(
      new RegExp(
        `^BleProtocol#receiveMessageInChunks: nothing for ${chunkSilenceMs} ms after \\d+/\\d+ bytes$`,
      ),
    );
    // Silence is a protocol failure and not a `BleError`: the link stays up, and the same
    // characteristic serves the next transfer without a reconnect.
    expect(gateway.isConnected).toBe(true);
    await expect(transfer(characteristic)).resolves.toEqual(gateway.plcVariables);
  });

  it('ends every stream listened to on the link, and refuses listening with no link', async () => {
    const { gateway, device, connect } = simulatedTransfer();
    const characteristic = await connect();
    const ended: unknown[] = [];
    characteristic.value$.subscribe({ error: (e: unknown) => ended.push(e) });
    characteristic.changed$.subscribe({ error: (e: unknown) => ended.push(e) });
    gateway.dropLink();
    // No time is advanced after the drop: both streams have to end within `dropLink` itself.
    expect(ended).toEqual([expect.any(BleError), expect.any(BleError)]);
    expect(device.connectionState).toBe('disconnected');

    const refused: unknown[] = [];
    characteristic.value$.subscribe({ error: (e: unknown) => refused.push(e) });
    // The error arrives during `subscribe`, before any value, because the stream checks for a link
    // first.
    expect(refused).toEqual([new BleError('Not connected')]);
  });
});

describe('a transfer whose link ends (plugin adapter)', () => {
  const SERVICE = primaryV2Service.toLowerCase();
  const VARIABLES = clientCharacteristicUuid('plcVariables');

  // The message length as four bytes, high byte first, as `setInt32` writes by default: 300
  // becomes 00 00 01 2c.
  function header(length: number): DataView {
    const view = new DataView(new ArrayBuffer(4));
    view.setInt32(0, length);
    return view;
  }

  it('fails on a lost link, and the next link transfers cleanly', async () => {
    const plugin = new FakeBlePlugin();
    plugin.services = [
      { uuid: SERVICE, characteristics: [pluginCharacteristic(VARIABLES, { notify: true })] },
    ];
    const device = new CapacitorBleDevice(plugin, () => Promise.resolve(), 'dev-1', undefined);
    await device.connect();
    const characteristic = await characteristicOf(device, VARIABLES);
    const message = bleCodec.encode(['temperature', 'pressure', 'motor_speed']);
    const notify = (bytes: Uint8Array | DataView) => {
      // `subarray` shares the buffer of the whole message; the slice gives each chunk a buffer of
      // its own, so the view covers just its bytes.
      const view = bytes instanceof DataView ? bytes : new DataView(bytes.slice().buffer);
      plugin.notify('dev-1', SERVICE, VARIABLES, view);
    };

    const cut = getChunkedMessage(characteristic, 'android').catch((e: unknown) => e);
    // Lets the transfer subscribe and switch notifications on; a header sent earlier would find no
    // listener.
    await vi.advanceTimersByTimeAsync(0);
    notify(header(message.length));
    // The header announces the full length but only 10 bytes follow, so the transfer is still
    // waiting when the link drops.
    notify(message.subarray(0, 10));
    plugin.dropLink('dev-1');
    const error = await cut;
    expect(error).toBeInstanceOf(BleError);
    expect((error as Error).message).toBe('The link to the device was lost');

    await device.connect();
    // The characteristic found on the first link is used again without a new discovery. The 10
    // bytes of the cut transfer must not count towards this one, which starts from its own header.
    const clean = getChunkedMessage(characteristic, 'android');
    await vi.advanceTimersByTimeAsync(0);
    notify(header(message.length));
    notify(message.subarray(0, 10));
    notify(message.subarray(10));
    await expect(clean).resolves.toEqual(['temperature', 'pressure', 'motor_speed']);
  });
});
