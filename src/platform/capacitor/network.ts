/*
 * Reads the link status on request or forwards its changes as a plain boolean.
 */
import { Network } from '@capacitor/network';
import { logger } from '../../util/logger';
import type { NetworkWatch } from '../network';

/** @capacitor/network: the platform's link status (the browser's online flag on the web). */
export const capacitorNetwork: NetworkWatch = {
  async connected() {
    return (await Network.getStatus()).connected;
  },
  onChange(listener) {
    const handle = Network.addListener('networkStatusChange', (status) => {
      listener(status.connected);
    });
    // Registration is asynchronous, so removal is chained on its promise: stopping before the
    // handle has arrived still removes the listener once it does.
    return () => {
      void handle.then(
        (subscription) => subscription.remove(),
        (error: unknown) => {
          logger.warn('The network listener could not be removed: ' + String(error));
        },
      );
    };
  },
};
