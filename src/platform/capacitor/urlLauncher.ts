import { settings } from '../../settings';
import type { AppStoreRedirect, UrlLauncher } from '../urlLauncher';
import { logger } from '../../util/logger';

const appStorePageBase = 'https://apps.apple.com/app/id';

function isWebUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * The Capacitor shells hand a window.open to the system browser; on the web it opens a tab.
 * Only web pages are opened, so a setting can never start another app or a script.
 */
export const browserUrlLauncher: UrlLauncher = {
  canLaunch(url) {
    return Promise.resolve(isWebUrl(url));
  },
  launch(url) {
    if (isWebUrl(url)) window.open(url, '_blank', 'noopener');
    return Promise.resolve();
  },
};

/** The App Store page of this app; iOS opens apps.apple.com links in the App Store. */
export const appStoreRedirect: AppStoreRedirect = {
  async openStorePage() {
    if (settings.appStoreId === '') {
      logger.warn('No app store id configured: cannot open the App Store page');
      return;
    }
    await browserUrlLauncher.launch(appStorePageBase + encodeURIComponent(settings.appStoreId));
  },
};
