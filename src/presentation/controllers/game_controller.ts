import { challengeLevelOf, challengeRandom, type ChallengeDate } from '@/core/daily_challenge';
import { DEFAULT_LEVEL, squareCountOf } from '@/core/levels';
import { AsyncNotifier, LoadState, asyncNotifierProvider, type Ref } from '@/core/state';
import { TAPS_PER_GAME, wholeMillisecondTapTimes, type TapLog } from '@/core/tap_log';
import { randomSourceProvider } from '@/core/utils/random';
import { type RandomSource } from '@/core/utils/seeded_random';
import { stopwatchFactoryProvider, type Stopwatch } from '@/core/utils/stopwatch';
import { toWholeMilliseconds, type Microseconds } from '@/core/utils/time_formatter';
import { hapticsProvider } from '@/platform/haptics';

import { gameDataProvider } from './game_data_controller';
import { gameSetupProvider } from './game_setup_controller';
import { appSettingsProvider, vibrationOn } from './settings_controller';

/** The phases of one game, in the order a game passes through them. */
export const GameStatus = {
  ready: 'ready',
  prepare: 'prepare',
  countdown: 'countdown',
  playing: 'playing',
  finished: 'finished',
} as const;
// A type and its members under one name, as in GameStatus.ready.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type GameStatus = (typeof GameStatus)[keyof typeof GameStatus];

export { TAPS_PER_GAME };
const NO_SQUARE = -1;
const COUNT_FROM = 3;
// Shown by nothing: the count replaces it with COUNT_FROM.
const COUNT_IDLE = 100;
const PREPARE_MS = 1000;
const COUNT_STEP_MS = 1000;
const DISPLAY_TICK_MS = 30;

export class GameState {
  readonly status: GameStatus;
  /** Correct taps still to make. */
  readonly tapCounter: number;
  /** 0-based, row by row; -1 when no square is lit. */
  readonly litSquareIndex: number;
  /** -1 when no square carries the decoy mark. */
  readonly decoySquareIndex: number;
  /** Whole milliseconds; 0 means none is stored. */
  readonly bestTimeMs: number;
  readonly level: string;
  readonly squareCount: number;
  /** The number shown during the count. */
  readonly countdownValue: number;
  /** Refreshed while playing; final once finished. */
  readonly elapsedTime: Microseconds;
  readonly isNewRecord: boolean;
  /** The moment of each correct tap and the presses off the light; null until finished. */
  readonly tapLog: TapLog | null;
  /** The day whose challenge this game plays (its board and its lights), or null. */
  readonly challenge: ChallengeDate | null;

  constructor(fields: GameStateFields) {
    this.status = fields.status;
    this.tapCounter = fields.tapCounter;
    this.litSquareIndex = fields.litSquareIndex;
    this.decoySquareIndex = fields.decoySquareIndex;
    this.bestTimeMs = fields.bestTimeMs;
    this.level = fields.level;
    this.squareCount = fields.squareCount;
    this.countdownValue = fields.countdownValue;
    this.elapsedTime = fields.elapsedTime;
    this.isNewRecord = fields.isNewRecord;
    this.tapLog = fields.tapLog;
    this.challenge = fields.challenge;
  }

  // Runs every 30 ms while playing: a flat copy, nothing else.
  copyWith(changes: GameStateChanges): GameState {
    return new GameState({
      status: changes.status ?? this.status,
      tapCounter: changes.tapCounter ?? this.tapCounter,
      litSquareIndex: changes.litSquareIndex ?? this.litSquareIndex,
      decoySquareIndex: changes.decoySquareIndex ?? this.decoySquareIndex,
      bestTimeMs: this.bestTimeMs,
      level: this.level,
      squareCount: this.squareCount,
      countdownValue: changes.countdownValue ?? this.countdownValue,
      elapsedTime: changes.elapsedTime ?? this.elapsedTime,
      isNewRecord: changes.isNewRecord ?? this.isNewRecord,
      tapLog: changes.tapLog ?? this.tapLog,
      challenge: this.challenge,
    });
  }
}

