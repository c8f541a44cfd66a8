/*
 * Checks which theme ThemeStore derives from the user's choice and two system settings, and how it
 * loads and stores that choice. A fake of the media queries lets a test flip a setting and have
 * the store's watchers called in the same step, so the theme can be read right after. Storage is
 * an in-memory store, or one that rejects, to show that drawing does not depend on it.
 */
import { describe, expect, it } from 'vitest';
import type { MediaQueries } from '../platform/mediaQueries';
import type { PreferencesStore } from '../platform/storage';
import { MemoryKeyValueStore } from '../../test/fakes/memoryKeyValueStore';
import { logged } from '../../test/logged';
import {
  darkSchemeQuery,
  moreContrastQuery,
  themeChoiceKey,
  ThemeStore,
  type Theme,
  type ThemeChoice,
} from './theme';

/** System media features that the test flips, as the system's settings would. */
class FakeMedia {
  private readonly values = new Map<string, boolean>();
  private readonly listeners = new Map<string, Set<(matches: boolean) => void>>();

  readonly media = {
    // A query that was never set counts as not matching, so an empty fake is a light system
    // without extra contrast.
    matches: (query) => this.values.get(query) ?? false,
    watch: (query, onChange) => {
      const set = this.listeners.get(query) ?? new Set();
      set.add(onChange);
      this.listeners.set(query, set);
      // Removes this one listener and leaves its set in the map, which is why watchers adds up set
      // sizes instead of counting queries.
      return () => set.delete(onChange);
    },
  } satisfies MediaQueries;

  constructor(initial: Record<string, boolean> = {}) {
    for (const [query, value] of Object.entries(initial)) this.values.set(query, value);
  }

  set(query: string, matches: boolean): void {
    this.values.set(query, matches);
    // The value is stored before the listeners run, so one that asks matches again gets the new
    // answer.
    for (const listener of this.listeners.get(query) ?? []) listener(matches);
  }

  watchers(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
}

describe('ThemeStore', () => {
  // The columns are choice, more contrast, dark and expected theme. More contrast wins over dark,
  // and a high-contrast choice wins whatever the system says.
  it.each<[ThemeChoice, boolean, boolean, Theme]>([
    ['system', false, false, 'light'],
    ['system', false, true, 'dark'],
    ['system', true, false, 'high-contrast'],
    ['system', true, true, 'high-contrast'],
    ['high-contrast', false, false, 'high-contrast'],
    ['high-contrast', false, true, 'high-contrast'],
  ])('with %s chosen, more contrast %s and dark %s draws %s', async (choice, more, dark, theme) => {
    const fake = new FakeMedia({ [moreContrastQuery]: more, [darkSchemeQuery]: dark });
    const store = new ThemeStore(fake.media, new MemoryKeyValueStore());
    await store.choose(choice);
    expect(store.theme).toBe(theme);
  });

  it('follows the system settings as they change and stops when disposed', () => {
    const fake = new FakeMedia();
    const store = new ThemeStore(fake.media, new MemoryKeyValueStore());
    expect(store.theme).toBe('light');
    fake.set(darkSchemeQuery, true);
    expect(store.theme).toBe('dark');
    fake.set(moreContrastQuery, true);
    expect(store.theme).toBe('high-contrast');
    // The dark setting was kept while high contrast covered it, so the theme falls back to dark,
    // not light.
    fake.set(moreContrastQuery, false);
    expect(store.theme).toBe('dark');
    store.dispose();
    // The store watches two queries; zero shows that dispose stopped both.
    expect(fake.watchers()).toBe(0);
  });

  it('keeps the choice for the next start', async () => {
    const preferences = new MemoryKeyValueStore();
    const fake = new FakeMedia();
    await new ThemeStore(fake.media, preferences).choose('high-contrast');
    expect(preferences.snapshot()).toEqual({ [themeChoiceKey]: 'high-contrast' });

    const next = new ThemeStore(fake.media, preferences);
    // The constructor does not read the preferences, so a new store follows the system until load
    // has finished.
    expect(next.theme).toBe('light');
    await next.load();
    expect(next.choice).toBe('high-contrast');
    expect(next.theme).toBe('high-contrast');
  });

  it('reads an unknown stored choice as following the system', async () => {
    // load takes over just the two known values, so any other text leaves the initial "system" in
    // place.
    const store = new ThemeStore(
      new FakeMedia().media,
      new MemoryKeyValueStore({ [themeChoiceKey]: 'sepia' }),
    );
    await store.load();
    expect(store.choice).toBe('system');
  });

  it('draws the choice even when the preferences cannot keep it, and says so', async () => {
    // Both reading and writing reject. load and choose must still resolve, or the awaits below
    // would fail the test.
    const failing = {
      get: () => Promise.reject(new Error('storage locked')),
      set: () => Promise.reject(new Error('storage full')),
      remove: () => Promise.resolve(),
    } satisfies PreferencesStore;
    const store = new ThemeStore(new FakeMedia().media, failing);
    await store.load();
    expect(store.choice).toBe('system');
    await store.choose('high-contrast');
    // choose applies the choice before it tries to store it, so the rejected write cannot undo
    // what is drawn.
    expect(store.theme).toBe('high-contrast');
    const errors = logged('error').flat().join(' ');
    expect(errors).toContain('storage locked');
    expect(errors).toContain('storage full');
  });
});
