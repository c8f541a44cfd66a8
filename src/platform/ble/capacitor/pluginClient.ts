import type { BleClient } from '@capacitor-community/bluetooth-le';

/** The calls of the plugin's client that the central adapter makes; tests hand in a fake. */
export type BlePluginClient = Pick<
  typeof BleClient,
  | 'isEnabled'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'requestDevice'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'getMtu'
  | 'read'
  | 'write'
  | 'startNotifications'
  | 'stopNotifications'
>;

/** Resolves once the plugin is initialised; shared by every adapter over the same plugin client. */
export type PluginReady = () => Promise<void>;

/**
 * Initialises the plugin on first use. A refused initialisation (the user denied a permission)
 * is not kept, so that the next call asks again.
 */
export function pluginInitializer(client: Pick<typeof BleClient, 'initialize'>): PluginReady {
  let initialized: Promise<void> | undefined;
  return () => {
    initialized ??= client
      .initialize({ androidNeverForLocation: false })
      .catch((error: unknown) => {
        initialized = undefined;
        throw error;
      });
    return initialized;
  };
}
