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
    SplashScreen: {
      // The app hides it once the page's static first frame is drawn (`platform/splashScreen.ts`);
      // the shell's own hide after 3 s only covers a script that never runs.
      launchAutoHide: true,
      launchShowDuration: 3000,
    },
  },
};

export default config;
