import type { InferInput } from 'valibot';

import type { distribution } from '../../../src/core/service_contract';
import type { Level } from '../db/schema';
import type { BoardTimes } from './board_times';

export type Distribution = InferInput<typeof distribution>;
export type Bucket = Distribution['buckets'][number];

const TARGET_BUCKETS = 30;
// The slowest 1 % would stretch the axis; they are counted in the last bucket.
const HIGH_PERCENTILE = 0.99;

/** The smallest of 1, 2 or 5 times a power of ten that is at least `raw`: axis-friendly widths. */
function roundWidth(raw: number): number {
  let power = 1;
  for (;;) {
    for (const step of [1, 2, 5]) if (step * power >= raw) return step * power;
    power *= 10;
  }
}

/** About 30 equal buckets from the fastest best time to the 99th percentile. */
export function histogram(level: Level, board: BoardTimes): Distribution {
  const total = board.size;
  if (total === 0) return { level, total, buckets: [] };
  const fastest = board.timeAt(0);
  const high = board.timeAt(Math.floor(HIGH_PERCENTILE * (total - 1)));
  const width = roundWidth((high - fastest + 1) / TARGET_BUCKETS);
  const start = Math.floor(fastest / width) * width;
  const count = Math.floor((high - start) / width) + 1;
  const buckets = Array.from({ length: count }, (_, i) => {
    const from = start + i * width;
    const to = from + width;
    const upTo = i === count - 1 ? total : board.countBelow(to);
    return { from_ms: from, to_ms: to, players: upTo - board.countBelow(from) };
  });
  return { level, total, buckets };
}
