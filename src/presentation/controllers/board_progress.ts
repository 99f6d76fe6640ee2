import { type Level } from '@/core/levels';
import { type TapLog } from '@/core/tap_log';
import { type Distribution, type Standing } from '@/data/standing_repository';

/** One game on the progress chart. */
export interface ProgressPoint {
  readonly timeMs: number;
  /** Still waiting in the outbox to reach the web service. */
  readonly pending: boolean;
  /** The fastest time up to and including this game. */
  readonly bestSoFarMs: number;
  readonly game: PlayedGame;
}

/** What the progress views show for one board. */
export interface BoardProgress {
  readonly level: Level;
  /** None when the player has no result on the board at the web service. */
  readonly standing: Standing | undefined;
  /** The last games, oldest first; the ones still waiting to be sent come last. */
  readonly points: readonly ProgressPoint[];
  /** Games at the web service and those waiting to be sent. */
  readonly gamesPlayed: number;
  /** Mean of the last ten games' times, rounded to the millisecond; 0 without games. */
  readonly averageOfLast10Ms: number;
  readonly distribution: Distribution;
}

/** Games drawn on the chart. */
export const CHART_GAMES = 50;
const AVERAGE_GAMES = 10;

/** A game as the chart takes it: its time and when it was played (ISO 8601). */
export interface PlayedGame {
  readonly timeMs: number;
  readonly playedAt: string;
  /** The service's id of a game it has; its taps are fetched from there. */
  readonly recordId?: string;
  /** The service holds it back from the public lists. */
  readonly held?: boolean;
  /** The taps of a game still on the device. */
  readonly tapLog?: TapLog;
}

/**
 * The chart's games from the service's history (oldest first, possibly longer than the chart, so
 * that the best so far counts games before it) and the results still waiting to be sent, in the
 * order they were played.
 */
export function progressPoints(
  history: readonly PlayedGame[],
  pending: readonly PlayedGame[],
): ProgressPoint[] {
  const all = [
    ...history.map((game) => ({ ...game, pending: false })),
    ...pending.map((game) => ({ ...game, pending: true })),
  ].sort((a, b) => Date.parse(a.playedAt) - Date.parse(b.playedAt));
  let best = Infinity;
  const points = all.map(({ pending: waiting, ...game }) => {
    best = Math.min(best, game.timeMs);
    return { timeMs: game.timeMs, pending: waiting, bestSoFarMs: best, game };
  });
  return points.slice(-CHART_GAMES);
}

export function averageOfLast(points: readonly ProgressPoint[], count = AVERAGE_GAMES): number {
  const last = points.slice(-count);
  if (last.length === 0) return 0;
  return Math.round(last.reduce((sum, point) => sum + point.timeMs, 0) / last.length);
}

/** The bucket a time falls in; times beyond the last bucket count in it, as the service does. */
export function bucketIndexOf(distribution: Distribution, timeMs: number): number {
  const { buckets } = distribution;
  if (buckets.length === 0) return -1;
  const index = buckets.findIndex((bucket) => timeMs < bucket.toMs);
  return index < 0 ? buckets.length - 1 : index;
}

/** "Más rápido que el X % de los jugadores" takes a whole number; 99.96 must not read 100. */
export function wholePercent(fasterThanPercent: number): number {
  return fasterThanPercent >= 100 ? 100 : Math.min(99, Math.round(fasterThanPercent));
}
