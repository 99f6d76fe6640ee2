/*
 * Runs the settings notifier against an in-memory preference store and checks both sides of each
 * change: what the store holds and what the state shows. The cases cover defaults, stored values,
 * overlapping changes, a failing write and the reader functions. Most go through `settings`, which
 * puts the given store behind the provider and returns the notifier with a delayed read of the
 * state.
 */
import { LoadState, createRegistry } from '@/core/state';
import { preferenceStoreProvider, type PreferenceStore } from '@/platform/preferences';
import { memoryPreferences } from '@/test_support/memory_preferences';

import {
  AppSettingsState,
  accentColor,
  appSettingsProvider,
  soundOn,
  vibrationOn,
} from './settings_controller';

function settings(store: PreferenceStore) {
  const registry = createRegistry({
    overrides: [preferenceStoreProvider.overrideWithValue(Promise.resolve(store))],
  });
  // The zero timer lets pending promise steps run first, so a `build` still reading the store can
  // finish before the state is taken.
  const read = async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    return LoadState.valueOf(registry.read(appSettingsProvider));
  };
  return { notifier: registry.read(appSettingsProvider.notifier), read };
}

describe('app settings', () => {
  it('starts with sound and vibration on and the blue accent, writing nothing', async () => {
    const { store, contents } = memoryPreferences();
    // Spreading a missing value gives an empty object, so settings that failed to load would not
    // pass for the defaults.
    expect({ ...(await settings(store).read()) }).toEqual({
      soundEnabled: true,
      vibrationEnabled: true,
      colorValue: 0xff2196f3,
    });
    expect(contents.size).toBe(0);
  });

  it('loads what is stored, a colour of an earlier version included', async () => {
    const { store } = memoryPreferences({
      sound_enabled: false,
      vibration_enabled: false,
      app_color: 0xff123456,
    });
    expect({ ...(await settings(store).read()) }).toEqual({
      soundEnabled: false,
      vibrationEnabled: false,
      colorValue: 0xff123456,
    });
  });

  it('keeps both of two quick changes, in the store and in the state', async () => {
    const { store, contents } = memoryPreferences();
    const s = settings(store);
    await s.read();
    // Both changes start before either write has ended. Each one copies the state present when it
    // publishes; copying a state taken before the write would bring back the other switch's old
    // value.
    await Promise.all([s.notifier.setSoundEnabled(false), s.notifier.setVibrationEnabled(false)]);
    expect(await s.read()).toMatchObject({ soundEnabled: false, vibrationEnabled: false });
    expect(contents.get('sound_enabled')).toBe('false');
    expect(contents.get('vibration_enabled')).toBe('false');
  });

  it('writes and publishes a colour equal to the present one', async () => {
    const { store, contents } = memoryPreferences();
    const s = settings(store);
    const before = await s.read();
    await s.notifier.setColor(0xff2196f3);
    // The store's contents are text, so the colour is compared as its decimal form, 4280391411.
    expect(contents.get('app_color')).toBe(String(0xff2196f3));
    // Compares identity, not fields: `copyWith` makes a new object even when the colour is the
    // same.
    expect(await s.read()).not.toBe(before);
  });

  it('leaves the state as it was when the write fails', async () => {
    const { store } = memoryPreferences();
    // Only `setBool` is replaced, so the settings still load normally and the failure comes from
    // the write alone.
    const failing = { ...store, setBool: () => Promise.reject(new Error('disk full')) };
    const s = settings(failing);
    const before = await s.read();
    await expect(s.notifier.setSoundEnabled(false)).rejects.toThrow('disk full');
    // The very same object is still there: the rejection reached the caller and nothing was
    // published.
    expect(await s.read()).toBe(before);
  });

  it('lets readers treat settings that are not there yet as the defaults', () => {
    // Each field differs from its default, so the last expectation can't be met by a fallback.
    const off = new AppSettingsState({
      soundEnabled: false,
      vibrationEnabled: false,
      colorValue: 1,
    });
    const read = (s: LoadState<AppSettingsState>) => [soundOn(s), vibrationOn(s), accentColor(s)];
    expect(read(LoadState.loading())).toEqual([true, true, 0xff2196f3]);
    expect(read(LoadState.error(new Error('x')))).toEqual([true, true, 0xff2196f3]);
    expect(read(LoadState.data(off))).toEqual([false, false, 1]);
  });
});
