/*
 * Sets the Capacitor app's id and name, the `dist` folder it packs, and the Bluetooth plugin's
 * device picker texts.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velmora.bridge',
  appName: 'Velmora Bridge',
  webDir: 'dist',
  plugins: {
    BluetoothLe: {
      displayStrings: {
        scanning: 'Looking for gateways…',
        cancel: 'Cancel',
        availableDevices: 'Gateways nearby',
        noDeviceFound: 'No gateway found',
      },
    },
  },
};

export default config;
