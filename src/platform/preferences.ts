import AsyncStorage from '@react-native-async-storage/async-storage';

import { provider } from '@/core/state';

/** The device's ordinary key-value store of booleans, integers and texts. */
export interface PreferenceStore {
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getString(key: string): Promise<string | null>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type Stored = boolean | number | string;

/** The typed store on top of a store of texts: each value is kept as its JSON text. */
export function typedPreferences(texts: {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}): PreferenceStore {
  async function get<T extends Stored>(key: string, is: (v: unknown) => v is T): Promise<T | null> {
    const text = await texts.getItem(key);
    if (text === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return null;
    }
    // A value of another kind under the key counts as absent.
    return is(value) ? value : null;
  }
  const set = (key: string, value: Stored) => texts.setItem(key, JSON.stringify(value));
  return {
    getBool: (key) => get(key, (v): v is boolean => typeof v === 'boolean'),
    getInt: (key) => get(key, (v): v is number => Number.isSafeInteger(v)),
    getString: (key) => get(key, (v): v is string => typeof v === 'string'),
    setBool: set,
    setInt: (key, value) => {
      if (!Number.isSafeInteger(value))
        return Promise.reject(new Error(`Not an integer: ${value}`));
      return set(key, value);
    },
    setString: set,
    remove: (key) => texts.removeItem(key),
  };
}

/** Obtaining the store is asynchronous; a failure to obtain it fails the promise. */
export const preferenceStoreProvider = provider<Promise<PreferenceStore>>(async () =>
  typedPreferences(AsyncStorage),
);
