/*
 * Plays games through the real game controller in a registry whose preferences, haptics and random
 * source are replaced, and checks which squares light up. A run picks its setup, waits for the
 * controller to load, moves the fake clock past the countdown, then taps the lit square again and
 * again while recording each pair. Challenge dates must give pinned pairs and boards, while
 * ordinary games must follow the replaced random source and the stored board.
 */
import { LoadState, createRegistry } from '@/core/state';
import { randomSourceProvider } from '@/core/utils/random';
import { hapticsProvider } from '@/platform/haptics';
import { preferenceStoreProvider } from '@/platform/preferences';
import { memoryPreferences } from '@/test_support/memory_preferences';

import { GameStatus, gameControllerProvider, type GameState } from './game_controller';
import { gameSetupProvider } from './game_setup_controller';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Lets pending promise chains advance by ten microtask turns; waiting on a timer instead would
 * hang, since the fake clock moves only when told to.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Each call starts a new count, so runs share no draws; with a bound of 4 the results go 0, 1, 2,
 * 3, 0.
 */
function counting() {
  let next = 0;
  return { nextInt: (bound: number) => next++ % bound };
}

/** Plays the first `taps` correct taps of a game and answers its lit and decoy squares. */
async function lightsOf(challenge: string | null, taps: number, selected = '2x2') {
  const registry = createRegistry({
    overrides: [
      preferenceStoreProvider.overrideWithValue(
        Promise.resolve(memoryPreferences({ selected_level: selected }).store),
      ),
      hapticsProvider.overrideWithValue({ lightImpact: () => {}, success: () => {} }),
      // Ordinary games draw from here (0, 1, 2, ...); a challenge must not.
      randomSourceProvider.overrideWithValue(counting()),
    ],
  });
  // Chosen before the controller is first listened to, so that the game loads with the challenge
  // already set.
  if (challenge) registry.read(gameSetupProvider.notifier).playChallenge(challenge);
  const leave = registry.listen(gameControllerProvider, () => {});
  await flush();
  // Reads the state afresh on each call; the assertion holds only once loading is done, hence the
  // flush above.
  const game = (): GameState => LoadState.valueOf(registry.read(gameControllerProvider))!;
  const notifier = registry.read(gameControllerProvider.notifier);
  notifier.startCountdown();
  jest.advanceTimersByTime(4000);
  expect(game().status).toBe(GameStatus.playing);
  const lights: [number, number][] = [];
  for (let tap = 0; tap < taps; tap++) {
    // Recorded before the tap, which moves the lights on: 5 taps give 5 pairs, and the lights
    // after the last tap are left out.
    lights.push([game().litSquareIndex, game().decoySquareIndex]);
    notifier.onSquareTapped(game().litSquareIndex);
  }
  const { level, challenge: played } = game();
  leave();
  return { lights, level, challenge: played };
}

describe('a challenge game', () => {
  // Pinned: a change here would give players of different builds different games.
  it.each([
    [
      '2026-12-20',
      '3x3',
      [
        [7, 0],
        [8, 0],
        [6, 5],
        [8, 2],
        [5, 8],
      ],
    ],
    [
      '2026-12-21',
      '2x2',
      [
        [3, 2],
        [2, 0],
        [1, 0],
        [0, 2],
        [2, 1],
      ],
    ],
    [
      '2026-12-23',
      '4x4',
      [
        [12, 10],
        [9, 10],
        [14, 8],
        [5, 10],
        [0, 15],
      ],
    ],
    [
      '2028-02-29',
      '3x3',
      [
        [3, 6],
        [7, 8],
        [2, 5],
        [0, 7],
        [4, 7],
      ],
    ],
  ])('of %s is played on %s with the same lights every time', async (date, board, expected) => {
    const first = await lightsOf(date, 5);
    expect(first).toEqual({ lights: expected, level: board, challenge: date });
    // The whole game repeats, whatever board the player had chosen.
    const whole = await lightsOf(date, 99);
    expect((await lightsOf(date, 99, '4x4')).lights).toEqual(whole.lights);
  });

  it('leaves ordinary games to the ordinary source and the chosen board', async () => {
    const ordinary = await lightsOf(null, 2);
    expect(ordinary).toMatchObject({ level: '2x2', challenge: null });
    expect(ordinary.lights[0]).toEqual([0, 1]);
  });
});
