import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { AppInfoService } from '../appInfo';
import { browserSystemOf } from '../browserSystem';
import type { OsName } from '../os';

/**
 * The installed version from the native shell; the web build has no shell and reports the
 * package version the build injected.
 */
export const capacitorAppInfo: AppInfoService = {
  async version() {
    if (!Capacitor.isNativePlatform()) return __APP_VERSION__;
    return (await App.getInfo()).version;
  },
  async osVersion() {
    if (!Capacitor.isNativePlatform()) return browserSystemOf(navigator.userAgent);
    return (await Device.getInfo()).osVersion;
  },
};

export function currentOsName(): OsName {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}
