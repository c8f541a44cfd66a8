/** Timers of the simulation; the default uses the global timers, so fake timers drive it. */
export interface Scheduler {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const globalScheduler: Scheduler = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => {
    clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
};

/** Runs `run` after `ms`; returns a cancel function. */
export function after(scheduler: Scheduler, ms: number, run: () => void): () => void {
  const handle = scheduler.setTimeout(run, Math.max(0, ms));
  return () => {
    scheduler.clearTimeout(handle);
  };
}
