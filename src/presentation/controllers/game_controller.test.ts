/*
 * Plays whole games through the game's notifier in a registry, with no screen, and checks the
 * published state after each step. `startGame` wires in memory preferences, mock haptics and a
 * fixed random seed, plus a listener in place of the screen. The helpers then start the countdown,
 * move the fake clock and tap whichever square the current state shows as lit. Time passes only
 * where a test advances it, so elapsed times are asserted to the microsecond. Level data and
 * settings arrive through promises, so they have to be flushed before a test relies on them.
 */
import { LoadState, createRegistry } from '@/core/state';
import { randomSourceProvider } from '@/core/utils/random';
import { seededRandom } from '@/core/utils/seeded_random';
import { toWholeMilliseconds } from '@/core/utils/time_formatter';
import { hapticsProvider } from '@/platform/haptics';
import { preferenceStoreProvider } from '@/platform/preferences';
import { memoryPreferences } from '@/test_support/memory_preferences';

import { GameStatus, gameControllerProvider, isNewRecord, type GameState } from './game_controller';
import { gameDataProvider } from './game_data_controller';
import { appSettingsProvider } from './settings_controller';

// Fake timers drive setTimeout/setInterval and performance.now(), so the real stopwatch
// measures fake time; the promises of the preference store still settle natively.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Ten microtask turns let chains of awaits settle while the fake clock stands still; waiting on a
 * `setTimeout` here would hang, since nothing would fire it.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * A caller that passes its own `store` makes `preferences` irrelevant, because only the default
 * store is built from them.
 */
async function startGame(
  preferences: Record<string, string | number | boolean> = {},
  store = Promise.resolve(memoryPreferences(preferences).store),
) {
  const haptics = { lightImpact: jest.fn(), success: jest.fn() };
  const registry = createRegistry({
    overrides: [
      preferenceStoreProvider.overrideWithValue(store),
      hapticsProvider.overrideWithValue(haptics),
      randomSourceProvider.overrideWithValue(seededRandom(7)),
    ],
  });
  const publishes = jest.fn();
  // The screen's watch: keeps the auto-disposing entry alive.
  const leave = registry.listen(gameControllerProvider, publishes);
  // The game watches the level data and goes back to ready when they arrive. Settling that here
  // keeps the rebuild from landing in the middle of a test.
  await flush();
  // Reads the registry afresh on each call, as every change publishes a new state object; a value
  // kept from earlier stays as it was.
  const game = (): GameState => {
    const value = LoadState.valueOf(registry.read(gameControllerProvider));
    if (!value) throw new Error('game not built');
    return value;
  };
  const notifier = registry.read(gameControllerProvider.notifier);
  return { registry, notifier, game, haptics, publishes, leave };
}

type Game = Awaited<ReturnType<typeof startGame>>;

/**
 * Taps every index from -1 to one past the board, 18 taps on 16 squares. The -1 matters: it equals
 * `litSquareIndex` when no square is lit, so only the check on the status turns it away.
 */
function expectTapsIgnored({ notifier, game, haptics }: Game) {
  const before = game();
  const impacts = haptics.lightImpact.mock.calls.length;
  for (let i = -1; i <= before.squareCount; i++) notifier.onSquareTapped(i);
  // Identity, not equality: even publishing an identical copy would fail here.
  expect(game()).toBe(before);
  expect(haptics.lightImpact).toHaveBeenCalledTimes(impacts);
}

/** Counts down to play, then taps the lit square every `stepMs` until the game ends. */
function playToFinish({ notifier, game }: Game, stepMs: number) {
  notifier.startCountdown();
  // One second of prepare and three count steps of a second each: 3 shows at 1000 ms, 2 at 2000, 1
  // at 3000, and play starts at 4000.
  jest.advanceTimersByTime(4000);
  while (game().status === GameStatus.playing) {
    jest.advanceTimersByTime(stepMs);
    notifier.onSquareTapped(game().litSquareIndex);
  }
}

