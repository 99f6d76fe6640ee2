import type { AnswerSent, gameTaps } from '../../../src/core/service_contract';
import { tapGaps, type TapLog } from '../../../src/core/tap_log';
import { decodeGaps, encodeGaps, tapTimesOf } from '../tap_logs/codec';
import { CompiledOnce, type Executor } from './compiled_once';
import type { Database } from './open_database';

/** A player's own game with its taps, as `records/:id/taps` answers it. */
export type GameTaps = AnswerSent<typeof gameTaps>['data'];

type StoredLog = { recordId: number; gaps: Uint8Array; misses: number };

/** A log's tap times as they are stored. */
export const storedGaps = (log: TapLog): Uint8Array => encodeGaps(tapGaps(log.tapTimesMs));

export const tapLogOf = (gaps: Uint8Array, misses: number): TapLog => ({
  tapTimesMs: tapTimesOf(decodeGaps(gaps)),
  misses,
});

/** The tap logs of records, kept apart from the records table. */
export class TapLogStore {
  private readonly insert: CompiledOnce<StoredLog, unknown>;

  constructor(private readonly db: Database) {
    this.insert = new CompiledOnce((log: StoredLog) =>
      db
        .insertInto('tap_logs')
        .values({ record_id: log.recordId, gaps: log.gaps, misses: log.misses }),
    );
  }

  /** Inside the upload's transaction, so a record is never stored without the log it came with. */
  async add(trx: Executor, recordId: number, log: TapLog): Promise<void> {
    await this.insert.run(trx, { recordId, gaps: storedGaps(log), misses: log.misses });
  }

  /** The game with its taps, only for the player who played it. */
  async ownGame(recordId: number, userId: number): Promise<GameTaps | undefined> {
    const row = await this.db
      .selectFrom('tap_logs as t')
      .innerJoin('records as r', 'r.id', 't.record_id')
      .select(['r.id', 'r.level', 'r.time_ms', 'r.created_at', 'r.verified', 'r.held_reason'])
      .select(['t.gaps', 't.misses'])
      .where('t.record_id', '=', recordId)
      .where('r.user_id', '=', userId)
      .executeTakeFirst();
    if (!row) return undefined;
    return {
      record_id: row.id,
      level: row.level,
      time_ms: row.time_ms,
      created_at: row.created_at,
      tap_times_ms: [...tapLogOf(row.gaps, row.misses).tapTimesMs],
      misses: row.misses,
      verified: row.verified === 1,
      held: row.held_reason !== null,
    };
  }
}
