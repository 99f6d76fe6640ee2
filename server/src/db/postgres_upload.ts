import { sql, type Compilable } from 'kysely';

import { CompiledOnce } from './compiled_once';
import type { Database } from './open_database';
import type { RecordView } from './record_store';
import type { Level } from './schema';

export type UploadValues = {
  /** The bearer token's digest, and the time its expiry and the quota's window are read at. */
  digest: string;
  now: string;
  /** The quota's counter is this prefix and the player's id. */
  quotaPrefix: string;
  quotaMax: number;
  /** When a counter started by this upload resets. */
  quotaResetsAt: string;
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

/** A record stored before, as `to_json` gives its columns. */
export type EarlierRecord = Omit<RecordView, 'verified'> & {
  verified: number;
  held_reason: string | null;
};

/**
 * The token's player, or no row for an unknown or expired token. `hits` is null when the quota
 * did not count the upload (a banned account's new result, or one past its quota), with the
 * player's quota counter as the statement found it, if there was one. Otherwise the upload is
 * either the record stored before under its result id (`earlier`) or the new record `id`.
 */
export type UploadRow = {
  user_id: number;
  banned_at: string | null;
  hits: number | null;
  hits_before: number | null;
  resets_before: string | null;
  id: number | null;
  player_name: string;
  best_changed: boolean;
  earlier: EarlierRecord | null;
};

// One statement, run on its own, for what SQLite does in seven: the token's player, the quota's
// count, the earlier upload of the same result, or the record with its tap log, the player's
// faster best time (the rule of keepFasterBest) and the board the player chose, when it changed.
// The player's row is locked first, as an account deletion or a ban takes it: after either, the
// upload finds no player or a banned one, which writes nothing new (a banned account still gets
// back a result it stored before). The count follows the upsert of LimitStore.hit, except that
// an upload past its quota leaves the counter as it was. Every other part sees the same snapshot;
// the unique index on the result id stops a copy committed meanwhile.
export function postgresUpload(db: Database) {
  return new CompiledOnce(
    (v: UploadValues) => {
      const query = sql<UploadRow>`
      with owner as (
        select u.id, u.name, u.banned_at
        from access_tokens t join users u on u.id = t.user_id
        where t.token_hash = ${v.digest}::text and t.expires_at > ${v.now}::text
        for update of u
      ), earlier as (
        select r.id, o.name as player_name, r.time_ms, r.level, r.created_at, r.platform,
          r.verified, r.held_reason
        from records r join owner o on o.id = r.user_id
        where r.result_id = ${v.resultId}::text
      ), counter as (
        select c.hits, c.resets_at from rate_counters c join owner o
          on c.key = ${v.quotaPrefix}::text || o.id
      ), counted as (
        insert into rate_counters as c (key, hits, resets_at)
        select ${v.quotaPrefix}::text || o.id, 1, ${v.quotaResetsAt}::text
        from owner o where o.banned_at is null or exists (select 1 from earlier)
        on conflict (key) do update
        set hits = case when c.resets_at <= ${v.now}::text then 1 else c.hits + 1 end,
          resets_at = case when c.resets_at <= ${v.now}::text then excluded.resets_at
            else c.resets_at end
        where c.resets_at <= ${v.now}::text or c.hits < ${v.quotaMax}::integer
        returning hits
      ), player as (
        select o.id, o.name from owner o where exists (select 1 from counted)
      ), inserted as (
        insert into records (user_id, level, time_ms, platform, created_at, result_id, verified,
          held_reason)
        select p.id, ${v.level}::text, ${v.timeMs}::integer, ${v.platform}::text,
          ${v.createdAt}::text, ${v.resultId}::text, ${v.verified}::integer, ${v.heldReason}::text
        from player p
        where not exists (select 1 from earlier)
        returning id, user_id
      ), logged as (
        insert into tap_logs (record_id, gaps, misses)
        select id, ${v.gaps}::bytea, ${v.misses}::integer from inserted
        where ${v.gaps}::bytea is not null
      ), best as (
        insert into best_times as b (user_id, level, record_id, time_ms, created_at)
        select user_id, ${v.level}::text, id, ${v.timeMs}::integer, ${v.arrivedAt}::text
        from inserted
        where ${v.heldReason}::text is null
        on conflict (user_id, level) do update
        set record_id = excluded.record_id, time_ms = excluded.time_ms,
          created_at = excluded.created_at
        where b.time_ms > excluded.time_ms
        returning 1
      ), chosen as (
        update users set selected_level = ${v.level}::text
        from inserted i
        where users.id = i.user_id and users.selected_level is distinct from ${v.level}::text
      )
      -- Few columns: the driver reads each column's description again on every answer, and the
      -- new record's other fields are the upload's own.
      select o.id as user_id, o.banned_at, c.hits, k.hits as hits_before,
        k.resets_at as resets_before, i.id, o.name as player_name,
        exists (select 1 from best) as best_changed,
        (select to_json(e) from earlier e where c.hits is not null) as earlier
      from owner o
      left join counted c on true
      left join counter k on true
      left join inserted i on true`;
      const compilable: Compilable<UploadRow> = { compile: () => query.compile(db) };
      return compilable;
    },
    { slotsOnce: true },
  );
}