describe('a whole game, without a screen', () => {
  it('counts down, takes exactly 100 correct taps and keeps the stopwatch time', async () => {
    const g = await startGame();
    const { notifier, game, haptics, publishes } = g;
    expect(game()).toMatchObject({
      status: GameStatus.ready,
      tapCounter: 100,
      litSquareIndex: -1,
      decoySquareIndex: -1,
      countdownValue: 100,
      elapsedTime: 0,
      isNewRecord: false,
    });
    expectTapsIgnored(g);

    notifier.startCountdown();
    expect(game().status).toBe(GameStatus.prepare);
    expectTapsIgnored(g);
    // The idle value 100 is replaced by 3 when the count begins, and the step that would show 0
    // starts play instead.
    for (const shown of [3, 2, 1]) {
      jest.advanceTimersByTime(1000);
      expect(game()).toMatchObject({ status: GameStatus.countdown, countdownValue: shown });
      expectTapsIgnored(g);
    }
    jest.advanceTimersByTime(1000);
    expect(game().status).toBe(GameStatus.playing);

    // 17 ms between taps, so the final time falls between two 30 ms ticks.
    for (let tap = 1; tap <= 100; tap++) {
      const before = game();
      expect(before.litSquareIndex).not.toBe(before.decoySquareIndex);
      expect(before.tapCounter).toBe(101 - tap);
      jest.advanceTimersByTime(17);
      // Taken after the clock has moved, because a 30 ms tick may have published a new time since
      // `before`; the two wrong taps must leave this object in place.
      const ticked = game();
      notifier.onSquareTapped(before.decoySquareIndex);
      // The neighbour is never the lit square, and the remainder keeps it on the board: with
      // square 15 of 16 lit, it is 0.
      notifier.onSquareTapped((before.litSquareIndex + 1) % before.squareCount);
      expect(game()).toBe(ticked);
      notifier.onSquareTapped(before.litSquareIndex);
      // A second tap on the same square before a redraw counts once.
      notifier.onSquareTapped(before.litSquareIndex);
      // The square just tapped is excluded from the next draw, which is why the repeated tap above
      // lands on an unlit square and counts as a miss.
      if (tap < 100) expect(game().litSquareIndex).not.toBe(before.litSquareIndex);
    }
    expect(haptics.lightImpact).toHaveBeenCalledTimes(100);

    const finished = game();
    // 100 taps of 17 ms make 1,700,000 µs. The last tick came at 1680 ms, so a final time taken
    // from the display would be 20 ms short.
    expect(finished).toMatchObject({
      status: GameStatus.finished,
      tapCounter: 0,
      litSquareIndex: -1,
      decoySquareIndex: -1,
      elapsedTime: 1_700_000,
      isNewRecord: true,
    });
    // Each tap before the last came with three presses off the light (the second press on the
    // square that was lit among them), the last with two.
    expect(finished.tapLog).toEqual({
      tapTimesMs: Array.from({ length: 100 }, (_, i) => 17 * (i + 1)),
      misses: 99 * 3 + 2,
    });
    // The next second would hold more than 30 ticks if the display timer were still running, and
    // each would publish.
    const publishCount = publishes.mock.calls.length;
    jest.advanceTimersByTime(1000);
    expect(game()).toBe(finished);
    expect(publishes).toHaveBeenCalledTimes(publishCount);
    expectTapsIgnored(g);
  });

  // At 30 ms exactly one tick has fired, so the state may differ from `before` in `elapsedTime`
  // alone.
  it('refreshes only the shown time on a tick', async () => {
    const g = await startGame();
    g.notifier.startCountdown();
    jest.advanceTimersByTime(4000);
    const before = g.game();
    jest.advanceTimersByTime(30);
    expect(g.game()).toEqual({ ...before, elapsedTime: 30_000 });
  });

  // The first row also stores a 4x4 time, to show that the best time comes from the selected
  // level. The unknown "5x5" keeps its name but gets 16 squares and the 4x4 best time.
  it.each([
    [{ selected_level: '2x2', best_time_2x2: 900, best_time_4x4: 5 }, '2x2', 4, 900],
    [{ selected_level: '3x3', best_time_3x3: 800 }, '3x3', 9, 800],
    [{ selected_level: '4x4', best_time_4x4: 700 }, '4x4', 16, 700],
    [{ selected_level: '5x5', best_time_4x4: 600 }, '5x5', 16, 600],
    [{}, '4x4', 16, 0],
  ])('builds the board from the level data %j', async (preferences, level, squares, best) => {
    const { game } = await startGame(preferences);
    expect(game()).toMatchObject({ level, squareCount: squares, bestTimeMs: best });
  });

  // The store's promise never settles, so the level data stay loading and the build uses its
  // defaults.
  it('plays a 4x4 game without a best time while the level data are not there', async () => {
    const { game } = await startGame({}, new Promise(() => {}));
    expect(game()).toMatchObject({ level: '4x4', squareCount: 16, bestTimeMs: 0 });
  });
});

