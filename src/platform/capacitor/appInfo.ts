import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppInfoService } from '../appInfo';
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
};

export function currentOsName(): OsName {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}
