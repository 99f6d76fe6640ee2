import { sql } from 'kysely';

import type { Database } from './open_database';
import { LEVELS, type Level } from './schema';

export type Standing = {
  level: Level;
  best_time_ms: number;
  rank: number;
  players: number;
  faster_than_percent: number;
  games_played: number;
};

export type HistoryEntry = {
  id: number;
  level: Level;
  time_ms: number;
  created_at: string;
  /** Its tap log passed the plausibility checks. */
  verified: boolean;
  /** Held back from the public lists until a moderator approves it. */
  held: boolean;
};

export type Bucket = { from_ms: number; to_ms: number; players: number };

export type Distribution = { level: Level; total: number; buckets: Bucket[] };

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

/** Standing rounds to one decimal; a player alone on a board is ahead of everyone there. */
function fasterThanPercent(slower: number, players: number): number {
  if (players <= 1) return 100;
  return Math.round((1000 * slower) / (players - 1)) / 10;
}

export class StandingStore {
  constructor(private readonly db: Database) {}

  // The best times strictly faster than `timeMs` from `fromMs` on (or from the fastest), and those
  // equal to it: two index range counts on (level, time_ms) that read one histogram bucket at most.
  rankCountsQuery(level: Level, fromMs: number | undefined, timeMs: number) {
    const count = () =>
      this.db
        .selectFrom('best_times')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('level', '=', level);
    let faster = count().where('time_ms', '<', timeMs);
    if (fromMs !== undefined) faster = faster.where('time_ms', '>=', fromMs);
    return this.db
      .selectNoFrom([faster.as('faster'), count().where('time_ms', '=', timeMs).as('tied')])
      .$castTo<{ faster: number | string; tied: number | string }>();
  }

  /**
   * The player's place on each board they have a best time on. The board's histogram (as
   * `distributionOf` gives it, from memory) counts the players of the buckets below the
   * player's own and everyone; only the player's bucket is counted in the database.
   */
  async standings(
    userId: number,
    distributionOf: (level: Level) => Promise<Distribution>,
  ): Promise<Standing[]> {
    const bests = await this.db
      .selectFrom('best_times')
      .select(['level', 'time_ms'])
      .where('user_id', '=', userId)
      .execute();
    const games = await this.db
      .selectFrom('records')
      .select(['level', (eb) => eb.fn.countAll<number | string>().as('n')])
      .where('user_id', '=', userId)
      .groupBy('level')
      .execute();
    const standings: Standing[] = [];
    for (const level of LEVELS) {
      const best = bests.find((row) => row.level === level);
      if (!best) continue;
      const { total, buckets } = await distributionOf(level);
      const own = buckets.findIndex((bucket) => best.time_ms < bucket.to_ms);
      const index = own < 0 ? buckets.length - 1 : own;
      const below = buckets.slice(0, Math.max(index, 0));
      // A best time faster than the whole histogram (made since it was built) counts from the start.
      const fromMs = index > 0 ? buckets[index]!.from_ms : undefined;
      const counts = await this.rankCountsQuery(
        level,
        fromMs,
        best.time_ms,
      ).executeTakeFirstOrThrow();
      // PostgreSQL counts are bigints, which its driver hands over as texts.
      const faster = below.reduce((sum, bucket) => sum + bucket.players, 0) + Number(counts.faster);
      const tied = Number(counts.tied);
      // A histogram a moment old may miss the newest players; the counts made now still hold.
      const players = Math.max(total, faster + tied);
      standings.push({
        level,
        best_time_ms: best.time_ms,
        rank: faster + 1,
        players,
        faster_than_percent: fasterThanPercent(players - faster - tied, players),
        games_played: Number(games.find((row) => row.level === level)?.n ?? 0),
      });
    }
    return standings;
  }

  async history(userId: number, level: Level, limit: number): Promise<HistoryEntry[]> {
    const rows = await this.db
      .selectFrom('records')
      .select(['id', 'level', 'time_ms', 'created_at', 'verified', 'held_reason'])
      .where('user_id', '=', userId)
      .where('level', '=', level)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
    return rows.map(({ verified, held_reason, ...entry }) => ({
      ...entry,
      verified: verified === 1,
      held: held_reason !== null,
    }));
  }

  async distribution(level: Level): Promise<Distribution> {
    const { total: rawTotal } = await this.db
      .selectFrom('best_times')
      .select((eb) => eb.fn.countAll<number | string>().as('total'))
      .where('level', '=', level)
      .executeTakeFirstOrThrow();
    const total = Number(rawTotal);
    if (total === 0) return { level, total, buckets: [] };
    const timeAt = async (offset: number) => {
      const row = await this.db
        .selectFrom('best_times')
        .select('time_ms')
        .where('level', '=', level)
        .orderBy('time_ms')
        .limit(1)
        .offset(offset)
        .executeTakeFirstOrThrow();
      return row.time_ms;
    };
    const fastest = await timeAt(0);
    const high = await timeAt(Math.floor(HIGH_PERCENTILE * (total - 1)));
    const width = roundWidth((high - fastest + 1) / TARGET_BUCKETS);
    const start = Math.floor(fastest / width) * width;
    const count = Math.floor((high - start) / width) + 1;
    const last = count - 1;
    // SQLite binds the numbers as reals: the cast drops the fraction on both databases.
    const bucketOf = sql<number>`case when time_ms > ${high} then ${last} else cast((time_ms - ${start}) / ${width} as integer) end`;
    const rows = await this.db
      .selectFrom('best_times')
      .select([bucketOf.as('bucket'), (eb) => eb.fn.countAll<number | string>().as('players')])
      .where('level', '=', level)
      .groupBy('bucket')
      .execute();
    const buckets = Array.from({ length: count }, (_, i) => ({
      from_ms: start + i * width,
      to_ms: start + (i + 1) * width,
      players: 0,
    }));
    for (const row of rows)
      buckets[Math.min(Number(row.bucket), last)]!.players += Number(row.players);
    return { level, total, buckets };
  }
}
