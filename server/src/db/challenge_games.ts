import type { ChallengeDate } from '../../../src/core/daily_challenge';
import { CompiledOnce, type Executor } from './compiled_once';
import type { Database } from './open_database';
import type { Level } from './schema';

/** A game of a day's challenge, as it enters that day's ranking. */
export type DailyGame = {
  date: ChallengeDate;
  userId: number;
  recordId: number;
  level: Level;
  timeMs: number;
  playedAt: string;
  arrivedAt: string;
};

/** A challenge game as its upload stores it; one held back for a moderator does not rank yet. */
export type ChallengeGame = DailyGame & { held: boolean };

type NotedGame = Pick<DailyGame, 'recordId' | 'date' | 'arrivedAt'>;
type PlayedDay = Pick<DailyGame, 'userId' | 'date'>;

/**
 * The writes that put a challenge game in its day, compiled once: each runs on the executor of
 * the commit that holds the game's record, so that no record is stored without them.
 */
export class ChallengeGameWrites {
  private readonly noteGame: CompiledOnce<NotedGame, unknown>;
  private readonly rankEarliest: CompiledOnce<DailyGame, unknown>;
  private readonly noteDay: CompiledOnce<PlayedDay, unknown>;

  constructor(db: Database) {
    this.noteGame = new CompiledOnce((game: NotedGame) =>
      db
        .insertInto('challenge_games')
        .values({
          record_id: game.recordId,
          challenge_date: game.date,
          arrived_at: game.arrivedAt,
        })
        .onConflict((conflict) => conflict.column('record_id').doNothing()),
    );
    // The player's earliest played game of the day ranks (a result kept offline may arrive after
    // a later one); equal play times go to the first stored.
    this.rankEarliest = new CompiledOnce((game: DailyGame) =>
      db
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
        ),
    );
    this.noteDay = new CompiledOnce((day: PlayedDay) =>
      db
        .insertInto('daily_days')
        .values({ user_id: day.userId, challenge_date: day.date })
        .onConflict((conflict) => conflict.columns(['user_id', 'challenge_date']).doNothing()),
    );
  }

  /**
   * Notes the game's day and, unless it is held back, enters it into the day's ranking where it
   * is the player's earliest played one and counts the day for the streak. Sending the same game
   * again changes nothing. Answers whether the ranking changed.
   */
  async store(executor: Executor, game: ChallengeGame): Promise<boolean> {
    await this.noteGame.run(executor, game);
    return game.held ? false : this.rank(executor, game);
  }

  /** Enters a game that may rank (see `store`); answers whether the ranking changed. */
  async rank(executor: Executor, game: DailyGame): Promise<boolean> {
    const entered = await this.rankEarliest.run(executor, game);
    await this.noteDay.run(executor, game);
    return (entered.numAffectedRows ?? 0n) > 0n;
  }
}
