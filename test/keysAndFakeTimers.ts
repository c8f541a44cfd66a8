import i18next from 'i18next';
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';

/**
 * Hooks for page-state tests: translation keys come back as their own text, so tests can name
 * them, and every test runs on fake timers.
 */
export function useKeysAndFakeTimers(): void {
  beforeAll(async () => {
    await i18next.init({ lng: 'cimode' });
  });

  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });
}
