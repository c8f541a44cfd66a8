import { errorText } from '../util/errorText';
import { makeObservable, observable, runInAction } from 'mobx';
import { filter, firstValueFrom, type Observable } from 'rxjs';
import type { AppInfoService } from '../platform/appInfo';
import type { MessageDialogs } from '../platform/dialogs';
import type { OsName } from '../platform/os';
import type { Toaster } from '../platform/ui';
import type { AppStoreRedirect, UrlLauncher } from '../platform/urlLauncher';
import { T } from '../util/translate';
import { logger } from '../util/logger';

export interface VersionAbleDeps {
  readonly appInfo: Pick<AppInfoService, 'version'>;
  readonly os: OsName;
  readonly urlLauncher: UrlLauncher;
  readonly appStore: AppStoreRedirect;
  readonly toaster: Toaster;
  readonly dialogs: MessageDialogs;
  /** The latest version the file server announces, or null when it names none. */
  readonly fetchLatestVersion: () => Promise<string | null>;
  readonly appDownloadPageUrl: string;
}

/** The company as the start-up check waits for it; `Tenant` fits. */
export interface VersionCheckTenant {
  get(): Promise<string | null>;
  readonly stream: Observable<string | null>;
}

/**
 * The version comparison (semver's) is fetched with the first check, which waits for the file
 * server anyway: it is no part of the first screen's code.
 */
function versionOrder(): Promise<typeof import('../util/versionOrder') | undefined> {
  return import('../util/versionOrder').catch((error: unknown) => {
    logger.warn('Fetching the version comparison failed' + ': ' + errorText(error));
    return undefined;
  });
}

function logFailure(what: string): (error: unknown) => void {
  return (error) => {
    logger.warn(`${what} failed` + ': ' + errorText(error));
  };
}

/** The app's own version against the latest one, shared by the home screen and the about page. */
export class VersionAble {
  installedVersion: string | null = null;
  latestVersion: string | null = null;
  private packageRead: Promise<void> | null = null;

  constructor(private readonly deps: VersionAbleDeps) {
    makeObservable(this, {
      installedVersion: observable,
      latestVersion: observable,
    });
  }

  /** Reads the installed version once; every later call waits for the same read. */
  _getPackage(): Promise<void> {
    this.packageRead ??= this.deps.appInfo.version().then((version) => {
      runInAction(() => {
        this.installedVersion = version;
      });
    }, logFailure('Reading the app version'));
    return this.packageRead;
  }

  async fetchAppVersion(): Promise<string | null> {
    const latest = await this.deps.fetchLatestVersion();
    runInAction(() => {
      this.latestVersion = latest;
    });
    return latest;
  }

  /** Offers the update; "detail.update" leaves the dialog open, tapping outside closes it. */
  showAppUpgradeModal(): Promise<void> {
    return this.deps.dialogs.showMessage(T('about.app_has_new_version'), [
      {
        text: T('detail.update'),
        keepOpen: true,
        onPress: () => {
          void this.goUpdateApp();
        },
      },
    ]);
  }

  /** The download page on Android and the web build, the App Store page on iOS. */
  async goUpdateApp(): Promise<void> {
    if (this.deps.os === 'ios') {
      await this.deps.appStore.openStorePage();
      return;
    }
    const url = this.deps.appDownloadPageUrl;
    if (await this.deps.urlLauncher.canLaunch(url)) await this.deps.urlLauncher.launch(url);
  }

  /** The about page's check on request: straight to the update, or "up to date". */
  async checkVersion(): Promise<void> {
    const [latest, order] = await Promise.all([this.latestWithPackage(), versionOrder()]);
    if (latest === undefined || order === undefined) return;
    if (order.versionExpired(this.installedVersion, latest)) {
      await this.goUpdateApp();
    } else {
      this.deps.toaster.show(T('about.app_was_newest'), { position: 'middle' });
    }
  }

  /** The home screen's start-up check: waits until a company is chosen, then asks. */
  async _appVersionCheck(tenant: VersionCheckTenant): Promise<void> {
    const company = await tenant.get();
    if (company === null || company === '') {
      await firstValueFrom(
        tenant.stream.pipe(filter((name): name is string => name !== null && name !== '')),
      );
    }
    await this._doCheckVersion();
  }

  async _doCheckVersion(): Promise<void> {
    const [latest, order] = await Promise.all([this.latestWithPackage(), versionOrder()]);
    if (latest === undefined || order === undefined) return;
    if (latest !== null && latest !== '' && order.versionExpired(this.installedVersion, latest)) {
      await this.showAppUpgradeModal();
    }
  }

  /**
   * The announced latest version, once the installed one is read too; undefined (logged) when the
   * file server could not be asked.
   */
  private async latestWithPackage(): Promise<string | null | undefined> {
    let latest: string | null;
    try {
      latest = await this.fetchAppVersion();
    } catch (error) {
      logFailure('Checking the app version')(error);
      return undefined;
    }
    await this._getPackage();
    return latest;
  }

  /** The home screen's update offer, started without waiting; iOS leaves updates to its store. */
  startAppVersionCheck(tenant: VersionCheckTenant): void {
    if (this.deps.os === 'ios') return;
    this._appVersionCheck(tenant).catch(logFailure('The start-up version check'));
  }
}
