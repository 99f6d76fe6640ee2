import { sql, type Compilable } from 'kysely';

import { CompiledOnce } from './compiled_once';
import type { Database } from './open_database';
import type { RecordView } from './record_store';
import type { Level } from './schema';

export type UploadValues = {
  userId: number;
  level: Level;
  timeMs: number;
  platform: string;
  createdAt: string;
  arrivedAt: string;
  resultId: string | null;
  verified: number;
  heldReason: string | null;
  gaps: Uint8Array | null;
  misses: number | null;
};

/** The stored record when the result id was uploaded before; else the new one's. */
export type UploadRow = Omit<RecordView, 'verified'> & {
  verified: number;
  earlier: boolean;
  held_reason: string | null;
  banned_at: string | null;
  best_changed: boolean;
};

// One round trip for what SQLite does in five statements: the earlier upload of the same result,
// or the record with its tap log, the player's faster best time (the rule of keepFasterBest) and
// the board the player last chose. Every part sees the same snapshot; the unique index on the
// result id stops a copy committed meanwhile.
export function postgresUpload(db: Database) {
  return new CompiledOnce((v: UploadValues) => {
    const query = sql<UploadRow>`
      with earlier as (
        select r.id, u.name as player_name, r.time_ms, r.level, r.created_at, r.platform,
          r.verified, r.held_reason
        from records r join users u on u.id = r.user_id
        where r.user_id = ${v.userId}::integer and r.result_id = ${v.resultId}::text
      ), inserted as (
        insert into records (user_id, level, time_ms, platform, created_at, result_id, verified,
          held_reason)
        select ${v.userId}::integer, ${v.level}::text, ${v.timeMs}::integer, ${v.platform}::text,
          ${v.createdAt}::text, ${v.resultId}::text, ${v.verified}::integer, ${v.heldReason}::text
        where not exists (select 1 from earlier)
        returning id
      ), logged as (
        insert into tap_logs (record_id, gaps, misses)
        select id, ${v.gaps}::bytea, ${v.misses}::integer from inserted
        where ${v.gaps}::bytea is not null
      ), best as (
        insert into best_times as b (user_id, level, record_id, time_ms, created_at)
        select ${v.userId}::integer, ${v.level}::text, id, ${v.timeMs}::integer, ${v.arrivedAt}::text
        from inserted
        where ${v.heldReason}::text is null
        on conflict (user_id, level) do update
        set record_id = excluded.record_id, time_ms = excluded.time_ms,
          created_at = excluded.created_at
        where b.time_ms > excluded.time_ms
        returning 1
      ), chosen as (
        update users set selected_level = ${v.level}::text
        where id = ${v.userId}::integer and exists (select 1 from inserted)
        returning name, banned_at
      )
      select false as earlier, i.id, c.name as player_name, ${v.timeMs}::integer as time_ms,
        ${v.level}::text as level, ${v.createdAt}::text as created_at,
        ${v.platform}::text as platform, ${v.verified}::integer as verified,
        ${v.heldReason}::text as held_reason, c.banned_at,
        exists (select 1 from best) as best_changed
      from inserted i cross join chosen c
      union all
      select true, e.id, e.player_name, e.time_ms, e.level, e.created_at, e.platform,
        e.verified, e.held_reason, null, false
      from earlier e`;
    const compilable: Compilable<UploadRow> = { compile: () => query.compile(db) };
    return compilable;
  });
}
