import { hexStringToDataView, type ReadResult } from '@capacitor-community/bluetooth-le';
import { CapacitorBleDevice } from '../src/platform/ble/capacitor/capacitorDevice';
import { FakeBlePlugin, pluginCharacteristic } from '../test/fakes/fakeBlePlugin';
import {
  withNativeNotifications,
  type NativeNotifications,
} from '../src/platform/ble/capacitor/nativeNotifications';
import type { BleCharacteristic } from '../src/platform/ble/central';
import { BLEProtocol } from '../src/codec/bleProtocol';
import { getChunkedMessage } from '../src/codec/chunks';
import { logger } from '../src/util/logger';
import { systemClock } from '../src/platform/systemClock';
import { VisitBook } from '../src/state/visitJournal/visitBook';
import { MemoryKeyValueStore } from '../test/fakes/memoryKeyValueStore';

/**
 * One 64 KB chunked message as the phone's plugin hands it over: every notification a hex text
 * from the native side, turned into bytes, passed through the adapter and reassembled. Its
 * main-thread time is set beside the time the link itself needs at the best-case notification
 * throughput of about 139 kB/s (2M PHY). "plugin's conversion" is the plugin client's own hex
 * path, which the adapter no longer takes. Run in Node (`chunked.bench.ts`) and in Chromium at
 * a 4× slower CPU (`chunkedBrowser.mjs`), with the visit journal on.
 */
export const messageBytes = 64 * 1024;
export const linkBytesPerSecond = 139_000;
export const mtus = [23, 185, 256] as const;

const SERVICE = '0000aaaa-0000-1000-8000-00805f9b34fb';
const CHARACTERISTIC = '0000bbbb-0000-1000-8000-00805f9b34fb';

function hexOf(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The native side of the plugin: one listener per notification event name. */
class SceneNative implements NativeNotifications {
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

/** The characteristic of a connected device over `client`. */
async function characteristicOver(
  client: ConstructorParameters<typeof CapacitorBleDevice>[0],
): Promise<BleCharacteristic> {
  const device = new CapacitorBleDevice(client, () => Promise.resolve(), 'bench', undefined);
  await device.connect();
  const services = await device.discoverServices();
  const found = services[0]?.characteristics[0];
  if (!found) throw new Error('no characteristic');
  return found;
}

export type Path = "plugin's conversion" | 'adapter';
export const paths: readonly Path[] = ["plugin's conversion", 'adapter'];

export async function chunkedScene() {
  // Production builds drop the per-chunk debug line.
  logger.setLevel('warn');
  const receiver = new BLEProtocol();
  const names: string[] = [];
  while (receiver.encode(names).length < messageBytes) names.push(`variable_${names.length}`);
  const message = receiver.encode(names);

  const plugin = new FakeBlePlugin();
  plugin.services = [
    { uuid: SERVICE, characteristics: [pluginCharacteristic(CHARACTERISTIC, { notify: true })] },
  ];
  const native = new SceneNative();
  // The journal is on, as in the app: each transfer's figures go to a visit and its ring.
  const journal = new VisitBook({
    clock: systemClock,
    store: new MemoryKeyValueStore(),
    context: () => ({
      appVersion: 'bench',
      os: 'android',
      osVersion: '14',
      company: undefined,
      engineer: undefined,
      position: 'notAvailable',
    }),
  }).forPage();
  journal.begin({ kind: 'client', name: 'bench' });
  const routes: Record<
    Path,
    { characteristic: BleCharacteristic; deliver: (text: string) => void }
  > = {
    "plugin's conversion": {
      characteristic: await characteristicOver(plugin),
      deliver: (text) => {
        plugin.notify('bench', SERVICE, CHARACTERISTIC, hexStringToDataView(text));
      },
    },
    adapter: {
      characteristic: await characteristicOver(withNativeNotifications(plugin, native)),
      deliver: (text) => {
        native.listeners.get(`notification|bench|${SERVICE}|${CHARACTERISTIC}`)?.({
          value: text,
        });
      },
    },
  };

  return {
    linkMs: (message.length / linkBytesPerSecond) * 1000,

    /** The header and the chunks of MTU − 3 bytes, as the native side reports them. */
    notifications(mtu: number): string[] {
      const header = new Uint8Array(4);
      new DataView(header.buffer).setInt32(0, message.length);
      const texts = [hexOf(header)];
      for (let at = 0; at < message.length; at += mtu - 3) {
        texts.push(hexOf(message.subarray(at, at + mtu - 3)));
      }
      return texts;
    },

    /**
     * One transfer; returns the main-thread time from the first notification to the decoded
     * message (the reception runs synchronously in the notification callbacks).
     */
    async transfer(path: Path, texts: readonly string[]): Promise<number> {
      const { characteristic, deliver } = routes[path];
      const result = getChunkedMessage(characteristic, 'android', receiver, (bytes, durationMs) => {
        journal.add({ type: 'transfer', what: 'bench', bytes, durationMs });
      });
      // Notifications are on and the receiver listens once the pending promise work has run.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const start = performance.now();
      for (const text of texts) deliver(text);
      const ms = performance.now() - start;
      const list = await result;
      if (list?.length !== names.length) throw new Error('message lost');
      return ms;
    },
  };
}

/** The median: a busy machine adds long outliers that are not the app's work. */
export function median(samples: readonly number[]): number {
  return [...samples].sort((a, b) => a - b)[samples.length >> 1] ?? 0;
}
