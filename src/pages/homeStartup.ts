import { startHomeAppVersion, startHomeAppVersionCheck } from '../mixins/versionable';
import { userStore } from '../store/user';
import { logger } from '../util/logger';

/**
 * What the home screen starts when it is first shown, in this order: the installed version is
 * read, the login is restored, and (once React has built the tabs) the update check starts. The
 * login is restored in the background: the screen does not wait for it, and works logged out when
 * it fails.
 */
export function onHomeFirstShown(): void {
  startHomeAppVersion();
  userStore.tryLoginFromLocal().catch((error: unknown) => {
    logger.error('Restoring the login failed', error);
  });
  startHomeAppVersionCheck();
}
