import type { Transaction } from 'kysely';

import { tapGaps, tapStats } from '../../../src/core/tap_log';
import type { ChallengeDate } from '../../../src/core/daily_challenge';
import { keepFasterBest } from './best_time_upsert';
import { ChallengeGameWrites } from './challenge_games';
import type { Database } from './open_database';
import type { DatabaseSchema, Level } from './schema';
import { tapLogOf } from './tap_log_store';

/** What a moderator sees of a game's taps. */
export type TapFigures = {
  fastestMs: number;
  slowestMs: number;
  meanMs: number;
  variation: number;
  misses: number;
};

export type ModeratedRecord = {
  id: number;
  userId: number;
  playerName: string;
  level: Level;
  timeMs: number;
  createdAt: string;
  verified: boolean;
  heldReason: string | null;
  /** None for a record sent without a tap log. */
  taps: TapFigures | null;
};

export type Outcome<T = object> = ({ done: true } & T) | { done: false; why: string };

/** What the removal of a day's ranked challenge game did to that day's ranking. */
export type ChallengeAfterRemoval = {
  date: ChallengeDate;
  /** The player's game that ranks on that day in place of the removed one, if any does. */
  nowRanked: { id: number; timeMs: number } | null;
};

type Executor = Database | Transaction<DatabaseSchema>;

function figures(gaps: Uint8Array | null, misses: number | null): TapFigures | null {
  if (gaps === null || misses === null) return null;
  const stats = tapStats(tapGaps(tapLogOf(gaps, misses).tapTimesMs));
  return { ...stats, misses };
}

/** The moderators' reads and changes; every change keeps the best times the lists read right. */
export class ModerationStore {
  private readonly challengeGames: ChallengeGameWrites;

  constructor(private readonly db: Database) {
    this.challengeGames = new ChallengeGameWrites(db);
  }

  private records(executor: Executor = this.db) {
    return executor
      .selectFrom('records as r')
      .innerJoin('users as u', 'u.id', 'r.user_id')
      .leftJoin('tap_logs as t', 't.record_id', 'r.id')
      .select(['r.id', 'r.user_id', 'u.name', 'r.level', 'r.time_ms', 'r.created_at'])
      .select(['r.verified', 'r.held_reason', 't.gaps', 't.misses']);
  }

  private static view(row: {
    id: number;
    user_id: number;
    name: string;
    level: Level;
    time_ms: number;
    created_at: string;
    verified: number;
    held_reason: string | null;
    gaps: Uint8Array | null;
    misses: number | null;
  }): ModeratedRecord {
    return {
      id: row.id,
      userId: row.user_id,
      playerName: row.name,
      level: row.level,
      timeMs: row.time_ms,
      createdAt: row.created_at,
      verified: row.verified === 1,
      heldReason: row.held_reason,
      taps: figures(row.gaps, row.misses),
    };
  }

  /** Results held back, oldest first. */
  async held(limit = 200): Promise<ModeratedRecord[]> {
    const rows = await this.records()
      .where('r.held_reason', 'is not', null)
      .orderBy('r.created_at')
      .orderBy('r.id')
      .limit(limit)
      .execute();
    return rows.map(ModerationStore.view);
  }

  /** The board's best, as its global list ranks them. */
  async top(level: Level, limit = 20): Promise<ModeratedRecord[]> {
    const rows = await this.records()
      .innerJoin('best_times as b', 'b.record_id', 'r.id')
      .where('b.level', '=', level)
      .orderBy('b.time_ms')
      .orderBy('b.created_at')
      .orderBy('b.record_id')
      .limit(limit)
      .execute();
    return rows.map(ModerationStore.view);
  }

  /**
   * A held result joins the lists; it becomes the player's best on its board if it is faster,
   * and a challenge game enters its day's ranking as it would have at its upload.
   */
  approve(
    id: number,
    now: string,
  ): Promise<Outcome<{ record: ModeratedRecord; challengeDate: string | null }>> {
    return this.db.transaction().execute(async (trx) => {
      const row = await this.records(trx).where('r.id', '=', id).executeTakeFirst();
      if (!row) return { done: false, why: `no record ${id}` };
      if (row.held_reason === null) return { done: false, why: `record ${id} is not held back` };
      await trx
        .updateTable('records')
        .set({ held_reason: null, verified: row.gaps === null ? 0 : 1 })
        .where('id', '=', id)
        .execute();
      const challenge = await trx
        .selectFrom('challenge_games')
        .select(['challenge_date', 'arrived_at'])
        .where('record_id', '=', id)
        .executeTakeFirst();
      const listed = !(await this.isBanned(trx, row.user_id));
      if (listed) {
        // Ranked from now among equal times, as an upload arriving now would be.
        await keepFasterBest(trx, {
          userId: row.user_id,
          level: row.level,
          recordId: id,
          timeMs: row.time_ms,
          createdAt: now,
        }).execute();
      }
      if (listed && challenge) {
        await this.challengeGames.rank(trx, {
          date: challenge.challenge_date,
          userId: row.user_id,
          recordId: id,
          level: row.level,
          timeMs: row.time_ms,
          playedAt: row.created_at,
          arrivedAt: challenge.arrived_at,
        });
      }
      const verified = row.gaps === null ? 0 : 1;
      return {
        done: true,
        record: ModerationStore.view({ ...row, held_reason: null, verified }),
        challengeDate: listed && challenge ? challenge.challenge_date : null,
      };
    });
  }

