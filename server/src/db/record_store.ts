import type { TapLog } from '../../../src/core/tap_log';
import { CompiledOnce } from './compiled_once';
import type { Database } from './open_database';
import type { BestTime } from '../standing/standing_boards';
import type { Level } from './schema';
import type { TapLogStore } from './tap_log_store';
import { isUniqueViolation } from './unique_violation';

export type RecordView = {
  id: number;
  player_name: string;
  time_ms: number;
  level: Level;
  created_at: string;
  platform: string;
  /** Its tap log passed the plausibility checks. */
  verified: boolean;
};

/** An upload's answer: the record, and whether it is listed or held back for a moderator. */
export type UploadedRecord = RecordView & { status: 'accepted' | 'held' };

type RecordRow = Omit<RecordView, 'verified'> & { verified: number };

const toView = ({ verified, ...row }: RecordRow): RecordView => ({
  ...row,
  verified: verified === 1,
});

/** The account was banned by a moderator: it may not upload. */
export class BannedAccountError extends Error {}

export type NewRecord = {
  userId: number;
  level: Level;
  timeMs: number;
  platform: string;
  /** The app's own id of the game, when it sent one: a second upload of it stores nothing. */
  resultId?: string;
  /** When the game was played (or, when that is not known or not believable, when it arrived). */
  createdAt: string;
  arrivedAt: string;
  tapLog?: TapLog;
  /** Set when the tap log failed a plausibility check: the record stays out of public lists. */
  heldReason?: string | null;
};

type StoredRecord = Omit<NewRecord, 'resultId' | 'heldReason'> & {
  resultId: string | null;
  heldReason: string | null;
  verified: number;
};

// A record as the lists show it, from records joined as r with their players as u.
const RECORD_VIEW_COLUMNS = [
  'r.id',
  'u.name as player_name',
  'r.time_ms',
  'r.level',
  'r.created_at',
  'r.platform',
  'r.verified',
] as const;

// The statements of an upload, compiled once: building them was most of an upload's work.
function uploadStatements(db: Database) {
  return {
    insertRecord: new CompiledOnce((record: StoredRecord) =>
      db
        .insertInto('records')
        .values({
          user_id: record.userId,
          level: record.level,
          time_ms: record.timeMs,
          platform: record.platform,
          created_at: record.createdAt,
          result_id: record.resultId,
          verified: record.verified,
          held_reason: record.heldReason,
        })
        .returning('id'),
    ),
    keepBestTime: new CompiledOnce((best: NewRecord & { recordId: number }) =>
      db
        .insertInto('best_times')
        .values({
          user_id: best.userId,
          level: best.level,
          record_id: best.recordId,
          time_ms: best.timeMs,
          created_at: best.arrivedAt,
        })
        .onConflict((conflict) =>
          conflict
            .columns(['user_id', 'level'])
            .doUpdateSet((eb) => ({
              record_id: eb.ref('excluded.record_id'),
              time_ms: eb.ref('excluded.time_ms'),
              created_at: eb.ref('excluded.created_at'),
            }))
            .where((eb) => eb('best_times.time_ms', '>', eb.ref('excluded.time_ms'))),
        ),
    ),
    selectLevel: new CompiledOnce((record: NewRecord) =>
      db
        .updateTable('users')
        .set({ selected_level: record.level })
        .where('id', '=', record.userId)
        .returning(['name', 'banned_at']),
    ),
  };
}

export class RecordStore {
  private readonly upload: ReturnType<typeof uploadStatements>;

  constructor(
    private readonly db: Database,
    private readonly tapLogs: TapLogStore,
    /** Told after the commit, so that whatever it clears is rebuilt from the new data. */
    private readonly onBestTimeChanged: (best: BestTime) => void = () => {},
  ) {
    this.upload = uploadStatements(db);
  }

