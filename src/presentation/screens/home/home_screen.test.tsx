/*
 * Drives the home screen through a test router, with preferences in memory and with sound and
 * haptics replaced by counters. Most cases go through openHome, which takes the preference store
 * as a promise, so a test can have it resolve, fail or stay pending. Checks then read the screen,
 * the stored contents, the feedback counts and the current path. The click counter is shared by
 * the whole file and is cleared before each test, whereas the haptics counter is new with each
 * openHome.
 */
import { userEvent } from '@testing-library/react-native';
import { act, renderRouter, screen } from 'expo-router/testing-library';

import { createRegistry, type Override } from '@/core/state';
import {
  AppSettingsNotifier,
  appSettingsProvider,
  type AppSettingsState,
} from '@/presentation/controllers/settings_controller';
import { hapticsProvider } from '@/platform/haptics';
import { preferenceStoreProvider, type PreferenceStore } from '@/platform/preferences';
import { memoryPreferences } from '@/test_support/memory_preferences';

import { playTestScope } from '@/test_support/play_test_scope';
import { outboxStatusProvider } from '@/data/result_outbox';

import { HomeScreen } from './home_screen';
import { SETTLE_MS } from './settle_delay';

// The platform's sound module, whose click both the tap click and a pressable (on Android, unless
// told not to) give.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  // The real module is fetched inside the factory because Jest hoists this mock above the imports,
  // where outer variables are not ready yet.
  const registry = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const soundManager = { playTouchSound: jest.fn() };
  return {
    ...registry,
    soundManager,
    // Only SoundManager is swapped; lookups of other names reach the real registry, which React
    // Native needs in order to render.
    get: (name: string) => (name === 'SoundManager' ? soundManager : registry.get(name)),
  };
});
/**
 * This is the same function the factory created, so calls made by the app are counted here.
 */
const click = jest.requireMock<{ soundManager: { playTouchSound: jest.Mock } }>(
  'react-native/Libraries/TurboModule/TurboModuleRegistry',
).soundManager.playTouchSound;

/**
 * Its promise never settles, which holds the settings in their loading state for the whole test.
 */
class SettingsNeverLoaded extends AppSettingsNotifier {
  override build(): Promise<AppSettingsState> {
    return new Promise(() => {});
  }
}

/**
 * The given overrides come after the standard ones. The store is handed over as a promise and not
 * awaited, so the caller decides how loading ends.
 */
function openHome(store: Promise<PreferenceStore>, overrides: Override[] = []) {
  const lightImpact = jest.fn();
  const registry = createRegistry({
    overrides: [
      preferenceStoreProvider.overrideWithValue(store),
      hapticsProvider.overrideWithValue({ lightImpact, success: jest.fn() }),
      ...overrides,
    ],
  });
  // The app root loads the settings from its first frame on.
  registry.read(appSettingsProvider);
  // The game and settings routes draw nothing; they exist so that a push has somewhere to land and
  // the path can be checked.
  const view = renderRouter(
    { home: HomeScreen, game: () => null, settings: () => null },
    { initialUrl: '/home', wrapper: playTestScope(registry) },
  );
  return { view, lightImpact };
}

/**
 * The chip sets aria-checked, which Pressable turns into the accessibilityState read here.
 */
const selected = (level: string) =>
  screen.getByTestId(`level-${level}`).props.accessibilityState.checked;

beforeEach(() => click.mockClear());
// Takes the spy off performance.now, so that a frozen clock does not leak into the next test.
afterEach(() => jest.restoreAllMocks());

