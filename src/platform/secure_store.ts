import * as ExpoSecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { provider } from '@/core/state';

/** A key-value store of texts that the platform keeps encrypted and private to the app. */
export interface SecureStore {
  /** The stored text, or null when the key is absent. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

const deviceSecureStore: SecureStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
};

// The preference store of the web build lives in the same localStorage; the prefix keeps a
// token left in the preference store apart from the one kept here.
const WEB_KEY_PREFIX = 'secure_store:';

/**
 * Development-only fallback for the web build: browsers have no secure credential store, so the
 * texts sit unencrypted in localStorage, readable by any script of the page's origin. Only the
 * Android build keeps a real token safe.
 */
export function localStorageSecureStore(storage: Storage): SecureStore {
  return {
    getItem: async (key) => storage.getItem(WEB_KEY_PREFIX + key),
    setItem: async (key, value) => storage.setItem(WEB_KEY_PREFIX + key, value),
    deleteItem: async (key) => storage.removeItem(WEB_KEY_PREFIX + key),
  };
}

/** An in-memory store, for tests; `contents` shows what was written. */
export function memorySecureStore(initial: Record<string, string> = {}) {
  const contents = new Map(Object.entries(initial));
  const store: SecureStore = {
    getItem: async (key) => contents.get(key) ?? null,
    setItem: async (key, value) => void contents.set(key, value),
    deleteItem: async (key) => void contents.delete(key),
  };
  return { store, contents };
}

export const secureStoreProvider = provider<SecureStore>(() =>
  Platform.OS === 'web' ? localStorageSecureStore(window.localStorage) : deviceSecureStore,
);
