/*
 * Adapts the plugin's object-shaped calls to a plain key and value store, in which a key that was
 * never set reads as null.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from '../storage';

/** Preferences over @capacitor/preferences (SharedPreferences, UserDefaults, localStorage on web). */
export const capacitorPreferences: PreferencesStore = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};