  /**
   * The record leaves every list; the player's best on its board is what is left, and on a
   * challenge game's day the player's earliest game left there ranks in its place.
   */
  remove(id: number): Promise<
    Outcome<{
      record: ModeratedRecord;
      bestTimeMs: number | null;
      /** Set when the record was its day's ranked challenge game. */
      challenge: ChallengeAfterRemoval | null;
    }>
  > {
    return this.db.transaction().execute(async (trx) => {
      const row = await this.records(trx).where('r.id', '=', id).executeTakeFirst();
      if (!row) return { done: false, why: `no record ${id}` };
      const day = await trx
        .selectFrom('challenge_games as c')
        .leftJoin('daily_entries as d', 'd.record_id', 'c.record_id')
        .select(['c.challenge_date', 'd.record_id as ranked'])
        .where('c.record_id', '=', id)
        .executeTakeFirst();
      // Its tap log, its day and its place in the best times and the ranking go with it.
      await trx.deleteFrom('best_times').where('record_id', '=', id).execute();
      await trx.deleteFrom('records').where('id', '=', id).execute();
      const bestTimeMs = await this.recomputeBest(trx, row.user_id, row.level);
      const challenge = day
        ? await this.rankNextOfDay(trx, row.user_id, day.challenge_date, day.ranked !== null)
        : null;
      return { done: true, record: ModerationStore.view(row), bestTimeMs, challenge };
    });
  }

  /** Every record of the account leaves the public lists, and the account uploads no more. */
  ban(email: string, now: string): Promise<Outcome<{ userId: number; bestTimes: number }>> {
    return this.db.transaction().execute(async (trx) => {
      const user = await trx
        .selectFrom('users')
        .select(['id', 'banned_at'])
        .where('email_key', '=', email.normalize('NFC').toLowerCase())
        .executeTakeFirst();
      if (!user) return { done: false, why: 'no account with that e-mail' };
      if (user.banned_at === null) {
        await trx.updateTable('users').set({ banned_at: now }).where('id', '=', user.id).execute();
      }
      const deleted = await trx
        .deleteFrom('best_times')
        .where('user_id', '=', user.id)
        .executeTakeFirst();
      // Out of the challenge rankings too; the days played stay for a streak that no one sees.
      await trx.deleteFrom('daily_entries').where('user_id', '=', user.id).execute();
      return { done: true, userId: user.id, bestTimes: Number(deleted.numDeletedRows) };
    });
  }

  private async isBanned(trx: Transaction<DatabaseSchema>, userId: number): Promise<boolean> {
    const user = await trx
      .selectFrom('users')
      .select('banned_at')
      .where('id', '=', userId)
      .executeTakeFirst();
    return !user || user.banned_at !== null;
  }

  /**
   * After a game of the day is gone: the player's earliest played game left that day ranks, when
   * the gone one did (a banned account's none); with no game left, the day no longer counts for
   * the streak. Null when the gone game was not the ranked one.
   */
  private async rankNextOfDay(
    trx: Transaction<DatabaseSchema>,
    userId: number,
    date: ChallengeDate,
    wasRanked: boolean,
  ): Promise<ChallengeAfterRemoval | null> {
    const next = await trx
      .selectFrom('challenge_games as c')
      .innerJoin('records as r', 'r.id', 'c.record_id')
      .select(['r.id', 'r.level', 'r.time_ms', 'r.created_at', 'c.arrived_at'])
      .where('r.user_id', '=', userId)
      .where('c.challenge_date', '=', date)
      .where('r.held_reason', 'is', null)
      .orderBy('r.created_at')
      .orderBy('r.id')
      .executeTakeFirst();
    if (!next) {
      await trx
        .deleteFrom('daily_days')
        .where('user_id', '=', userId)
        .where('challenge_date', '=', date)
        .execute();
      return wasRanked ? { date, nowRanked: null } : null;
    }
    if (!wasRanked) return null;
    if (await this.isBanned(trx, userId)) return { date, nowRanked: null };
    await this.challengeGames.rank(trx, {
      date,
      userId,
      recordId: next.id,
      level: next.level,
      timeMs: next.time_ms,
      playedAt: next.created_at,
      arrivedAt: next.arrived_at,
    });
    return { date, nowRanked: { id: next.id, timeMs: next.time_ms } };
  }

  /** The player's best on the board from the records that may be listed; null when none is. */
  private async recomputeBest(trx: Transaction<DatabaseSchema>, userId: number, level: Level) {
    await trx
      .deleteFrom('best_times')
      .where('user_id', '=', userId)
      .where('level', '=', level)
      .execute();
    if (await this.isBanned(trx, userId)) return null;
    const best = await trx
      .selectFrom('records')
      .select(['id', 'time_ms', 'created_at'])
      .where('user_id', '=', userId)
      .where('level', '=', level)
      .where('held_reason', 'is', null)
      .orderBy('time_ms')
      .orderBy('created_at')
      .orderBy('id')
      .executeTakeFirst();
    if (!best) return null;
    await trx
      .insertInto('best_times')
      .values({
        user_id: userId,
        level,
        record_id: best.id,
        time_ms: best.time_ms,
        created_at: best.created_at,
      })
      .execute();
    return best.time_ms;
  }
}
