import { SplashScreen } from '@capacitor/splash-screen';
import type { SplashScreenControl } from '../splashScreen';

/** The native shells' launch screen (`capacitor.config.ts` keeps it up until it is hidden). */
export const capacitorSplashScreen: SplashScreenControl = {
  hide: () => SplashScreen.hide(),
};
