// The bundler loads secure_store.native.ts or secure_store.web.ts in place of this file; both offer
// what it declares.
import type { Provider } from '@/core/state';

/** A key-value store of texts that the platform keeps encrypted and private to the app. */
export interface SecureStore {
  /** The stored text, or null when the key is absent. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export declare const secureStoreProvider: Provider<SecureStore>;
