/**
 * Runs the calls it wraps one after the other, each starting once the one before has settled,
 * whether that one resolved or failed: the native side takes one operation at a time.
 */
export function callQueue() {
  let last: Promise<unknown> = Promise.resolve();
  return <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> => {
      const run = last.then(
        () => call(...args),
        () => call(...args),
      );
      last = run.catch(() => undefined);
      return run;
    };
}
