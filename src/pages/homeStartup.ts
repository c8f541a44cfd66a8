import { startHomeVersionCheck } from '../mixins/versionable';
import { userStore } from '../store/user';

/**
 * What the home screen starts when it is first shown. The login is restored in the background:
 * the screen does not wait for it, and works logged out when it fails.
 */
export function onHomeFirstShown(): void {
  startHomeVersionCheck();
  userStore.tryLoginFromLocal().catch((error: unknown) => {
    console.error('Restoring the login failed', error);
  });
}
