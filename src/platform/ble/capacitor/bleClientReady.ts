import { BleClient } from '@capacitor-community/bluetooth-le';
import { pluginInitializer } from './pluginClient';

/** The one initialisation of the real plugin, shared by the central and the permission adapter. */
export const bleClientReady = pluginInitializer(BleClient);
