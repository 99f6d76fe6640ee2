import { sql, type Transaction } from 'kysely';
import type { InferInput } from 'valibot';

import type { ChallengeDate } from '../../../src/core/daily_challenge';
import type { challengePlace, dailyEntry, ownPlace } from '../../../src/core/service_contract';
import { streakOf, type Streak } from './daily_streak';
import type { Database } from './open_database';
import type { DatabaseSchema, Level } from './schema';

/** A ranked game of a day, as the day's list shows it. */
export type DailyEntry = InferInput<typeof dailyEntry>;

/** A player's place on a day: `rank` of `players`, with their ranked time. */
export type DailyPlace = { rank: number; players: number; time_ms: number };

/** The player's place, and where their row stands in the day's list (0 for the first). */
export type OwnPlace = InferInput<typeof ownPlace>;

/**
 * What an upload of a challenge game learns: whether it is the player's ranked one, or held back
 * from the ranking; and the player's place that day, once they have one.
 */
export type DailyReceipt = InferInput<typeof challengePlace>;

export type DailyGame = {
  date: ChallengeDate;
  userId: number;
  recordId: number;
  level: Level;
  timeMs: number;
  playedAt: string;
  arrivedAt: string;
};

export type HeldGame = Pick<DailyGame, 'date' | 'userId' | 'recordId' | 'arrivedAt'>;

type Executor = Database | Transaction<DatabaseSchema>;

/**
 * Enters a game into its day's ranking where it is the player's earliest played one (a result
 * kept offline may come after a later one), and notes the day as played; sending the same game
 * again changes nothing. Answers whether the ranking changed.
 */
export async function enterRanking(executor: Executor, game: DailyGame): Promise<boolean> {
  const result = await executor
    .insertInto('daily_entries')
    .values({
      challenge_date: game.date,
      user_id: game.userId,
      record_id: game.recordId,
      level: game.level,
      time_ms: game.timeMs,
      played_at: game.playedAt,
      arrived_at: game.arrivedAt,
    })
    .onConflict((conflict) =>
      conflict
        .columns(['challenge_date', 'user_id'])
        .doUpdateSet((eb) => ({
          record_id: eb.ref('excluded.record_id'),
          time_ms: eb.ref('excluded.time_ms'),
          played_at: eb.ref('excluded.played_at'),
          arrived_at: eb.ref('excluded.arrived_at'),
        }))
        .where((eb) =>
          eb.or([
            eb('daily_entries.played_at', '>', eb.ref('excluded.played_at')),
            eb.and([
              eb('daily_entries.played_at', '=', eb.ref('excluded.played_at')),
              eb('daily_entries.record_id', '>', eb.ref('excluded.record_id')),
            ]),
          ]),
        ),
    )
    .executeTakeFirst();
  await executor
    .insertInto('daily_days')
    .values({ user_id: game.userId, challenge_date: game.date })
    .onConflict((conflict) => conflict.columns(['user_id', 'challenge_date']).doNothing())
    .execute();
  return (result.numInsertedOrUpdatedRows ?? 0n) > 0n;
}

// Competition ranking: equal times share a place, 1 + the players strictly faster.
function ranked<T extends { time_ms: number }>(rows: T[]): (T & { rank: number })[] {
  let rank = 0;
  return rows.map((row, index) => {
    if (index === 0 || row.time_ms !== rows[index - 1]!.time_ms) rank = index + 1;
    return { ...row, rank };
  });
}

export class DailyStore {
  constructor(
    private readonly db: Database,
    /** Told after the commit when a day's ranking changed. */
    private readonly onRankingChanged: (date: ChallengeDate) => void = () => {},
  ) {}

  /** Enters a finished challenge game (see `enterRanking`) and answers the player's place. */
  async enter(game: DailyGame): Promise<DailyReceipt> {
    let changed = false;
    const receipt = await this.db.transaction().execute(async (trx) => {
      changed = await enterRanking(trx, game);
      const place = await placeOf(trx, game.date, game.userId);
      return {
        ...place!,
        date: game.date,
        ranked: place!.record_id === game.recordId,
        held: false as const,
      };
    });
    if (changed) this.onRankingChanged(game.date);
    const { record_id: _recordId, ...answer } = receipt;
    return answer;
  }

