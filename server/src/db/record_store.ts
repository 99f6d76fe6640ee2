import { sql, type CompiledQuery } from 'kysely';

import type { ChallengeDate } from '../../../src/core/daily_challenge';
import type { TapLog } from '../../../src/core/tap_log';
import type { LimitRule } from '../config';
import { tokenOwnerQuery, type TokenValues } from './account_store';
import { keepFasterBest } from './best_time_upsert';
import { ChallengeGameWrites } from './challenge_games';
import { CompiledOnce, type Executor } from './compiled_once';
import { groupCommitOf, type GroupCommit } from './group_commit';
import { countAfter, type Hit, type LimitStore } from './limit_store';
import { runsOnPostgres, type Database } from './open_database';
import { postgresUpload, type UploadRow } from './postgres_upload';
import type { BestTime } from '../standing/standing_boards';
import type { Level } from './schema';
import { storedGaps, type TapLogStore } from './tap_log_store';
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

/** What globalListIds reads for a list of these records. */
export const listedIds = (records: readonly RecordView[]): string =>
  records.map((record) => record.id).join(',');

const toView = ({ verified, ...row }: RecordRow): RecordView => ({
  ...row,
  verified: verified === 1,
});

// A record stored before, with whether it waits for a moderator.
const storedView = ({
  held_reason: heldReason,
  ...row
}: RecordRow & { held_reason: string | null }): UploadedRecord => ({
  ...toView(row),
  status: heldReason === null ? 'accepted' : 'held',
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

/**
 * An upload as it arrives: with its bearer token, whose player the store finds, and the day
 * whose challenge it played, if it did.
 */
export type Upload = Omit<NewRecord, 'userId'> & { token: TokenValues; challenge?: ChallengeDate };

/** The quota an upload counts against, in the upload's own commit. */
export type UploadQuota = {
  /** The player's counter is this and the player's id. */
  keyPrefix: string;
  rule: LimitRule;
  /** The answer to refuse an upload with when `hit` is past the quota; undefined within it. */
  refusal(hit: Hit, now: Date): Error | undefined;
};

/** The stored upload and its player; whether it changed its challenge day's ranking. */
export type StoredUpload = { userId: number; record: UploadedRecord; rankingChanged: boolean };

type Written = StoredUpload & { bestTimeChanged: boolean };
/** What the record's own writes did, before any of a challenge game. */
type RecordWritten = Omit<Written, 'rankingChanged'> & { banned: boolean };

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
    tokenOwner: tokenOwnerQuery(db),
    tokenPlayer: new CompiledOnce((token: TokenValues) =>
      db
        .selectFrom('access_tokens as t')
        .innerJoin('users as u', 'u.id', 't.user_id')
        .select(['u.id', 'u.name', 'u.banned_at', 'u.selected_level'])
        .where('t.token_hash', '=', token.digest)
        .where('t.expires_at', '>', token.now),
    ),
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
      // Named one by one: the build sees slots, which a spread would not copy.
      keepFasterBest(db, {
        userId: best.userId,
        level: best.level,
        recordId: best.recordId,
        timeMs: best.timeMs,
        createdAt: best.arrivedAt,
      }),
    ),
    selectLevel: new CompiledOnce((record: NewRecord) =>
      db.updateTable('users').set({ selected_level: record.level }).where('id', '=', record.userId),
    ),
    storedResult: new CompiledOnce((result: { userId: number; resultId: string }) =>
      db
        .selectFrom('records as r')
        .innerJoin('users as u', 'u.id', 'r.user_id')
        .select([...RECORD_VIEW_COLUMNS, 'r.held_reason'])
        .where('r.user_id', '=', result.userId)
        .where('r.result_id', '=', result.resultId),
    ),
  };
}

type Board = { level: Level };
type Listed = { limit: number };
type Owned = { userId: number };

