import { hexStringToDataView, type ReadResult } from '@capacitor-community/bluetooth-le';
import { afterAll, bench, describe } from 'vitest';
import { CapacitorBleDevice } from '../src/platform/ble/capacitor/capacitorDevice';
import { FakeBlePlugin, pluginCharacteristic } from '../src/platform/ble/capacitor/fakeBlePlugin';
import {
  withNativeNotifications,
  type NativeNotifications,
} from '../src/platform/ble/capacitor/nativeNotifications';
import type { BleCharacteristic } from '../src/platform/ble/central';
import { BLEProtocol } from '../src/util/bleProtocol';
import { logger } from '../src/util/logger';

/**
 * One 64 KB chunked message as the phone's plugin hands it over: every notification a hex text
 * from the native side, turned into bytes, passed through the adapter and reassembled. The CPU
 * time is set beside the time the link itself needs at the best-case notification throughput of
 * about 139 kB/s (2M PHY); the app's share must stay within 1 % on a phone four times slower.
 * "plugin's conversion" is the plugin client's own hex path, which the adapter no longer takes.
 */
const messageBytes = 64 * 1024;
const linkBytesPerSecond = 139_000;
const phoneSlowdown = 4;
const mtus = [23, 185, 256] as const;

// Production builds drop the per-chunk debug line.
logger.setLevel('warn');

const SERVICE = '0000aaaa-0000-1000-8000-00805f9b34fb';
const CHARACTERISTIC = '0000bbbb-0000-1000-8000-00805f9b34fb';

const receiver = new BLEProtocol();
const names: string[] = [];
while (receiver.encode(names).length < messageBytes) names.push(`variable_${names.length}`);
const message = receiver.encode(names);

function hexOf(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('hex');
}

/** The header and the chunks of MTU − 3 bytes, as the native side reports them. */
function notifications(mtu: number): string[] {
  const header = new Uint8Array(4);
  new DataView(header.buffer).setInt32(0, message.length);
  const texts = [hexOf(header)];
  for (let at = 0; at < message.length; at += mtu - 3) {
    texts.push(hexOf(message.subarray(at, at + mtu - 3)));
  }
  return texts;
}

/** The native side of the plugin: one listener per notification event name. */
class BenchNative implements NativeNotifications {
  readonly listeners = new Map<string, (event: ReadResult) => void>();
  addListener(eventName: string, listener: (event: ReadResult) => void) {
    this.listeners.set(eventName, listener);
    return Promise.resolve({ remove: () => Promise.resolve() });
  }
  startNotifications(): Promise<void> {
    return Promise.resolve();
  }
  stopNotifications(): Promise<void> {
    return Promise.resolve();
  }
}

const plugin = new FakeBlePlugin();
plugin.services = [
  { uuid: SERVICE, characteristics: [pluginCharacteristic(CHARACTERISTIC, { notify: true })] },
];
const native = new BenchNative();

/** The characteristic of a connected device over `client`. */
async function characteristicOver(client: ConstructorParameters<typeof CapacitorBleDevice>[0]) {
  const device = new CapacitorBleDevice(client, () => Promise.resolve(), 'bench', undefined);
  await device.connect();
  const services = await device.discoverServices();
  const found: BleCharacteristic | undefined = services[0]?.characteristics[0];
  if (!found) throw new Error('no characteristic');
  return found;
}

const paths = {
  "plugin's conversion": {
    characteristic: await characteristicOver(plugin),
    deliver: (text: string) => {
      plugin.notify('bench', SERVICE, CHARACTERISTIC, hexStringToDataView(text));
    },
  },
  adapter: {
    characteristic: await characteristicOver(withNativeNotifications(plugin, native)),
    deliver: (text: string) => {
      native.listeners.get(`notification|bench|${SERVICE}|${CHARACTERISTIC}`)?.({ value: text });
    },
  },
};
type Path = keyof typeof paths;

/**
 * One transfer; returns the main-thread time from the first notification to the decoded
 * message (the reception runs synchronously in the notification callbacks).
 */
async function transfer(path: Path, texts: readonly string[]): Promise<number> {
  const { characteristic, deliver } = paths[path];
  const result = receiver.getChunkedMessage(characteristic, 'android');
  // Notifications are on and the receiver listens once the pending promise work has run.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const start = performance.now();
  for (const text of texts) deliver(text);
  const ms = performance.now() - start;
  const list = await result;
  if (list?.length !== names.length) throw new Error('message lost');
  return ms;
}

const times = new Map<string, number[]>();

for (const mtu of mtus) {
  const texts = notifications(mtu);
  describe(`64 KB chunked message at MTU ${mtu} (${texts.length} notifications)`, () => {
    for (const path of Object.keys(paths) as Path[]) {
      bench(path, async () => {
        const name = `MTU ${mtu}, ${path}`;
        const ms = await transfer(path, texts);
        times.set(name, [...(times.get(name) ?? []), ms]);
      });
    }
  });
}

afterAll(() => {
  const linkMs = (message.length / linkBytesPerSecond) * 1000;
  for (const [name, samples] of times) {
    // The median: a busy machine adds long outliers that are not the app's work.
    const ms = [...samples].sort((a, b) => a - b)[samples.length >> 1] ?? 0;
    const share = ((ms * phoneSlowdown) / linkMs) * 100;
    process.stdout.write(
      `${name}: ${ms.toFixed(2)} ms main thread per 64 KB here, ×${phoneSlowdown} = ` +
        `${share.toFixed(2)} % of the ${linkMs.toFixed(0)} ms link time\n`,
    );
  }
});
