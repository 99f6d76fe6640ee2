/*
 * Checks how the selected level and the best times are loaded from the preference store, changed
 * through the notifier and written back. `levelData` builds a registry over a given store and
 * records each published value, so a test can compare what was stored with what listeners saw.
 * Real timers are used here, and `read` waits for the load to finish before it returns the state.
 */
import { LoadState, createRegistry } from '@/core/state';
import { preferenceStoreProvider, type PreferenceStore } from '@/platform/preferences';
import { memoryPreferences } from '@/test_support/memory_preferences';

import { GameDataState, gameDataProvider } from './game_data_controller';

/**
 * Takes a store or a promise of one, since `Promise.resolve` turns both into a single promise.
 */
function levelData(store: PreferenceStore | Promise<PreferenceStore>) {
  const registry = createRegistry({
    overrides: [preferenceStoreProvider.overrideWithValue(Promise.resolve(store))],
  });
  const published = jest.fn();
  registry.listen(gameDataProvider, (_, next) => published(LoadState.valueOf(next)));
  const loaded = async () => {
    // A zero timeout runs only after the pending promise callbacks, so the in-memory load has
    // settled by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return LoadState.valueOf(registry.read(gameDataProvider));
  };
  return { notifier: registry.read(gameDataProvider.notifier), read: loaded, published };
}

/**
 * Copies the state's own fields into a plain object; a state that is not loaded becomes `{}` and
 * fails the comparison.
 */
const fields = (state: GameDataState | undefined) => ({ ...state });

describe('level data', () => {
  it('loads an empty store as 4x4 without best times and writes nothing', async () => {
    const { store, contents } = memoryPreferences();
    const data = levelData(store);
    expect(fields(await data.read())).toEqual({
      selectedLevel: '4x4',
      bestTime2x2: 0,
      bestTime3x3: 0,
      bestTime4x4: 0,
    });
    // The defaults exist only in the state; loading must not save them.
    expect(contents.size).toBe(0);
  });

  // The text is kept as stored instead of being replaced by the default, while its best time is
  // looked up under 4x4.
  it('keeps a stored level text it does not know, which still plays as 4x4', async () => {
    const { store } = memoryPreferences({ selected_level: '5x5', best_time_4x4: 4321 });
    const state = await levelData(store).read();
    expect(state?.selectedLevel).toBe('5x5');
    expect(state?.bestTimeFor('5x5')).toBe(4321);
  });

  it('stores and publishes the chosen level, also when it is chosen again', async () => {
    const { store, contents } = memoryPreferences();
    const data = levelData(store);
    await data.read();
    await data.notifier.selectLevel('2x2');
    await data.notifier.selectLevel('2x2');
    // The store holds text with JSON quotes, whereas a best time is stored as bare digits.
    expect(contents.get('selected_level')).toBe('"2x2"');
    expect(data.published.mock.calls.slice(-2).map(([s]) => s.selectedLevel)).toEqual([
      '2x2',
      '2x2',
    ]);
    // Choosing the same level again must publish a new object, not the previous one.
    expect(data.published.mock.calls.at(-1)?.[0]).not.toBe(data.published.mock.calls.at(-2)?.[0]);
  });

  it('stores a best time without comparing, and only under a known level', async () => {
    const { store, contents } = memoryPreferences({ best_time_3x3: 9000, best_time_2x2: 11 });
    const data = levelData(store);
    await data.read();
    // 15234 is slower than the stored 9000 and still replaces it: deciding whether a time is a
    // record is left to the caller.
    await data.notifier.updateBestTime('3x3', 15234);
    expect(contents.get('best_time_3x3')).toBe('15234');
    expect(fields(await data.read())).toEqual({
      selectedLevel: '4x4',
      bestTime2x2: 11,
      bestTime3x3: 15234,
      bestTime4x4: 0,
    });

    // A copy, because `contents` shows later writes too and would always equal itself.
    const writes = new Map(contents);
    const before = await data.read();
    await data.notifier.updateBestTime('5x5', 1);
    expect(contents).toEqual(writes);
    expect(await data.read()).toBe(before);
  });

  it('does nothing with a best time before the data are loaded', async () => {
    const { store, contents } = memoryPreferences();
    const data = levelData(store);
    // Called before the load could settle, so there are no level data to update yet and the time
    // is dropped without an error.
    await data.notifier.updateBestTime('2x2', 500);
    await data.read();
    expect(contents.size).toBe(0);
  });

  it('leaves the state as it was when the write fails', async () => {
    const { store } = memoryPreferences();
    // Only `setString` is replaced, so loading still works and the failure comes with the write.
    const failing = { ...store, setString: () => Promise.reject(new Error('disk full')) };
    const data = levelData(failing);
    const before = await data.read();
    await expect(data.notifier.selectLevel('3x3')).rejects.toThrow('disk full');
    // The caller gets the error and the state stays the same object, so no level is shown that was
    // not stored.
    expect(await data.read()).toBe(before);
  });
});