// The record lists, each with and without a board, compiled once.
function listQueries(db: Database) {
  const best = () =>
    db
      .selectFrom('best_times as b')
      .innerJoin('records as r', 'r.id', 'b.record_id')
      .innerJoin('users as u', 'u.id', 'b.user_id')
      .select(RECORD_VIEW_COLUMNS);
  const own = (values: Owned) =>
    db
      .selectFrom('records as r')
      .innerJoin('users as u', 'u.id', 'r.user_id')
      .select(RECORD_VIEW_COLUMNS)
      .where('r.user_id', '=', values.userId);
  const fastestBest = (query: ReturnType<typeof best>, values: Listed) =>
    query.orderBy('b.time_ms').orderBy('b.created_at').orderBy('b.record_id').limit(values.limit);
  const fastestOwn = (query: ReturnType<typeof own>, values: Listed) =>
    query.orderBy('r.time_ms').orderBy('r.id').limit(values.limit);
  // The ids the global list shows, in its order, as one text: cheaper to read than the list,
  // and its records never change while they are listed, so equal ids mean an equal list.
  const idsAggregate = runsOnPostgres(db)
    ? sql<string | null>`string_agg(top.id::text, ',' order by top.time_ms, top.created_at, top.id)`
    : sql<string | null>`group_concat(top.id, ',' order by top.time_ms, top.created_at, top.id)`;
  const bestIds = (level?: Level) => {
    const ranked = db
      .selectFrom('best_times as b')
      .select(['b.record_id as id', 'b.time_ms', 'b.created_at']);
    return level === undefined ? ranked : ranked.where('b.level', '=', level);
  };
  const topIds = (query: ReturnType<typeof bestIds>, values: Listed) =>
    db
      .selectFrom(
        query
          .orderBy('b.time_ms')
          .orderBy('b.created_at')
          .orderBy('b.record_id')
          .limit(values.limit)
          .as('top'),
      )
      .select(idsAggregate.as('ids'));
  return {
    globalAll: new CompiledOnce((values: Listed) => fastestBest(best(), values)),
    globalBoard: new CompiledOnce((values: Listed & Board) =>
      fastestBest(best().where('b.level', '=', values.level), values),
    ),
    globalAllIds: new CompiledOnce((values: Listed) => topIds(bestIds(), values)),
    globalBoardIds: new CompiledOnce((values: Listed & Board) =>
      topIds(bestIds(values.level), values),
    ),
    personalAll: new CompiledOnce((values: Listed & Owned) => fastestOwn(own(values), values)),
    personalBoard: new CompiledOnce((values: Listed & Owned & Board) =>
      fastestOwn(own(values).where('r.level', '=', values.level), values),
    ),
  };
}

// Why the statement left an upload uncounted: a banned account (past its quota answered as over
// it, since the quota is checked first), or a player past the quota.
function uncounted(row: UploadRow, quota: UploadQuota, now: Date): Error {
  const before =
    row.hits_before === null ? undefined : { hits: row.hits_before, resets_at: row.resets_before! };
  const next = countAfter(before, now, quota.rule.windowMs);
  if (row.banned_at !== null) return quota.refusal(next, now) ?? new BannedAccountError();
  return quota.refusal({ ...next, hits: Math.max(next.hits, quota.rule.max + 1) }, now)!;
}

function storedFields<R extends Omit<NewRecord, 'userId'>>(record: R) {
  const heldReason = record.heldReason ?? null;
  const verified = record.tapLog && heldReason === null ? 1 : 0;
  return { ...record, resultId: record.resultId ?? null, heldReason, verified };
}

// A record just written, from the upload's own fields.
function writtenView(
  record: Pick<
    StoredRecord,
    'timeMs' | 'level' | 'createdAt' | 'platform' | 'verified' | 'heldReason'
  >,
  id: number,
  playerName: string,
): UploadedRecord {
  return {
    id,
    player_name: playerName,
    time_ms: record.timeMs,
    level: record.level,
    created_at: record.createdAt,
    platform: record.platform,
    verified: record.verified === 1,
    status: record.heldReason === null ? 'accepted' : 'held',
  };
}

export class RecordStore {
  private readonly upload: ReturnType<typeof uploadStatements>;
  private readonly lists: ReturnType<typeof listQueries>;
  // PostgreSQL runs an upload as one statement; SQLite has no writes inside a WITH, and writes
  // the uploads that arrive together in one commit.
  private readonly uploadInOne: ReturnType<typeof postgresUpload> | undefined;
  private readonly grouped: GroupCommit | undefined;
  private readonly challengeGames: ChallengeGameWrites;

