import { errorText } from '../util/errorText';
import { useEffect, useLayoutEffect } from 'react';
import { startHomeAppVersion, startHomeAppVersionCheck } from './versionAbleDeps';
import { userStore } from '../store/user';
import { logger } from '../util/logger';

/**
 * The first steps of the home screen, before the tab pages start: the installed version is read
 * and the login is restored. The login is restored in the background: the screen does not wait
 * for it, and works logged out when it fails.
 */
export function onHomeFirstShown(): void {
  startHomeAppVersion();
  userStore.tryLoginFromLocal().catch((error: unknown) => {
    logger.error('Restoring the login failed' + ': ' + errorText(error));
  });
}

/**
 * Runs the home screen's start-up in its order. The tab pages start in their own effects, which
 * React runs before their parent's: the first steps therefore run as a layout effect (all layout
 * effects run before any passive one), and the update check as a passive effect, after the tabs.
 */
export function useHomeStartup(
  steps: { first: () => void; afterTabs: () => void } = {
    first: onHomeFirstShown,
    afterTabs: startHomeAppVersionCheck,
  },
): void {
  useLayoutEffect(() => {
    steps.first();
  }, []);
  useEffect(() => {
    steps.afterTabs();
  }, []);
}
