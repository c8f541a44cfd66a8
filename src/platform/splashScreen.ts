import { errorText } from '../util/errorText';
import { logger } from '../util/logger';

/** A phone's launch screen, which the native shell shows until the app hides it. */
export interface SplashScreenControl {
  hide(): Promise<void>;
}

/**
 * Hides the launch screen once the page's static first frame (drawn before any script runs) is
 * on screen, so that the splash gives way to the home screen's frame and not to a blank web view.
 */
export async function hideSplashOnceDrawn(
  splash: SplashScreenControl,
  frameDrawn: Promise<void>,
): Promise<void> {
  await frameDrawn;
  try {
    await splash.hide();
  } catch (error) {
    // The shell hides it after its own time-out all the same.
    logger.warn('Hiding the splash screen failed' + ': ' + errorText(error));
  }
}
