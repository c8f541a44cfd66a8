/*
 * Backs the asynchronous key-value interface with a Map that tests can seed, inspect directly or
 * copy out as a plain object.
 */
import type { KeyValueStore } from '../../src/platform/storage';

/** An in-memory key-value store that records what was written, for store tests. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) {
      this.values.set(key, value);
    }
  }

  get(key: string): Promise<string | null> {
    // Only a missing key becomes null; a stored empty string comes back unchanged.
    return Promise.resolve(this.values.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }

  snapshot(): Record<string, string> {
    // A fresh object, so later writes don't alter an earlier snapshot.
    return Object.fromEntries(this.values);
  }
}
