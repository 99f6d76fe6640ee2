import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { createAppRouter } from '@/core/navigation/app_router';
import { LoadState, createRegistry, type Override, type Registry } from '@/core/state';
import { randomSourceProvider } from '@/core/utils/random';
import { seededRandom } from '@/core/utils/seeded_random';
import {
  authRepositoryProvider,
  type AuthRepository,
  type ChallengeReceipt,
} from '@/data/auth_repository';
import { environmentProvider } from '@/platform/environment';
import { hapticsProvider } from '@/platform/haptics';
import { preferenceStoreProvider } from '@/platform/preferences';
import { memoryPreferences } from '@/test_support/memory_preferences';
import { tapClickProvider } from '@/platform/tap_click';
import { appRouterProvider } from '@/presentation/controllers/app_router_controller';
import { gameDataProvider } from '@/presentation/controllers/game_data_controller';
import { gameSetupProvider } from '@/presentation/controllers/game_setup_controller';
import { appSettingsProvider } from '@/presentation/controllers/settings_controller';
import { recordSoundProvider } from '@/presentation/controllers/sound_controller';

import { GameScreen } from '@/presentation/screens/game/game_screen';
import { playTestScope } from './play_test_scope';

export interface OpenGameOptions {
  stored?: Record<string, string | number | boolean>;
  /** The web service's answer to an upload; accepted when not given. */
  upload?: (level: string, timeMs: number) => Promise<ChallengeReceipt | void>;
  /** The day whose challenge the game plays, as the home card asks for it. */
  challenge?: string;
  /** Under React's StrictMode, which runs every effect twice on mounting. */
  strict?: boolean;
  /** The game opens before anything has read the level data, whose store answers this late. */
  levelDataAfterMs?: number;
  /** False: the board's space is not measured yet, so it draws no squares. */
  layOutBoard?: boolean;
  /** Played without an account: the games stay on the device. */
  guest?: boolean;
  overrides?: readonly Override[];
}

/**
 * Home, then "/game" pushed over it, on fake timers with a seeded board and spies for the click,
 * the vibration and the upload. Fake timers also drive performance.now(), so the game's stopwatch
 * and the frame times it is given run on the same fake clock.
 */
export async function openGame({
  stored = {},
  upload = async () => {},
  strict = false,
  levelDataAfterMs,
  layOutBoard = true,
  guest = false,
  challenge,
  overrides = [],
}: OpenGameOptions = {}) {
  const { store, contents } = memoryPreferences(stored);
  // Made on the first read, once the router (which sets up its own timers) is rendered.
  const storeReady = () =>
    levelDataAfterMs === undefined
      ? Promise.resolve(store)
      : new Promise<typeof store>((resolve) => setTimeout(() => resolve(store), levelDataAfterMs));
  const click = jest.fn();
  const lightImpact = jest.fn();
  // The celebration of a new record, in the order given.
  const celebration: ('fanfare' | 'success vibration')[] = [];
  const saveGameRecord = jest.fn(upload);
  const registry: Registry = createRegistry({
    overrides: [
      preferenceStoreProvider.overrideWith(storeReady),
      environmentProvider.overrideWithValue(new Map()),
      hapticsProvider.overrideWithValue({
        lightImpact,
        success: () => void celebration.push('success vibration'),
      }),
      recordSoundProvider.overrideWithValue({ play: () => void celebration.push('fanfare') }),
      tapClickProvider.overrideWithValue({ play: click }),
      authRepositoryProvider.overrideWithValue({ saveGameRecord } as unknown as AuthRepository),
      randomSourceProvider.overrideWithValue(seededRandom(7)),
      appRouterProvider.overrideWithValue(
        createAppRouter(LoadState.data(!guest), LoadState.data(guest)),
      ),
      ...overrides,
    ],
  });
  const view = renderRouter(
    { home: () => <Text>home page</Text>, game: GameScreen },
    { initialUrl: '/home', wrapper: playTestScope(registry, { strict }) },
  );
  if (levelDataAfterMs === undefined) {
    // Level data and settings are loaded before a game opens, as the root and home screen do.
    registry.read(gameDataProvider);
    registry.read(appSettingsProvider);
    await act(async () => {});
  }
  if (challenge) registry.read(gameSetupProvider.notifier).playChallenge(challenge);
  await enterGame({ layOutBoard });
  return { view, registry, contents, click, lightImpact, celebration, saveGameRecord };
}

/** Pushes "/game" and lays the board out. */
export async function enterGame({ layOutBoard: layOut = true } = {}) {
  act(() => router.push('/game'));
  await act(async () => {});
  if (layOut) layOutBoard();
}

export const layOutBoard = () =>
  fireEvent(screen.getByTestId('game-board'), 'layout', {
    nativeEvent: { layout: { width: 380, height: 480 } },
  });

export const squares = () => screen.queryAllByTestId(/^square-\d+$/);

export function litSquare(): number {
  const lit = squares().filter((square) => square.props.accessibilityLabel.endsWith(', iluminada'));
  if (lit.length !== 1) throw new Error(`${lit.length} lit squares`);
  return Number(lit[0]!.props.testID.slice('square-'.length));
}

export const decoySquare = (): number =>
  Number(screen.getByTestId(/^decoy-\d+$/).props.testID.slice('decoy-'.length));

export const touchDown = (index: number) =>
  act(() => fireEvent(screen.getByTestId(`square-${index}`), 'pressIn'));

export const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** From opening to the first lit square: a frame, "¡LISTO!" and the count. */
export async function untilPlaying() {
  advance(50);
  advance(4000);
  await act(async () => {});
}

/** Every correct tap, `gapMs` apart on the fake clock. */
export function playToTheEnd(gapMs = 40) {
  for (let tap = 0; tap < 100; tap++) {
    advance(gapMs);
    touchDown(litSquare());
  }
}

/** The whole milliseconds of the time that the finish dialog shows. */
export function shownTimeMs(): number {
  const text = screen.getByText(/^Tu tiempo fue: /).props.children as string;
  const [minutes, seconds, millis] = text.slice('Tu tiempo fue: '.length).split(':').map(Number);
  return (minutes! * 60 + seconds!) * 1000 + millis!;
}