  constructor(
    private readonly db: Database,
    private readonly tapLogs: TapLogStore,
    private readonly limits: LimitStore,
    /** Told after the commit, so that whatever it clears is rebuilt from the new data. */
    private readonly onBestTimeChanged: (best: BestTime) => void = () => {},
  ) {
    this.upload = uploadStatements(db);
    this.lists = listQueries(db);
    this.uploadInOne = runsOnPostgres(db) ? postgresUpload(db) : undefined;
    this.grouped = groupCommitOf(db);
    this.challengeGames = new ChallengeGameWrites(db);
  }

  /**
   * Stores an upload for the player of its token, undefined for an unknown or expired token. One
   * commit holds its quota count, the record, its tap log, the player's best time and a challenge
   * game's day and ranking. An upload repeated after a lost answer gets back the record stored
   * the first time.
   */
  async addRecord(upload: Upload, quota: UploadQuota): Promise<StoredUpload | undefined> {
    let written: Written | undefined;
    try {
      written = this.uploadInOne
        ? await this.writeInOne(this.uploadInOne, upload, quota)
        : await this.grouped!.run((executor) => this.writeInTurn(executor, upload, quota));
    } catch (error) {
      // A copy sent at the same time got in first.
      const winner = isUniqueViolation(error) ? await this.storedCopy(upload) : undefined;
      if (!winner) throw error;
      return winner;
    }
    if (!written) return undefined;
    const { userId, record, bestTimeChanged, rankingChanged } = written;
    if (bestTimeChanged) {
      this.onBestTimeChanged({ level: record.level, userId, timeMs: record.time_ms });
    }
    return { userId, record, rankingChanged };
  }

  private async storedCopy(upload: Upload): Promise<StoredUpload | undefined> {
    const [owner] = (await this.upload.tokenOwner.run(this.db, upload.token)).rows;
    if (!owner) return undefined;
    const record = await this.storedResult(this.db, { ...upload, userId: owner.user_id });
    // The copy that got in first entered the challenge in its own commit.
    return record && { userId: owner.user_id, record, rankingChanged: false };
  }

  private async storedResult(
    executor: Executor,
    { userId, resultId }: Pick<NewRecord, 'userId' | 'resultId'>,
  ): Promise<UploadedRecord | undefined> {
    if (resultId === undefined) return undefined;
    const [row] = (await this.upload.storedResult.run(executor, { userId, resultId })).rows;
    return row && storedView(row);
  }

  // The upload's statements one after another, in its group's transaction. That holds the write
  // lock from its start, so the player's row read here is the latest: no ban commits meanwhile.
  private async writeInTurn(
    executor: Executor,
    upload: Upload,
    quota: UploadQuota,
  ): Promise<Written | undefined> {
    const [player] = (await this.upload.tokenPlayer.run(executor, upload.token)).rows;
    if (!player) return undefined;
    const userId = player.id;
    const now = new Date(upload.token.now);
    const key = `${quota.keyPrefix}${userId}`;
    const hit = await this.limits.hit(key, quota.rule.windowMs, now, executor);
    const refused = quota.refusal(hit, now);
    if (refused) throw refused;
    const record = { ...upload, userId };
    const banned = player.banned_at !== null;
    const earlier = await this.storedResult(executor, record);
    if (earlier) {
      const written = { userId, record: earlier, bestTimeChanged: false, banned };
      return this.withChallengeGame(executor, upload, written);
    }
    if (banned) throw new BannedAccountError();
    const { view, bestTimeChanged } = await this.insertRecord(executor, record, player);
    const written = { userId, record: view, bestTimeChanged, banned };
    return this.withChallengeGame(executor, upload, written);
  }

  // In the record's own commit, so that a game is never kept without its day's ranking; a game
  // sent again enters it as the first upload did. A banned account's game ranks nowhere.
  private async withChallengeGame(
    executor: Executor,
    upload: Upload,
    { banned, ...written }: RecordWritten,
  ): Promise<Written> {
    if (upload.challenge === undefined || banned) return { ...written, rankingChanged: false };
    const { userId, record } = written;
    const rankingChanged = await this.challengeGames.store(executor, {
      date: upload.challenge,
      userId,
      recordId: record.id,
      level: record.level,
      timeMs: record.time_ms,
      playedAt: record.created_at,
      arrivedAt: upload.arrivedAt,
      held: record.status === 'held',
    });
    return { ...written, rankingChanged };
  }

