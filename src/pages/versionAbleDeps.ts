import { capacitorAppInfo, currentOsName } from '../platform/capacitor/appInfo';
import { appStoreRedirect, browserUrlLauncher } from '../platform/capacitor/urlLauncher';
import { ionicDialogs } from '../platform/ionic/dialogs';
import { toaster } from '../platform/ionic/toaster';
import { settings } from '../settings';
import { VersionAble } from '../state/versionAble';
import { Tenant } from '../store/tenant';
import { fileServerClient } from '../cloud/apiClient';
import { fetchAppVersion } from '../cloud/versionCheck';

export { VersionAble } from '../state/versionAble';

/** A page's own version behaviour over the platform's adapters. */
export function createVersionAble(): VersionAble {
  return new VersionAble({
    appInfo: capacitorAppInfo,
    os: currentOsName(),
    urlLauncher: browserUrlLauncher,
    appStore: appStoreRedirect,
    toaster,
    dialogs: ionicDialogs,
    fetchLatestVersion: () => fetchAppVersion(fileServerClient()),
    appDownloadPageUrl: settings.appDownloadPageUrl,
  });
}

let homeVersion: VersionAble | null = null;
let homeCheckStarted = false;

/** The home screen's first step of the version behaviour: reads the installed version. */
export function startHomeAppVersion(): void {
  if (homeVersion !== null) return;
  homeVersion = createVersionAble();
  void homeVersion._getPackage();
}

/**
 * A later step of the home screen's start: except on iOS, offers an update once a company is
 * chosen. Runs once per process, after `startHomeAppVersion`.
 */
export function startHomeAppVersionCheck(): void {
  if (homeVersion === null || homeCheckStarted) return;
  homeCheckStarted = true;
  homeVersion.startAppVersionCheck(Tenant);
}
