/*
 * Keeps strings in one map shared by the returned store and `contents`.
 */
import type { SecureStore } from '@/platform/secure_store';

/** An in-memory secure store; `contents` shows what was written. */
export function memorySecureStore(initial: Record<string, string> = {}) {
  const contents = new Map(Object.entries(initial));
  const store: SecureStore = {
    // Only a missing key gives null; a stored empty string comes back as it is.
    getItem: async (key) => contents.get(key) ?? null,
    setItem: async (key, value) => void contents.set(key, value),
    deleteItem: async (key) => void contents.delete(key),
  };
  return { store, contents };
}
