import type { Observable, Observer, Subscription } from 'rxjs';
import type { CancelTimer, Clock } from '../platform/clock';
import { logger } from '../util/logger';

/**
 * The lifetime of one open page: its timers, subscriptions and listeners are registered here and
 * end together when the page closes. Steps that resume after a wait ask `open` first.
 */
export class PageLifetime {
  private readonly teardowns = new Set<() => void>();
  private closed = false;

  constructor(private readonly clock: Clock) {}

  get open(): boolean {
    return !this.closed;
  }

  /**
   * Runs `teardown` when the page closes (at once when it is closed already). The result runs it
   * earlier and forgets it.
   */
  own(teardown: () => void): () => void {
    if (this.closed) {
      teardown();
      return () => undefined;
    }
    let done = false;
    const run = (): void => {
      if (done) return;
      done = true;
      this.teardowns.delete(run);
      teardown();
    };
    this.teardowns.add(run);
    return run;
  }

  /** A one-shot timer that ends with the page; nothing runs after the page closed. */
  after(ms: number, run: () => void): CancelTimer {
    let release = (): void => undefined;
    const cancel = this.clock.after(ms, () => {
      release();
      run();
    });
    release = this.own(cancel);
    return release;
  }

  /** A periodic timer that ends with the page. */
  every(ms: number, run: () => void): CancelTimer {
    return this.own(this.clock.every(ms, run));
  }

  /** A subscription that ends with the page. The result ends it earlier. */
  subscribe<T>(source: Observable<T>, observer: Partial<Observer<T>>): () => void {
    if (this.closed) return () => undefined;
    let release = (): void => undefined;
    const subscription: Subscription = source.subscribe({
      ...observer,
      error: (error: unknown) => {
        release();
        if (observer.error) observer.error(error);
        else logger.debug('A page stream ended: ' + String(error));
      },
      complete: () => {
        release();
        observer.complete?.();
      },
    });
    release = this.own(() => {
      subscription.unsubscribe();
    });
    if (subscription.closed) release();
    return release;
  }

  /** Ends everything registered; `open` is false from now on. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const teardown of [...this.teardowns]) teardown();
    this.teardowns.clear();
  }
}
