/** A one-shot result handle: pending until completed or failed once; a second end is a fault. */
export class Completer<T> {
  readonly promise: Promise<T>;
  private resolve!: (value: T) => void;
  private reject!: (error: unknown) => void;
  private completed = false;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    // A failure is a result for whoever waits; with no one waiting it is no unhandled error.
    this.promise.catch(() => undefined);
  }

  get isCompleted(): boolean {
    return this.completed;
  }

  complete(value: T): void {
    this.end();
    this.resolve(value);
  }

  fail(error: unknown): void {
    this.end();
    this.reject(error);
  }

  private end(): void {
    if (this.completed) throw new Error('The result handle was already completed');
    this.completed = true;
  }
}
