import type { Clock } from './clock';

/** The clock of the running app: the platform's own timers. */
export const systemClock: Clock = {
  now: () => Date.now(),
  after(ms, run) {
    const handle = setTimeout(run, ms);
    return () => {
      clearTimeout(handle);
    };
  },
  every(ms, run) {
    const handle = setInterval(run, ms);
    return () => {
      clearInterval(handle);
    };
  },
};
