/*
 * Checks the localStorage-backed store against an in-memory Storage that already holds an entry
 * under the same bare key.
 */
import { localStorageSecureStore } from './secure_store.web';

function memoryStorage(initial: Record<string, string>): Storage {
  const items = new Map(Object.entries(initial));
  return {
    get length() {
      return items.size;
    },
    key: (index) => [...items.keys()][index] ?? null,
    // A Map gives undefined for an absent key, while Storage promises null, which toBeNull needs.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  };
}

it('keeps the web fallback apart from the preference store in the same localStorage', async () => {
  // The web preference store keeps a token of an earlier version under the bare key.
  const storage = memoryStorage({ auth_token: '"legacy"' });
  const store = localStorageSecureStore(storage);
  // The store looks under 'secure_store:auth_token', so the bare 'auth_token' entry stays unseen.
  expect(await store.getItem('auth_token')).toBeNull();
  await store.setItem('auth_token', 'tok-1');
  expect(await store.getItem('auth_token')).toBe('tok-1');
  await store.deleteItem('auth_token');
  expect(await store.getItem('auth_token')).toBeNull();
  // Neither the write nor the delete touched the bare entry.
  expect(storage.getItem('auth_token')).toBe('"legacy"');
});
