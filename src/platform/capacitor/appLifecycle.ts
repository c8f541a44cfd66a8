import { errorText } from '../../util/errorText';
import { App } from '@capacitor/app';
import type { AppLifecycle } from '../appLifecycle';
import { logger } from '../../util/logger';

/** Pause and resume of the Capacitor app (on the web build: the page hidden and shown). */
export const capacitorAppLifecycle: AppLifecycle = {
  listen(listener) {
    const handles = [
      App.addListener('pause', () => {
        listener('paused');
      }),
      App.addListener('resume', () => {
        listener('resumed');
      }),
    ];
    return () => {
      for (const handle of handles) {
        handle
          .then((h) => h.remove())
          .catch((error: unknown) => {
            logger.warn('Removing an app lifecycle listener failed' + ': ' + errorText(error));
          });
      }
    };
  },
};
