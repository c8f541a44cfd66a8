import { ScreenOrientation } from '@capacitor/screen-orientation';
import { logger } from '../../util/logger';
import type { OrientationChoice, ScreenOrientationControl } from '../orientation';

/** Orientation locks of the native shells; a browser only locks in full screen, so mostly not. */
export const capacitorScreenOrientation: ScreenOrientationControl = {
  async allow(choice: OrientationChoice): Promise<boolean> {
    try {
      if (choice === 'all') {
        await ScreenOrientation.unlock();
      } else {
        await ScreenOrientation.lock({
          orientation: choice === 'portraitUp' ? 'portrait-primary' : 'landscape-primary',
        });
      }
      return true;
    } catch (error) {
      logger.debug('Screen orientation not changed: ' + String(error));
      return false;
    }
  },
};
