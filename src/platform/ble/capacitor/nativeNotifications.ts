import type { ReadOptions, ReadResult } from '@capacitor-community/bluetooth-le';
import { dataViewFromNative } from './bytes';
import { callQueue } from './callQueue';
import type { BlePluginClient } from './pluginClient';

/** The raw plugin calls that the notification path makes. */
export interface NativeNotifications {
  addListener(
    eventName: string,
    listener: (event: ReadResult) => void,
  ): Promise<{ remove(): Promise<void> }>;
  startNotifications(options: ReadOptions): Promise<void>;
  stopNotifications(options: ReadOptions): Promise<void>;
}

type Listener = Awaited<ReturnType<NativeNotifications['addListener']>>;

/**
 * The plugin's client with notifications taken from the native side directly. The client turns
 * each notification's hex text into bytes through a growing array, which for a long chunked
 * message costs more than all the rest of its reception; here a table does it. The native side
 * takes one operation at a time, and these calls bypass the client's call queue, so every call
 * of this adapter runs in a queue of its own as well (`callQueue`): one after the other.
 */
export function withNativeNotifications(
  client: BlePluginClient,
  native: NativeNotifications,
): BlePluginClient {
  const queued = callQueue();
  const listeners = new Map<string, Listener>();
  const key = (deviceId: string, service: string, characteristic: string): string =>
    `notification|${deviceId}|${service}|${characteristic}`;

  return {
    isEnabled: queued(client.isEnabled.bind(client)),
    requestLEScan: queued(client.requestLEScan.bind(client)),
    stopLEScan: queued(client.stopLEScan.bind(client)),
    requestDevice: queued(client.requestDevice.bind(client)),
    connect: queued(client.connect.bind(client)),
    disconnect: queued(client.disconnect.bind(client)),
    getServices: queued(client.getServices.bind(client)),
    getMtu: queued(client.getMtu.bind(client)),
    read: queued(client.read.bind(client)),
    write: queued(client.write.bind(client)),
    startNotifications: queued(
      async (
        deviceId: string,
        service: string,
        characteristic: string,
        callback: (value: DataView) => void,
      ) => {
        const name = key(deviceId, service, characteristic);
        await listeners.get(name)?.remove();
        const listener = await native.addListener(name, (event) => {
          callback(dataViewFromNative(event.value));
        });
        listeners.set(name, listener);
        await native.startNotifications({ deviceId, service, characteristic });
      },
    ),
    stopNotifications: queued(async (deviceId: string, service: string, characteristic: string) => {
      const name = key(deviceId, service, characteristic);
      await listeners.get(name)?.remove();
      listeners.delete(name);
      await native.stopNotifications({ deviceId, service, characteristic });
    }),
  };
}