/** Every field of a game, as a new one is made from. */
export type GameStateFields = Omit<GameState, 'copyWith'>;

/** What a copy may change; level, board, best time and challenge are fixed for a built game. */
export type GameStateChanges = Partial<
  Omit<GameStateFields, 'bestTimeMs' | 'level' | 'squareCount' | 'challenge'>
>;

/** Strictly faster in whole milliseconds; with no best time stored (0) any time is a record. */
export function isNewRecord(time: Microseconds, bestTimeMs: number): boolean {
  return bestTimeMs === 0 || toWholeMilliseconds(time) < bestTimeMs;
}

/**
 * One game. Timers are the global setTimeout/setInterval (tests drive them with fake timers);
 * the stopwatch and the random source come from the registry.
 */
export class GameNotifier extends AsyncNotifier<GameState> {
  private _startDelay: ReturnType<typeof setTimeout> | undefined;
  private _countdownTimer: ReturnType<typeof setInterval> | undefined;
  private _gameTimer: ReturnType<typeof setInterval> | undefined;
  // From the start of play until the screen reports the first lit frame or a tap counts.
  private _awaitingFirstLight = false;
  // Made on the first build and kept across rebuilds.
  private _stopwatch!: Stopwatch;
  private _ordinaryRandom!: RandomSource;
  // The ordinary source, or the day's sequence from its start: set as each game starts.
  private _random!: RandomSource;
  // The running time at each correct tap, in microseconds, and the presses off the light: kept
  // here rather than published, so a tap costs no more than before.
  private _tapTimes: number[] = [];
  private _misses = 0;

  async build(ref: Ref): Promise<GameState> {
    this._stopwatch ??= ref.read(stopwatchFactoryProvider)();
    this._ordinaryRandom ??= ref.read(randomSourceProvider);
    ref.onDispose(() => this._stopAll());
    const data = LoadState.valueOf(ref.watch(gameDataProvider));
    const { challenge } = ref.read(gameSetupProvider);
    const level = challenge ? challengeLevelOf(challenge) : (data?.selectedLevel ?? DEFAULT_LEVEL);
    return new GameState({
      status: GameStatus.ready,
      tapCounter: TAPS_PER_GAME,
      litSquareIndex: NO_SQUARE,
      decoySquareIndex: NO_SQUARE,
      bestTimeMs: data?.bestTimeFor(level) ?? 0,
      level,
      squareCount: squareCountOf(level),
      countdownValue: COUNT_IDLE,
      elapsedTime: 0,
      isNewRecord: false,
      tapLog: null,
      challenge,
    });
  }

  /** "¡LISTO!" for a second, then the 3–2–1 count; play starts 4 s after this call. */
  startCountdown(): void {
    const game = this._game();
    if (!game) return;
    this._publish(game.copyWith({ status: GameStatus.prepare }));
    // Kept in a field so that dropping or rebuilding the game cancels it.
    clearTimeout(this._startDelay);
    this._startDelay = setTimeout(() => {
      this._startDelay = undefined;
      this._startThreeTwoOne();
    }, PREPARE_MS);
  }

  /**
   * The screen's report of when the frame that first shows a lit square was drawn, on the
   * stopwatch's clock (performance.now()): the game's time counts from there. Only the first
   * report before the first tap counts; without one the time counts from the start of play.
   */
  onFirstLightShown(shownAtMs: number): void {
    if (!this._awaitingFirstLight) return;
    this._awaitingFirstLight = false;
    this._stopwatch.restartAt(shownAtMs);
  }

