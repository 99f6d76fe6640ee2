import { sql } from 'kysely';
import type { InferInput } from 'valibot';

import type { ChallengeDate } from '../../../src/core/daily_challenge';
import type { challengePlace, dailyEntry, ownPlace } from '../../../src/core/service_contract';
import type { ChallengeGame } from './challenge_games';
import { streakOf, type Streak } from './daily_streak';
import type { Database } from './open_database';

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

/** The challenge game an upload stored, whose place its answer tells. */
export type StoredChallengeGame = Pick<ChallengeGame, 'date' | 'userId' | 'recordId' | 'held'>;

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

  /**
   * The player's place, read after the commit that stored their challenge game with its day and
   * ranking (ChallengeGameWrites); `rankingChanged` when that commit changed the day's list.
   * Undefined when nothing of the player's ranks that day.
   */
  async receipt(
    game: StoredChallengeGame,
    rankingChanged: boolean,
  ): Promise<DailyReceipt | undefined> {
    if (rankingChanged) this.onRankingChanged(game.date);
    const { date } = game;
    const place = await placeOf(this.db, date, game.userId);
    const known = place && { rank: place.rank, players: place.players, time_ms: place.time_ms };
    if (game.held) return { ...known, date, ranked: false, held: true };
    // Nothing of the player's ranks that day: a banned account's game sent again.
    if (!place || !known) return undefined;
    return { ...known, date, ranked: place.record_id === game.recordId, held: false };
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
