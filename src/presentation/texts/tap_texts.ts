import { regularityPercent, tapGaps, tapStats, type TapLog } from '@/core/tap_log';

/** What the views show of a game's taps. */
export interface TapFacts {
  /** Each tap's time after the one before, the first after the first light. */
  readonly gaps: readonly number[];
  readonly fastestMs: number;
  readonly slowestMs: number;
  readonly meanMs: number;
  readonly misses: number;
  readonly regularity: number;
}

export function tapFacts({ tapTimesMs, misses }: TapLog): TapFacts {
  const gaps = tapGaps(tapTimesMs);
  const stats = tapStats(gaps);
  return { gaps, ...stats, misses, regularity: regularityPercent(stats) };
}

/** "Toque más rápido: 123 ms · Más lento: 531 ms · Fallos: 2" */
export function tapStatsLine(facts: TapFacts): string {
  return `Toque más rápido: ${facts.fastestMs} ms · Más lento: ${facts.slowestMs} ms · Fallos: ${facts.misses}`;
}

export const regularityLine = (facts: TapFacts) => `Regularidad: ${facts.regularity} %`;

/** One sentence for screen readers and for reduced motion, in place of the rhythm chart. */
export function rhythmSummary(facts: TapFacts): string {
  const { gaps } = facts;
  const half = Math.floor(gaps.length / 2);
  const mean = (part: readonly number[]) => part.reduce((sum, gap) => sum + gap, 0) / part.length;
  const first = mean(gaps.slice(0, half));
  const second = mean(gaps.slice(half));
  const trend =
    Math.abs(second - first) < 0.05 * first
      ? 'con el mismo ritmo al principio y al final'
      : second < first
        ? 'más rápido en la segunda mitad'
        : 'más lento en la segunda mitad';
  return `Ritmo de ${gaps.length} toques: de ${facts.fastestMs} a ${facts.slowestMs} ms por toque, ${Math.round(facts.meanMs)} ms de media, ${trend}.`;
}

/** The slowest taps, slowest first, with their place in the game (1 to 100). */
export function slowestTaps(facts: TapFacts, count = 5): { tap: number; ms: number }[] {
  return facts.gaps
    .map((ms, index) => ({ tap: index + 1, ms }))
    .sort((a, b) => b.ms - a.ms || a.tap - b.tap)
    .slice(0, count);
}