  /**
   * A tap on square `index`. `pressTimeMs` is when the finger touched down, on the stopwatch's
   * clock, where the platform tells it; the last tap stops the time there rather than now.
   */
  onSquareTapped(index: number, pressTimeMs?: number): void {
    const game = this._game();
    if (!game || game.status !== GameStatus.playing) return;
    // The decoy and every other unlit square do nothing but count as a miss.
    if (index !== game.litSquareIndex) {
      this._misses++;
      return;
    }
    this._awaitingFirstLight = false;
    if (vibrationOn(this.ref.read(appSettingsProvider))) {
      this.ref.read(hapticsProvider).lightImpact();
    }
    if (game.tapCounter === 1) {
      this._finish(game, pressTimeMs);
      return;
    }
    this._tapTimes.push(this._stopwatch.elapsedAt(pressTimeMs));
    const lit = this._pickRandomSquare(index);
    const decoy = this._pickRandomSquare(lit);
    this._publish(
      game.copyWith({
        tapCounter: game.tapCounter - 1,
        litSquareIndex: lit,
        decoySquareIndex: decoy,
      }),
    );
  }

  /** A press on the decoy or an unlit square while playing: it only counts as a miss. */
  onMissedSquare(): void {
    if (this._game()?.status === GameStatus.playing) this._misses++;
  }

  private _startThreeTwoOne(): void {
    const game = this._game();
    if (!game) return;
    this._publish(game.copyWith({ status: GameStatus.countdown, countdownValue: COUNT_FROM }));
    this._countdownTimer = setInterval(() => {
      const present = this._game();
      if (!present) {
        this._cancelCountdown();
        return;
      }
      const next = present.countdownValue - 1;
      if (next <= 0) {
        this._cancelCountdown();
        this._startGame();
      } else {
        this._publish(present.copyWith({ countdownValue: next }));
      }
    }, COUNT_STEP_MS);
  }

  private _startGame(): void {
    const game = this._game();
    if (!game) return;
    this._random = game.challenge ? challengeRandom(game.challenge) : this._ordinaryRandom;
    this._stopwatch.reset();
    this._stopwatch.start();
    this._awaitingFirstLight = true;
    this._tapTimes = [];
    this._misses = 0;
    this._gameTimer = setInterval(() => {
      this.publishChange((present) => present.copyWith({ elapsedTime: this._stopwatch.elapsed }));
    }, DISPLAY_TICK_MS);
    const lit = this._pickRandomSquare(NO_SQUARE);
    const decoy = this._pickRandomSquare(lit);
    this._publish(
      game.copyWith({ status: GameStatus.playing, litSquareIndex: lit, decoySquareIndex: decoy }),
    );
  }

  /** Stopwatch, ticker and final state in one step, so no later tick can touch the time. */
  private _finish(game: GameState, pressTimeMs: number | undefined): void {
    if (pressTimeMs === undefined) this._stopwatch.stop();
    else this._stopwatch.stopAt(pressTimeMs);
    this._cancelGameTimer();
    const time = this._stopwatch.elapsed;
    this._tapTimes.push(time);
    const tapLog = { tapTimesMs: wholeMillisecondTapTimes(this._tapTimes), misses: this._misses };
    this._publish(
      game.copyWith({
        status: GameStatus.finished,
        tapCounter: 0,
        litSquareIndex: NO_SQUARE,
        decoySquareIndex: NO_SQUARE,
        elapsedTime: time,
        isNewRecord: isNewRecord(time, game.bestTimeMs),
        tapLog,
      }),
    );
  }

  /** A uniform square of the board other than `exclude`. */
  private _pickRandomSquare(exclude: number): number {
    const squares = this._game()?.squareCount ?? 16;
    let square: number;
    do {
      square = this._random.nextInt(squares);
    } while (square === exclude);
    return square;
  }

  private _game(): GameState | undefined {
    return LoadState.valueOf(this.state);
  }

  private _publish(game: GameState): void {
    this.state = LoadState.data(game);
  }

  private _cancelCountdown(): void {
    clearInterval(this._countdownTimer);
    this._countdownTimer = undefined;
  }

  private _cancelGameTimer(): void {
    clearInterval(this._gameTimer);
    this._gameTimer = undefined;
  }

  private _stopAll(): void {
    this._awaitingFirstLight = false;
    clearTimeout(this._startDelay);
    this._startDelay = undefined;
    this._cancelCountdown();
    this._cancelGameTimer();
    this._stopwatch.stop();
  }
}

export const gameControllerProvider = asyncNotifierProvider(() => new GameNotifier(), {
  autoDispose: true,
});
