/** Where the app stands: in the foreground (`resumed`) or sent to the background (`paused`). */
export type AppLifecycleState = 'resumed' | 'paused';

/** The app's lifecycle events. */
export interface AppLifecycle {
  /**
   * Calls `listener` with every change from now on (not with the current state). Returns the
   * function that stops listening.
   */
  listen(listener: (state: AppLifecycleState) => void): () => void;
}
