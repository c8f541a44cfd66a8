/** The screen orientations a page may allow. */
export type OrientationChoice = 'portraitUp' | 'landscapeLeft' | 'all';

export interface ScreenOrientationControl {
  /**
   * Allows only `choice` ('all' releases the lock). Resolves false, never rejects, when the
   * platform cannot lock the screen (a desktop browser): the caller then lays the page out itself.
   */
  allow(choice: OrientationChoice): Promise<boolean>;
}
