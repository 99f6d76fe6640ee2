/*
 * Keeps texts in expo-secure-store, passing keys and values through unchanged and holding no state
 * here.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import { provider } from '@/core/state';
import type { TwinExports } from '@/core/utils/twin_exports';

import type { SecureStore } from './secure_store';

/**
 * Keys may hold only letters, digits, '.', '-' and '_'; the library rejects others, such as 'a:b'.
 */
const deviceSecureStore: SecureStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
};

export const secureStoreProvider = provider<SecureStore>(() => deviceSecureStore);

// The typecheck fails when this build lacks a name that secure_store.ts declares.
export type ProvenExports = TwinExports<
  typeof import('./secure_store'),
  typeof import('./secure_store.native')
>;
