/*
 * Lets a test play the platform's part: listeners register here and receive each state the test
 * sends, until they call the function they got back.
 */
import type { AppLifecycle, AppLifecycleState } from '../../src/platform/appLifecycle';

/** Lifecycle events sent by the test; counts who listens. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  listen(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  send(state: AppLifecycleState): void {
    // Iterates over a copy, so a listener added during the send does not get this state, while one
    // removed during it still does.
    for (const listener of [...this.listeners]) listener(state);
  }
}