  // An upload repeated after a lost answer gets back the record stored the first time.
  async addRecord(record: NewRecord): Promise<UploadedRecord> {
    const { userId, resultId } = record;
    if (resultId === undefined) return this.insertRecord(record);
    const stored = await this.storedResult(userId, resultId);
    if (stored) return stored;
    try {
      return await this.insertRecord(record);
    } catch (error) {
      // A copy sent at the same time got in first.
      const winner = isUniqueViolation(error)
        ? await this.storedResult(userId, resultId)
        : undefined;
      if (!winner) throw error;
      return winner;
    }
  }

  private async storedResult(
    userId: number,
    resultId: string,
  ): Promise<UploadedRecord | undefined> {
    const row = await this.db
      .selectFrom('records as r')
      .innerJoin('users as u', 'u.id', 'r.user_id')
      .select([...RECORD_VIEW_COLUMNS, 'r.held_reason'])
      .where('r.user_id', '=', userId)
      .where('r.result_id', '=', resultId)
      .executeTakeFirst();
    if (!row) return undefined;
    const { held_reason: heldReason, ...view } = row;
    return { ...toView(view), status: heldReason === null ? 'accepted' : 'held' };
  }

  // The record and the player's best time change together: a best time only ever
  // drops, so concurrent uploads leave the fastest one whatever their order. A record held back
  // has no part in the best time. A ban taken meanwhile rolls the whole upload back.
  private async insertRecord(record: NewRecord): Promise<UploadedRecord> {
    let bestTimeChanged = false;
    const heldReason = record.heldReason ?? null;
    const verified = record.tapLog && heldReason === null ? 1 : 0;
    const view = await this.db.transaction().execute(async (trx) => {
      const stored = { ...record, resultId: record.resultId ?? null, heldReason, verified };
      const [inserted] = (await this.upload.insertRecord.run(trx, stored)).rows;
      const id = inserted!.id;
      if (record.tapLog) await this.tapLogs.add(trx, id, record.tapLog);
      if (heldReason === null) {
        const best = await this.upload.keepBestTime.run(trx, { ...record, recordId: id });
        bestTimeChanged = (best.numAffectedRows ?? 0n) > 0n;
      }
      const [user] = (await this.upload.selectLevel.run(trx, record)).rows;
      if (user!.banned_at !== null) throw new BannedAccountError();
      return {
        id,
        player_name: user!.name,
        time_ms: record.timeMs,
        level: record.level,
        created_at: record.createdAt,
        platform: record.platform,
        verified: verified === 1,
        status: heldReason === null ? ('accepted' as const) : ('held' as const),
      };
    });
    if (bestTimeChanged) {
      this.onBestTimeChanged({ level: record.level, userId: record.userId, timeMs: record.timeMs });
    }
    return view;
  }

  // Reads the best-times table in the order of its rank index; no grouping over the records.
  globalRecordsQuery(limit: number, level?: Level) {
    let query = this.db
      .selectFrom('best_times as b')
      .innerJoin('records as r', 'r.id', 'b.record_id')
      .innerJoin('users as u', 'u.id', 'b.user_id')
      .select(RECORD_VIEW_COLUMNS);
    if (level) query = query.where('b.level', '=', level);
    return query.orderBy('b.time_ms').orderBy('b.created_at').orderBy('b.record_id').limit(limit);
  }

  async globalRecords(limit: number, level?: Level): Promise<RecordView[]> {
    return (await this.globalRecordsQuery(limit, level).execute()).map(toView);
  }

  async personalRecords(userId: number, limit: number, level?: Level): Promise<RecordView[]> {
    let query = this.db
      .selectFrom('records as r')
      .innerJoin('users as u', 'u.id', 'r.user_id')
      .select(RECORD_VIEW_COLUMNS)
      .where('r.user_id', '=', userId);
    if (level) query = query.where('r.level', '=', level);
    return (await query.orderBy('r.time_ms').orderBy('r.id').limit(limit).execute()).map(toView);
  }
}
