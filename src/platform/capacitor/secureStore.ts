import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from '../storage';

/**
 * The session token store: the iOS Keychain and the Android Keystore-encrypted store on phones.
 *
 * On the web build the plugin falls back to plain localStorage. Nothing protects the token there
 * beyond the browser's same-origin isolation: any script running on the app's origin, and anyone
 * with access to the browser profile, can read it.
 */
export const capacitorSecureStore: SecureStore = {
  async get(key) {
    return SecureStorage.getItem(key);
  },
  async set(key, value) {
    await SecureStorage.setItem(key, value);
  },
  async remove(key) {
    await SecureStorage.remove(key);
  },
};