describe('home screen', () => {
  it('starts on 4x4 with no best time when nothing is stored, and writes nothing', async () => {
    const { store, contents } = memoryPreferences();
    openHome(Promise.resolve(store));
    // An empty async act lets the resolved store and the state updates that follow it run before
    // anything is checked.
    await act(async () => {});
    expect(selected('4x4')).toBe(true);
    expect(selected('2x2')).toBe(false);
    expect(screen.getByText('INICIAR 4x4')).toBeTruthy();
    expect(screen.getByText('MEJOR TIEMPO: 00:00:000')).toBeTruthy();
    // This test ID belongs to the native panel, so the suite runs against the phone build of it.
    expect(screen.getByTestId('home-placeholder-indicator')).toBeTruthy();
    // The default board is shown without being saved as if the player had chosen it.
    expect(contents.size).toBe(0);
  });

  // Each row holds a case name, the stored settings, extra overrides, and the clicks and
  // vibrations expected. In the last row the settings never load, and both kinds of feedback are
  // still expected.
  it.each([
    ['sound and vibration on', { sound_enabled: true, vibration_enabled: true }, [], 1, 1],
    ['sound off', { sound_enabled: false, vibration_enabled: true }, [], 0, 1],
    ['vibration off', { sound_enabled: true, vibration_enabled: false }, [], 1, 0],
    ['both off', { sound_enabled: false, vibration_enabled: false }, [], 0, 0],
    [
      'settings not loaded yet',
      {},
      [appSettingsProvider.overrideWith(() => new SettingsNeverLoaded())],
      1,
      1,
    ],
  ])(
    'a chip tap with %s gives the matching feedback and selects the level',
    async (_case, settings, overrides, clicks, vibrations) => {
      const { store, contents } = memoryPreferences({ ...settings, best_time_2x2: 9123 });
      const { lightImpact } = openHome(Promise.resolve(store), overrides);
      await act(async () => {});
      await userEvent.press(screen.getByTestId('level-2x2'));
      // An exact count matters: a second click from the pressable itself would make it 2.
      expect(click).toHaveBeenCalledTimes(clicks);
      expect(lightImpact).toHaveBeenCalledTimes(vibrations);
      // Values are stored as JSON, so the quotes are part of the string.
      expect(contents.get('selected_level')).toBe('"2x2"');
      expect(selected('2x2')).toBe(true);
      expect(selected('4x4')).toBe(false);
      expect(screen.getByText('INICIAR 2x2')).toBeTruthy();
      // 9123 ms is 9 seconds and 123 milliseconds, hence 00:09:123.
      expect(screen.getByText('MEJOR TIEMPO: 00:09:123')).toBeTruthy();
    },
  );

  it('a tap on the chip already chosen still gives feedback and stores it', async () => {
    const { store, contents } = memoryPreferences({ selected_level: '3x3', best_time_3x3: 15234 });
    const { lightImpact } = openHome(Promise.resolve(store));
    await act(async () => {});
    expect(screen.getByText('MEJOR TIEMPO: 00:15:234')).toBeTruthy();
    // Emptying the store first means the value found below can only come from a new write by the
    // tap.
    contents.clear();
    await userEvent.press(screen.getByTestId('level-3x3'));
    expect([click.mock.calls.length, lightImpact.mock.calls.length]).toEqual([1, 1]);
    expect(contents.get('selected_level')).toBe('"3x3"');
  });

  it('shows a progress indicator and no start button while the level data load', async () => {
    // A store that never arrives keeps the level data loading.
    openHome(new Promise(() => {}));
    await act(async () => {});
    expect(screen.getByTestId('home-level-loading')).toBeTruthy();
    expect(screen.queryByText(/INICIAR/)).toBeNull();
    expect(screen.getByTestId('home-placeholder-indicator')).toBeTruthy();
  });

  it('shows a load failure in red and keeps the settings button', async () => {
    const { view } = openHome(Promise.reject(new Error('disk unreadable')));
    await act(async () => {});
    // The second "Error:" comes from the text of the Error object, after the screen's own prefix.
    const error = screen.getByText('Error al cargar datos: Error: disk unreadable');
    expect(error).toHaveStyle({ color: '#F44336' });
    expect(screen.queryByText(/INICIAR/)).toBeNull();
    await userEvent.press(screen.getByLabelText('Configuración'));
    expect(view.getPathname()).toBe('/settings');
  });

  it('pushes the game from the start button, but not for a tap begun as the screen appeared', async () => {
    const { view } = openHome(Promise.resolve(memoryPreferences().store));
    await act(async () => {});
    // The second tap of a double tap on the login button lands here.
    await userEvent.press(screen.getByText('INICIAR 4x4'));
    // The press began less than SETTLE_MS after the screen took focus, so it was dropped and the
    // path is unchanged.
    expect(view.getPathname()).toBe('/home');
    // The screen was shown before this moment, so now plus SETTLE_MS is surely late enough. If it
    // was shown at 1000 and the clock reads 1150, the press begins at 1550, which is 550 ms later
    // and over the limit of 400.
    const later = performance.now() + SETTLE_MS;
    jest.spyOn(performance, 'now').mockReturnValue(later);
    await userEvent.press(screen.getByText('INICIAR 4x4'));
    expect(view.getPathname()).toBe('/game');
  });

  it('tells how many results wait, and once of a result the service refused', async () => {
    // The registry is built here instead of through openHome because the test needs it to drive
    // the outbox status directly.
    const registry = createRegistry({
      overrides: [
        preferenceStoreProvider.overrideWithValue(Promise.resolve(memoryPreferences().store)),
      ],
    });
    renderRouter({ home: HomeScreen }, { initialUrl: '/home', wrapper: playTestScope(registry) });
    await act(async () => {});
    const status = registry.read(outboxStatusProvider.notifier);
    // The optional "s" makes the pattern match both the singular and the plural line, so null
    // rules out either.
    expect(screen.queryByText(/pendientes? de enviar/)).toBeNull();
    for (const [count, text] of [
      [1, '1 resultado pendiente de enviar'],
      [3, '3 resultados pendientes de enviar'],
    ] as const) {
      await act(async () => status.pendingChanged(count));
      expect(screen.getByText(text)).toBeTruthy();
    }
    // A count of zero must take the line away again, not print "0 resultados".
    await act(async () => status.pendingChanged(0));
    expect(screen.queryByText(/pendientes? de enviar/)).toBeNull();

    await act(async () => status.refused({ resultId: 'r1', message: 'El tiempo es muy corto.' }));
    expect(screen.getByText('No se guardó un resultado: El tiempo es muy corto.')).toBeTruthy();
    await userEvent.press(screen.getByText('Cerrar'));
    // Closing the notice reports the refusal as told, which removes it from the list and keeps it
    // from showing again.
    expect(registry.read(outboxStatusProvider).refusals).toEqual([]);
  });
});
