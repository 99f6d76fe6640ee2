/*
 * Puts the typed preferences over a map of texts that the caller can inspect.
 */
import { typedPreferences, type Stored } from '@/platform/preferences';

/** An in-memory store of texts; `contents` shows what was written. */
export function memoryPreferences(initial: Record<string, Stored> = {}) {
  // Seeds are encoded as JSON: 5 becomes '5', and the string "5" keeps its quotes.
  const contents = new Map<string, string>(
    Object.entries(initial).map(([key, value]) => [key, JSON.stringify(value)]),
  );
  const store = typedPreferences({
    getItem: async (key) => contents.get(key) ?? null,
    setItem: async (key, value) => void contents.set(key, value),
    removeItem: async (key) => void contents.delete(key),
  });
  return { store, contents };
}
