// The tap log of a game as the app sends it and the web service reads it: both compile against
// this module, so the figures drawn from a log are the same on each side (its fields on the wire
// are the upload's in the service contract).

/** Correct taps in a game; a tap log holds the time of each. */
export const TAPS_PER_GAME = 100;

/** The most presses off the light that an upload may report. */
export const MAX_MISSES = 10_000;

export interface TapLog {
  /** Touch-down of each correct tap, whole ms from the first painted light, strictly increasing. */
  readonly tapTimesMs: readonly number[];
  /** Presses on the decoy and on unlit squares. */
  readonly misses: number;
}

/** How long each tap took: from the light before it (the first from the first light). */
export function tapGaps(tapTimesMs: readonly number[]): number[] {
  return tapTimesMs.map((time, index) => time - (index === 0 ? 0 : tapTimesMs[index - 1]!));
}

export interface TapStats {
  readonly fastestMs: number;
  readonly slowestMs: number;
  readonly meanMs: number;
  /** Standard deviation of the gaps over their mean: 0 for a metronome. */
  readonly variation: number;
}

export function tapStats(gaps: readonly number[]): TapStats {
  let fastestMs = Infinity;
  let slowestMs = 0;
  let sum = 0;
  for (const gap of gaps) {
    fastestMs = Math.min(fastestMs, gap);
    slowestMs = Math.max(slowestMs, gap);
    sum += gap;
  }
  const meanMs = gaps.length ? sum / gaps.length : 0;
  let squares = 0;
  for (const gap of gaps) squares += (gap - meanMs) ** 2;
  const deviation = gaps.length ? Math.sqrt(squares / gaps.length) : 0;
  return {
    fastestMs: gaps.length ? fastestMs : 0,
    slowestMs,
    meanMs,
    variation: meanMs > 0 ? deviation / meanMs : 0,
  };
}

/** How steady the pace was, 0–100: 100 less the variation in percent, never below 0. */
export function regularityPercent(stats: TapStats): number {
  return Math.max(0, Math.round(100 * (1 - stats.variation)));
}

/**
 * The whole-millisecond log of tap moments read in microseconds: each is truncated as the game's
 * time is, so the last equals it, and an earlier one that truncation would make equal to its
 * successor is set a millisecond before it, so the log stays strictly increasing.
 */
export function wholeMillisecondTapTimes(tapTimesUs: readonly number[]): number[] {
  const log = tapTimesUs.map((time) => Math.trunc(time / 1000));
  for (let index = log.length - 2; index >= 0; index--) {
    log[index] = Math.min(log[index]!, log[index + 1]! - 1);
  }
  return log;
}
