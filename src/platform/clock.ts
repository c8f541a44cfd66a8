/** Cancels a timer; calling it again, or after the timer ran, does nothing. */
export type CancelTimer = () => void;

/**
 * Time as behaviour sees it: "now" and timers. The app's adapter is the system's own timers, so
 * tests drive it with fake timers.
 */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Runs `run` once, `ms` from now. */
  after(ms: number, run: () => void): CancelTimer;
  /** Runs `run` every `ms` until cancelled; the first run is `ms` from now. */
  every(ms: number, run: () => void): CancelTimer;
}
