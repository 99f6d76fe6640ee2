import { CompiledOnce } from './compiled_once';
import type { Database } from './open_database';
import type { Level } from './schema';
import { isUniqueViolation } from './unique_violation';

export type RecordView = {
  id: number;
  player_name: string;
  time_ms: number;
  level: Level;
  created_at: string;
  platform: string;
};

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
};

type StoredRecord = Omit<NewRecord, 'resultId'> & { resultId: string | null };

// A record as the lists show it, from records joined as r with their players as u.
const RECORD_VIEW_COLUMNS = [
  'r.id',
  'u.name as player_name',
  'r.time_ms',
  'r.level',
  'r.created_at',
  'r.platform',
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
        .returning('name'),
    ),
  };
}

export class RecordStore {
  private readonly upload: ReturnType<typeof uploadStatements>;

  constructor(
    private readonly db: Database,
    /** Told after the commit, so that whatever it clears is rebuilt from the new data. */
    private readonly onBestTimeChanged: (level: Level) => void = () => {},
  ) {
    this.upload = uploadStatements(db);
  }

  // An upload repeated after a lost answer gets back the record stored the first time.
  async addRecord(record: NewRecord): Promise<RecordView> {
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

  private storedResult(userId: number, resultId: string): Promise<RecordView | undefined> {
    return this.db
      .selectFrom('records as r')
      .innerJoin('users as u', 'u.id', 'r.user_id')
      .select(RECORD_VIEW_COLUMNS)
      .where('r.user_id', '=', userId)
      .where('r.result_id', '=', resultId)
      .executeTakeFirst();
  }

  // The record and the player's best time change together: a best time only ever
  // drops, so concurrent uploads leave the fastest one whatever their order.
  private async insertRecord(record: NewRecord): Promise<RecordView> {
    let bestTimeChanged = false;
    const view = await this.db.transaction().execute(async (trx) => {
      const stored = { ...record, resultId: record.resultId ?? null };
      const [inserted] = (await this.upload.insertRecord.run(trx, stored)).rows;
      const id = inserted!.id;
      const best = await this.upload.keepBestTime.run(trx, { ...record, recordId: id });
      bestTimeChanged = (best.numAffectedRows ?? 0n) > 0n;
      const [user] = (await this.upload.selectLevel.run(trx, record)).rows;
      const name = user!.name;
      return {
        id,
        player_name: name,
        time_ms: record.timeMs,
        level: record.level,
        created_at: record.createdAt,
        platform: record.platform,
      };
    });
    if (bestTimeChanged) this.onBestTimeChanged(record.level);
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

  globalRecords(limit: number, level?: Level): Promise<RecordView[]> {
    return this.globalRecordsQuery(limit, level).execute();
  }

  personalRecords(userId: number, limit: number, level?: Level): Promise<RecordView[]> {
    let query = this.db
      .selectFrom('records as r')
      .innerJoin('users as u', 'u.id', 'r.user_id')
      .select(RECORD_VIEW_COLUMNS)
      .where('r.user_id', '=', userId);
    if (level) query = query.where('r.level', '=', level);
    return query.orderBy('r.time_ms').orderBy('r.id').limit(limit).execute();
  }
}