describe('the time a game counts', () => {
  /** Counts down to play; returns the clock's reading when play started. */
  function untilPlaying({ notifier }: Game): number {
    notifier.startCountdown();
    jest.advanceTimersByTime(4000);
    return performance.now();
  }

  /** 100 correct taps 17 ms apart; the last one reports its press `lastPressAgoMs` back. */
  function tapToFinish({ notifier, game }: Game, lastPressAgoMs?: number) {
    // The clock moves before each tap, so the last one falls 1700 ms after this call, provided 100
    // taps are still to make.
    for (let tap = 1; tap <= 100; tap++) {
      jest.advanceTimersByTime(17);
      const pressTime = tap === 100 && lastPressAgoMs !== undefined;
      notifier.onSquareTapped(
        game().litSquareIndex,
        pressTime ? performance.now() - lastPressAgoMs : undefined,
      );
    }
    return game().elapsedTime;
  }

  // The report of 12 ms counts and the later one of 18 ms is dropped. At 60 ms into play the time
  // is 60 - 12 = 48 ms; 1700 ms of taps later it is 1748 ms.
  it('counts from the first frame that showed a lit square, reported once', async () => {
    const g = await startGame();
    const playStart = untilPlaying(g);
    jest.advanceTimersByTime(20);
    g.notifier.onFirstLightShown(playStart + 12);
    g.notifier.onFirstLightShown(playStart + 18);
    // The tick at 60 ms into play shows the time from the frame on.
    jest.advanceTimersByTime(40);
    expect(g.game().elapsedTime).toBe(48_000);
    expect(tapToFinish(g)).toBe(1_748_000);
  });

  // Both reports are made at the very start of play, so each is held to that moment. Taken as
  // given, they would lead to 1705 ms and 1650 ms.
  it.each([
    ['before play started', -5, 1_700_000],
    ['still to come', 50, 1_700_000],
  ])('holds a frame time %s inside the game', async (_case, afterStartMs, time) => {
    const g = await startGame();
    const playStart = untilPlaying(g);
    g.notifier.onFirstLightShown(playStart + afterStartMs);
    expect(tapToFinish(g)).toBe(time);
  });

  // The early tap leaves 99 to make, so the game ends at 10 + 99 × 17 = 1693 ms and the helper's
  // hundredth tap is ignored. Had the report at 10 ms been accepted, the time would be 1683 ms.
  it('takes no frame report once a tap has counted, nor after the finish', async () => {
    const g = await startGame();
    const playStart = untilPlaying(g);
    jest.advanceTimersByTime(10);
    g.notifier.onSquareTapped(g.game().litSquareIndex);
    g.notifier.onFirstLightShown(playStart + 10);
    // The first tap at 10 ms, the other 99 taps 17 ms apart.
    expect(tapToFinish(g)).toBe(1_693_000);
    g.notifier.onFirstLightShown(performance.now());
    expect(g.game().elapsedTime).toBe(1_693_000);
    expect(g.game().tapLog?.tapTimesMs.slice(0, 2)).toEqual([10, 27]);
  });

  // The last tap is handled at 1700 ms. A press 3.5 ms earlier gives 1696.5 ms, one from before
  // play gives 0, and a future or NaN time falls back to the moment of handling.
  it.each([
    ['a moment ago', 3.5, 1_696_500],
    ['still to come', -5, 1_700_000],
    ['before play started', 5000, 0],
    ['no number', NaN, 1_700_000],
  ])('stops at the last press when its time is %s, held inside the game', async (_c, ago, time) => {
    const g = await startGame();
    untilPlaying(g);
    expect(tapToFinish(g, ago)).toBe(time);
    jest.advanceTimersByTime(100);
    expect(g.game().elapsedTime).toBe(time);
    // The last entry must equal the final time with the earlier ones strictly rising below it,
    // even in the row that ends at 0, where the previous taps were timed from 17 to 1683 ms.
    const log = g.game().tapLog!.tapTimesMs;
    expect(log.at(-1)).toBe(toWholeMilliseconds(time));
    expect(log.every((tap, i) => i === 0 || tap > log[i - 1]!)).toBe(true);
  });
});

