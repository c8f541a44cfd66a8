/** A one-shot result handle: pending until completed once; a second completion is a fault. */
export class Completer<T> {
  readonly promise: Promise<T>;
  private resolve!: (value: T) => void;
  private completed = false;

  constructor() {
    this.promise = new Promise<T>((resolve) => {
      this.resolve = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.completed;
  }

  complete(value: T): void {
    if (this.completed) throw new Error('The result handle was already completed');
    this.completed = true;
    this.resolve(value);
  }
}
