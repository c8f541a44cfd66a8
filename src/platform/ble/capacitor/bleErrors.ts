import { BleError } from '../central';
import type { BlePluginClient, PluginReady } from './pluginClient';

/** A plugin failure as a BleError with the same message, the plugin's error as its cause. */
export function asBleError(error: unknown): BleError {
  if (error instanceof BleError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new BleError(message, { cause: error });
}

/** The name of the plugin's error behind a BleError ("NotFoundError", say). */
export function pluginErrorName(error: unknown): string | undefined {
  const origin = error instanceof BleError ? error.cause : error;
  return origin instanceof Error ? origin.name : undefined;
}

function guard<A extends unknown[], R>(call: (...args: A) => Promise<R>) {
  return (...args: A): Promise<R> =>
    call(...args).catch((error: unknown) => {
      throw asBleError(error);
    });
}

/** The plugin's client whose every rejection is a BleError. */
export function withBleErrors(client: BlePluginClient): BlePluginClient {
  return {
    isEnabled: guard(client.isEnabled.bind(client)),
    requestLEScan: guard(client.requestLEScan.bind(client)),
    stopLEScan: guard(client.stopLEScan.bind(client)),
    requestDevice: guard(client.requestDevice.bind(client)),
    connect: guard(client.connect.bind(client)),
    disconnect: guard(client.disconnect.bind(client)),
    getServices: guard(client.getServices.bind(client)),
    getMtu: guard(client.getMtu.bind(client)),
    read: guard(client.read.bind(client)),
    write: guard(client.write.bind(client)),
    startNotifications: guard(client.startNotifications.bind(client)),
    stopNotifications: guard(client.stopNotifications.bind(client)),
  };
}

/** The plugin's initialisation, a refusal as a BleError. */
export function readyWithBleErrors(ready: PluginReady): PluginReady {
  return guard(ready);
}
