import { setImmediate as nextTurn } from 'node:timers/promises';

import type { Database } from '../db/open_database';
import { LEVELS, type Level } from '../db/schema';
import { BoardTimes } from './board_times';

export type BestTime = { level: Level; userId: number; timeMs: number };

export type Boards = Record<Level, BoardTimes>;

// Rows read at a time: a millisecond or two of work, after which requests waiting are served.
const CHUNK_ROWS = 1000;

/**
 * Reads every board in pieces between requests, in the order of the primary key, so that each
 * player's row is read exactly once even while others write; a change made in between is seen
 * at the next reading. For a database across the network, where the event loop only waits.
 */
export async function readBoardsInPieces(db: Database): Promise<Boards> {
  const boards = Object.fromEntries(LEVELS.map((level) => [level, new BoardTimes()])) as Boards;
  let after: { user_id: number; level: Level } | undefined;
  for (;;) {
    let query = db
      .selectFrom('best_times')
      .select(['user_id', 'level', 'time_ms'])
      .orderBy('user_id')
      .orderBy('level')
      .limit(CHUNK_ROWS);
    if (after) {
      const { user_id, level } = after;
      query = query.where((eb) =>
        eb(eb.refTuple('user_id', 'level'), '>', eb.tuple(user_id, level)),
      );
    }
    const rows = await query.execute();
    for (const level of LEVELS) {
      const own = rows.filter((row) => row.level === level);
      boards[level].addNew(
        own.map((row) => row.user_id),
        own.map((row) => row.time_ms),
      );
    }
    after = rows.at(-1);
    if (rows.length < CHUNK_ROWS) break;
    await nextTurn();
  }
  return boards;
}

/**
 * Every board's best times, kept in memory so that a place or a histogram costs the same however
 * many players there are and however often it is asked. Best times this process stores are
 * counted at once; the boards are read again from the database (in pieces, between requests)
 * once they are `refreshMs` old and asked for, which is how changes made by other processes on
 * the same database are seen.
 */
export class StandingBoards {
  private boards: Boards | undefined;
  private loadedAt = Number.NEGATIVE_INFINITY;
  private loading: Promise<Boards> | undefined;
  private changesWhileLoading: BestTime[] = [];
  // Counts changes made other than by uploads: a reading begun before the latest is not used.
  private changes = 0;

  constructor(
    private readonly read: () => Promise<Boards>,
    private readonly refreshMs: number,
    /** Told when the boards were read again, so that answers built from them are dropped. */
    private readonly onReplaced: () => void,
    private readonly warn: (message: string) => void,
  ) {}

  /** Starts the first reading, so that the first request does not wait for it. */
  start(): void {
    this.readInBackground();
  }

  async board(level: Level): Promise<BoardTimes> {
    while (!this.boards) await this.reload();
    const boards = this.boards;
    if (Date.now() - this.loadedAt >= this.refreshMs) this.readInBackground();
    return boards[level];
  }

  /** A best time this process stored. */
  bestTimeSet(best: BestTime): void {
    this.boards?.[best.level].set(best.userId, best.timeMs);
    if (this.loading) this.changesWhileLoading.push(best);
  }

  /**
   * Best times changed other than by an upload (a player left, a record was taken away): every
   * board is read again from the database, and answers built from it are dropped.
   */
  bestTimesChanged(): void {
    this.changes += 1;
    // Until a reading made after the change is in, every read waits for it.
    this.boards = undefined;
    if (!this.loading) this.readInBackground();
  }

  private readInBackground(): void {
    this.reload().catch((error: unknown) =>
      this.warn(`standings could not be read: ${(error as Error).message}`),
    );
  }

  private reload(): Promise<Boards> {
    if (this.loading) return this.loading;
    this.changesWhileLoading = [];
    const changes = this.changes;
    const loading = this.read()
      .then((boards) => {
        for (const { level, userId, timeMs } of this.changesWhileLoading) {
          boards[level].set(userId, timeMs);
        }
        if (changes !== this.changes) return boards;
        this.boards = boards;
        this.loadedAt = Date.now();
        this.onReplaced();
        return boards;
      })
      .finally(() => {
        this.loading = undefined;
        this.changesWhileLoading = [];
        if (changes !== this.changes) this.readInBackground();
      });
    this.loading = loading;
    return loading;
  }
}
