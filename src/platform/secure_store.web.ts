import { provider } from '@/core/state';
import type { TwinExports } from '@/core/utils/twin_exports';

import type { SecureStore } from './secure_store';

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

export const secureStoreProvider = provider<SecureStore>(() =>
  localStorageSecureStore(window.localStorage),
);

// The typecheck fails when this build lacks a name that secure_store.ts declares.
export type ProvenExports = TwinExports<
  typeof import('./secure_store'),
  typeof import('./secure_store.web')
>;