  private writeInOne(
    statement: ReturnType<typeof postgresUpload>,
    upload: Upload,
    quota: UploadQuota,
  ): Promise<Written | undefined> {
    const write = async (executor: Executor) => {
      const written = await this.writeStatement(executor, statement, upload, quota);
      return written && this.withChallengeGame(executor, upload, written);
    };
    // A challenge game's writes join the statement in a transaction; other uploads need none.
    return upload.challenge === undefined ? write(this.db) : this.db.transaction().execute(write);
  }

  private async writeStatement(
    executor: Executor,
    statement: ReturnType<typeof postgresUpload>,
    upload: Upload,
    quota: UploadQuota,
  ): Promise<RecordWritten | undefined> {
    const now = new Date(upload.token.now);
    const values = storedFields(upload);
    const [written] = (
      await statement.run(executor, {
        ...values,
        digest: upload.token.digest,
        now: upload.token.now,
        quotaPrefix: quota.keyPrefix,
        quotaMax: quota.rule.max,
        quotaResetsAt: new Date(now.getTime() + quota.rule.windowMs).toISOString(),
        arrivedAt: upload.arrivedAt,
        gaps: upload.tapLog ? storedGaps(upload.tapLog) : null,
        misses: upload.tapLog ? upload.tapLog.misses : null,
      })
    ).rows;
    if (!written) return undefined;
    if (written.hits === null) throw uncounted(written, quota, now);
    const { user_id: userId, earlier } = written;
    const banned = written.banned_at !== null;
    if (earlier) {
      return { userId, record: storedView(earlier), bestTimeChanged: false, banned };
    }
    const record = writtenView(values, written.id!, written.player_name);
    return { userId, record, bestTimeChanged: written.best_changed, banned };
  }

  // A best time only ever drops, so concurrent uploads leave the fastest one whatever their
  // order. A record held back has no part in the best time.
  private async insertRecord(
    executor: Executor,
    record: NewRecord,
    player: { name: string; selected_level: Level | null },
  ) {
    let bestTimeChanged = false;
    const stored = storedFields(record);
    const [inserted] = (await this.upload.insertRecord.run(executor, stored)).rows;
    const id = inserted!.id;
    if (record.tapLog) await this.tapLogs.add(executor, id, record.tapLog);
    if (stored.heldReason === null) {
      const best = await this.upload.keepBestTime.run(executor, { ...record, recordId: id });
      bestTimeChanged = (best.numAffectedRows ?? 0n) > 0n;
    }
    if (player.selected_level !== record.level) await this.upload.selectLevel.run(executor, record);
    return { view: writtenView(stored, id, player.name), bestTimeChanged };
  }

  // Reads the best-times table in the order of its rank index; no grouping over the records.
  globalListStatement(limit: number, level?: Level): CompiledQuery<RecordRow> {
    return level
      ? this.lists.globalBoard.bind({ limit, level })
      : this.lists.globalAll.bind({ limit });
  }

  async globalRecords(limit: number, level?: Level): Promise<RecordView[]> {
    return (await this.db.executeQuery(this.globalListStatement(limit, level))).rows.map(toView);
  }

  /** The ids of the global list's records in its order, as `listedIds` gives them. */
  async globalListIds(limit: number, level?: Level): Promise<string> {
    const statement = level
      ? this.lists.globalBoardIds.bind({ limit, level })
      : this.lists.globalAllIds.bind({ limit });
    const [row] = (await this.db.executeQuery(statement)).rows;
    return row?.ids ?? '';
  }

  async personalRecords(userId: number, limit: number, level?: Level): Promise<RecordView[]> {
    const statement = level
      ? this.lists.personalBoard.bind({ userId, limit, level })
      : this.lists.personalAll.bind({ userId, limit });
    return (await this.db.executeQuery(statement)).rows.map(toView);
  }
}
