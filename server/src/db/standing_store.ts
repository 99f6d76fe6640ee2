import type { InferInput } from 'valibot';

import type { historyEntry, standing } from '../../../src/core/service_contract';
import type { StandingBoards } from '../standing/standing_boards';
import { BatchedLookup, tokenIn, tokenLookup, type BoundDigests } from './batched_lookup';
import type { Database } from './open_database';
import { LEVELS, type Level } from './schema';

export type Standing = InferInput<typeof standing>;
export type HistoryEntry = InferInput<typeof historyEntry>;

/** Standing rounds to one decimal; a player alone on a board is ahead of everyone there. */
function fasterThanPercent(slower: number, players: number): number {
  if (players <= 1) return 100;
  return Math.round((1000 * slower) / (players - 1)) / 10;
}

// The players of several tokens and their best times and games on each board, in one statement:
// each token's row by its unique index, then the player's at most three best times by the
// primary key, each with an index range count over the player's own results there. A token
// without a row is unknown or expired; one whose player has no best time gives one row of nulls.
export function ownBestsQuery(db: Database, tokens: { digests: BoundDigests; now: string }) {
  return db
    .selectFrom('access_tokens as t')
    .leftJoin('best_times as b', 'b.user_id', 't.user_id')
    .select((eb) => [
      't.token_hash',
      't.user_id',
      'b.level',
      'b.time_ms',
      eb
        .selectFrom('records as r')
        .select((inner) => inner.fn.countAll<number | string>().as('n'))
        .whereRef('r.user_id', '=', 'b.user_id')
        .whereRef('r.level', '=', 'b.level')
        .as('games'),
    ])
    .where(tokenIn(db, tokens.digests))
    .where('t.expires_at', '>', tokens.now);
}

type OwnBest = {
  token_hash: string;
  user_id: number;
  level: Level | null;
  time_ms: number | null;
  games: number | string | null;
};

export class StandingStore {
  private readonly ownBests: BatchedLookup<OwnBest>;

  constructor(
    private readonly db: Database,
    private readonly boards: StandingBoards,
    /** Statements this store may have out at once. */
    slots: number,
  ) {
    // Every standing asks this, so it is compiled once.
    this.ownBests = tokenLookup(db, (tokens) => ownBestsQuery(db, tokens), slots);
  }

  /**
   * The place of the token's player on each board they have a best time on, counted in the
   * board's times in memory; undefined when the token is unknown or expired. The player's own
   * best comes from the database, so a best stored through another process counts at once; the
   * others' at the boards' next reading.
   */
  async standings(digest: string): Promise<Standing[] | undefined> {
    const own = await this.ownBests.find(digest);
    const userId = own[0]?.user_id;
    if (userId === undefined) return undefined;
    const standings: Standing[] = [];
    for (const level of LEVELS) {
      const best = own.find((row) => row.level === level);
      if (!best || best.time_ms === null) continue;
      const board = await this.boards.board(level);
      const time = best.time_ms;
      // The board may still hold an older best of the player's, or none.
      const held = board.timeOf(userId);
      const faster = board.countBelow(time) - (held !== undefined && held < time ? 1 : 0);
      const slower =
        board.size - board.countBelow(time + 1) - (held !== undefined && held > time ? 1 : 0);
      const players = board.size + (held === undefined ? 1 : 0);
      standings.push({
        level,
        best_time_ms: time,
        rank: faster + 1,
        players,
        faster_than_percent: fasterThanPercent(slower, players),
        // PostgreSQL counts are bigints, which its driver hands over as texts.
        games_played: Number(best.games ?? 0),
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
}
