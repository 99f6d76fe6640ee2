import * as ExpoSecureStore from 'expo-secure-store';

import { provider } from '@/core/state';

import type { SecureStore } from './secure_store';

const deviceSecureStore: SecureStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
};

export const secureStoreProvider = provider<SecureStore>(() => deviceSecureStore);
