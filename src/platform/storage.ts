/** A store of texts under text keys; absent keys read as null. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Removing an absent key is not an error. */
  remove(key: string): Promise<void>;
}

/** The plain key-value preferences store (not protected beyond the app's own sandbox). */
export type PreferencesStore = KeyValueStore;

/** The platform's credential store (Keychain / Android Keystore); holds the session token. */
export type SecureStore = KeyValueStore;