  /**
   * A game held back for a moderator does not rank; it is kept aside with its day, to rank once
   * approved. Sending it again changes nothing.
   */
  async heldBack(game: HeldGame): Promise<DailyReceipt> {
    const { date, userId } = game;
    await this.db
      .insertInto('held_challenge_games')
      .values({ record_id: game.recordId, challenge_date: date, arrived_at: game.arrivedAt })
      .onConflict((conflict) => conflict.column('record_id').doNothing())
      .execute();
    const place = await placeOf(this.db, date, userId);
    const known = place && { rank: place.rank, players: place.players, time_ms: place.time_ms };
    return { ...known, date, ranked: false, held: true };
  }

  async players(date: ChallengeDate): Promise<number> {
    const row = await this.db
      .selectFrom('daily_entries')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('challenge_date', '=', date)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** The day's ranking, fastest first; ties go to the earlier arrival. */
  async ranking(date: ChallengeDate, limit: number): Promise<DailyEntry[]> {
    const rows = await this.db
      .selectFrom('daily_entries as d')
      .innerJoin('users as u', 'u.id', 'd.user_id')
      .innerJoin('records as r', 'r.id', 'd.record_id')
      .select(['u.name as player_name', 'd.time_ms', 'd.level', 'r.platform', 'r.verified'])
      .where('d.challenge_date', '=', date)
      .orderBy('d.time_ms')
      .orderBy('d.arrived_at')
      .orderBy('d.record_id')
      .limit(limit)
      .execute();
    return ranked(rows.map((row) => ({ ...row, verified: Number(row.verified) === 1 })));
  }

  async place(date: ChallengeDate, userId: number): Promise<OwnPlace | null> {
    const place = await placeOf(this.db, date, userId);
    if (!place) return null;
    const { record_id: recordId, ...answer } = place;
    // The rows before the player's in the list's own order.
    const before = await this.db
      .selectFrom('daily_entries as d')
      .innerJoin('daily_entries as mine', (join) =>
        join
          .onRef('mine.challenge_date', '=', 'd.challenge_date')
          .on('mine.record_id', '=', recordId),
      )
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('d.challenge_date', '=', date)
      .where((eb) =>
        eb.or([
          eb('d.time_ms', '<', eb.ref('mine.time_ms')),
          eb.and([
            eb('d.time_ms', '=', eb.ref('mine.time_ms')),
            eb.or([
              eb('d.arrived_at', '<', eb.ref('mine.arrived_at')),
              eb.and([
                eb('d.arrived_at', '=', eb.ref('mine.arrived_at')),
                eb('d.record_id', '<', eb.ref('mine.record_id')),
              ]),
            ]),
          ]),
        ]),
      )
      .executeTakeFirstOrThrow();
    return { ...answer, position: Number(before.n) };
  }

  async streak(userId: number, today: ChallengeDate): Promise<Streak> {
    const rows = await this.db
      .selectFrom('daily_days')
      .select('challenge_date')
      .where('user_id', '=', userId)
      .orderBy('challenge_date')
      .execute();
    return streakOf(
      rows.map((row) => row.challenge_date),
      today,
    );
  }

  /** Drops the rankings of the days before `oldestKept`; the days played stay for the streak. */
  async deleteRankingsBefore(oldestKept: ChallengeDate): Promise<void> {
    await this.db.deleteFrom('daily_entries').where('challenge_date', '<', oldestKept).execute();
  }
}

async function placeOf(
  db: Database,
  date: ChallengeDate,
  userId: number,
): Promise<(DailyPlace & { record_id: number }) | null> {
  const mine = await db
    .selectFrom('daily_entries')
    .select(['time_ms', 'record_id'])
    .where('challenge_date', '=', date)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!mine) return null;
  const counts = await db
    .selectFrom('daily_entries')
    .select((eb) => [
      eb.fn.countAll<number | string>().as('players'),
      eb.fn
        .count<number | string>(eb.case().when('time_ms', '<', mine.time_ms).then(sql.lit(1)).end())
        .as('faster'),
    ])
    .where('challenge_date', '=', date)
    .executeTakeFirstOrThrow();
  return {
    rank: Number(counts.faster) + 1,
    players: Number(counts.players),
    time_ms: mine.time_ms,
    record_id: mine.record_id,
  };
}