describe('the new-record rule', () => {
  // Microseconds are cut to whole milliseconds, not rounded: 12,344,999 µs counts as 12,344 ms and
  // beats 12,345, while 12,345,999 µs only ties. A best of 0 means none is stored.
  it.each([
    [12_345_999, 12_345, false],
    [12_345_000, 12_345, false],
    [12_344_999, 12_345, true],
    [99_999_999, 0, true],
  ])('%i µs against a best of %i ms: %s', (time, best, record) => {
    expect(isNewRecord(time, best)).toBe(record);
  });

  // 100 taps of 17 ms tie the stored 1700 ms exactly, and a tie is no record.
  it('compares the finished time with the stored best of the board', async () => {
    const g = await startGame({ best_time_4x4: 1_700 });
    playToFinish(g, 17);
    expect(g.game()).toMatchObject({ elapsedTime: 1_700_000, isNewRecord: false });
  });
});

describe('light haptic on a correct tap', () => {
  it('follows the vibration setting once loaded, and is on while it loads', async () => {
    const g = await startGame({ vibration_enabled: false });
    g.notifier.startCountdown();
    jest.advanceTimersByTime(4000);
    // The first tap finds the settings still loading.
    g.notifier.onSquareTapped(g.game().litSquareIndex);
    expect(g.haptics.lightImpact).toHaveBeenCalledTimes(1);
    // Gives the settings time to load, so that the next tap finds vibration switched off.
    await flush();
    expect(LoadState.valueOf(g.registry.read(appSettingsProvider))?.vibrationEnabled).toBe(false);
    g.notifier.onSquareTapped(g.game().litSquareIndex);
    expect(g.haptics.lightImpact).toHaveBeenCalledTimes(1);
    // Both taps counted, so the setting silences the haptic without affecting play.
    expect(g.game().tapCounter).toBe(98);
  });
});

describe('rebuilds and disposal', () => {
  it('rebuilds a finished game to ready with the best time just stored', async () => {
    const g = await startGame();
    playToFinish(g, 20);
    const time = toWholeMilliseconds(g.game().elapsedTime);
    // Storing the time publishes new level data, which the game watches, so it is built again; the
    // flush waits for that asynchronous build.
    await g.registry.read(gameDataProvider.notifier).updateBestTime('4x4', time);
    await flush();
    expect(g.game()).toMatchObject({ status: GameStatus.ready, tapCounter: 100, bestTimeMs: time });
  });

  // The level changes 500 ms into the one-second delay. The rebuild must cancel that timeout, or
  // it would start a count on the new board.
  it('never starts the count of a game rebuilt during "¡LISTO!"', async () => {
    const g = await startGame();
    g.notifier.startCountdown();
    jest.advanceTimersByTime(500);
    await g.registry.read(gameDataProvider.notifier).selectLevel('2x2');
    await flush();
    expect(g.game()).toMatchObject({ status: GameStatus.ready, level: '2x2' });
    jest.advanceTimersByTime(5000);
    expect(g.game().status).toBe(GameStatus.ready);
    expect(jest.getTimerCount()).toBe(0);
  });

  // Each moment has a different timer pending: the start delay at 500 ms, the count interval at
  // 2500 and the display tick at 4500.
  it.each([
    ['during "¡LISTO!"', 500],
    ['during the count', 2500],
    ['while playing', 4500],
  ])('leaves no timer behind when the game is dropped %s', async (_, atMs) => {
    const g = await startGame();
    g.notifier.startCountdown();
    jest.advanceTimersByTime(atMs);
    // Drops the only listener, which lets the auto-disposing entry go and its dispose callback
    // clear the timers.
    g.leave();
    await flush();
    expect(g.registry.exists(gameControllerProvider)).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });
});
