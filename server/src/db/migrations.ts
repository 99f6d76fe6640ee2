import { Migrator, sql, type Kysely, type Migration } from 'kysely';

import type { DatabaseConfig } from '../config';

type Dialect = DatabaseConfig['kind'];

function initialSchema(dialect: Dialect): Migration {
  const serialId = dialect === 'sqlite' ? 'integer' : 'serial';
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('users')
        .addColumn('id', serialId, (c) =>
          dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey(),
        )
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('email_key', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('selected_level', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('access_tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('access_tokens_user')
        .on('access_tokens')
        .column('user_id')
        .execute();

      await db.schema
        .createTable('messaging_tokens')
        .addColumn('token', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('messaging_tokens_user')
        .on('messaging_tokens')
        .column('user_id')
        .execute();

      await db.schema
        .createTable('records')
        .addColumn('id', serialId, (c) =>
          dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey(),
        )
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('level', 'text', (c) => c.notNull())
        .addColumn('time_ms', 'integer', (c) => c.notNull())
        .addColumn('platform', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('records_user_rank')
        .on('records')
        .columns(['user_id', 'time_ms', 'created_at', 'id'])
        .execute();

      // One row per player and level: the global list reads it in index order.
      await db.schema
        .createTable('best_times')
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('level', 'text', (c) => c.notNull())
        .addColumn('record_id', 'integer', (c) =>
          c.notNull().references('records.id').onDelete('cascade'),
        )
        .addColumn('time_ms', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('best_times_pk', ['user_id', 'level'])
        .execute();
      await db.schema
        .createIndex('best_times_rank')
        .on('best_times')
        .columns(['time_ms', 'created_at', 'record_id'])
        .execute();
      await db.schema
        .createIndex('best_times_level_rank')
        .on('best_times')
        .columns(['level', 'time_ms', 'created_at', 'record_id'])
        .execute();
    },
  };
}

// An upload that carries the app's id of the game is stored once per player, however often it
// is sent; uploads without one (older apps) keep a null id, which the unique index lets repeat.
const resultIdentity: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('records').addColumn('result_id', 'text').execute();
    await db.schema
      .createIndex('records_user_result')
      .on('records')
      .columns(['user_id', 'result_id'])
      .unique()
      .execute();
  },
};

// A player's results on one board, newest first, for their history.
const historyIndex: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('records_user_level_recent')
      .on('records')
      .columns(['user_id', 'level', 'created_at', 'id'])
      .execute();
  },
};

const sharedLimits: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('rate_counters')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('hits', 'integer', (c) => c.notNull())
      .addColumn('resets_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('rate_counters_resets')
      .on('rate_counters')
      .column('resets_at')
      .execute();
    // Expired tokens are swept daily.
    await db.schema
      .createIndex('access_tokens_expiry')
      .on('access_tokens')
      .column('expires_at')
      .execute();
  },
};

// Tap logs in a compact table of their own; records say whether theirs passed, or why they are
// held back; a banned account keeps its records out of the public lists.
function tapLogs(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('records')
        .addColumn('verified', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.alterTable('records').addColumn('held_reason', 'text').execute();
      await db.schema.alterTable('users').addColumn('banned_at', 'text').execute();
      await db.schema
        .createTable('tap_logs')
        .addColumn('record_id', 'integer', (c) =>
          c.primaryKey().references('records.id').onDelete('cascade'),
        )
        .addColumn('gaps', dialect === 'sqlite' ? 'blob' : 'bytea', (c) => c.notNull())
        .addColumn('misses', 'integer', (c) => c.notNull())
        .execute();
      // The moderators' list of what waits for them.
      await db.schema
        .createIndex('records_held')
        .on('records')
        .column('held_reason')
        .where(sql.ref('held_reason'), 'is not', null)
        .execute();
    },
  };
}

// The addresses each account signed in from: they keep their own login allowance while others
// who guess at the account are slowed down.
const signInHistory: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('sign_ins')
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('address_key', 'text', (c) => c.notNull())
      .addColumn('last_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('sign_ins_pk', ['user_id', 'address_key'])
      .execute();
    await db.schema.createIndex('sign_ins_last').on('sign_ins').column('last_at').execute();
  },
};

const dailyChallenge: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('daily_entries')
      .addColumn('challenge_date', 'text', (c) => c.notNull())
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('record_id', 'integer', (c) =>
        c.notNull().references('records.id').onDelete('cascade'),
      )
      .addColumn('level', 'text', (c) => c.notNull())
      .addColumn('time_ms', 'integer', (c) => c.notNull())
      .addColumn('played_at', 'text', (c) => c.notNull())
      .addColumn('arrived_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('daily_entries_pk', ['challenge_date', 'user_id'])
      .execute();
    await db.schema
      .createIndex('daily_entries_rank')
      .on('daily_entries')
      .columns(['challenge_date', 'time_ms', 'arrived_at', 'record_id'])
      .execute();
    await db.schema
      .createTable('daily_days')
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('challenge_date', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('daily_days_pk', ['user_id', 'challenge_date'])
      .execute();
  },
};

// A challenge game held back for its taps, with what it needs to rank once a moderator
// approves it; it goes with its record.
const heldChallengeGames: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('held_challenge_games')
      .addColumn('record_id', 'integer', (c) =>
        c.primaryKey().references('records.id').onDelete('cascade'),
      )
      .addColumn('challenge_date', 'text', (c) => c.notNull())
      .addColumn('arrived_at', 'text', (c) => c.notNull())
      .execute();
  },
};

// Every challenge game keeps its day, not only a held one: when a moderator takes the ranked game
// away, the player's next game of that day ranks instead. The held games and the ranked ones
// stored so far are the challenge games known.
const challengeGames: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('challenge_games')
      .addColumn('record_id', 'integer', (c) =>
        c.primaryKey().references('records.id').onDelete('cascade'),
      )
      .addColumn('challenge_date', 'text', (c) => c.notNull())
      .addColumn('arrived_at', 'text', (c) => c.notNull())
      .execute();
    await sql`
      insert into challenge_games (record_id, challenge_date, arrived_at)
      select record_id, challenge_date, arrived_at from held_challenge_games
      union all
      select record_id, challenge_date, arrived_at from daily_entries
      where record_id not in (select record_id from held_challenge_games)`.execute(db);
    await db.schema.dropTable('held_challenge_games').execute();
  },
};

// Each player's count of changes to their records, kept by the database itself whoever writes
// them (an upload, a moderator, an account deletion): a player's own list, kept in memory, is
// checked against it with the token on every request, so that a change made by another process
// shows at once. PostgreSQL counts once per statement and player; SQLite once per row.
function recordsVersion(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('users')
        .addColumn('records_version', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      if (dialect === 'sqlite') {
        for (const [event, row] of [
          ['insert', 'new'],
          ['update', 'new'],
          ['delete', 'old'],
        ] as const) {
          await sql
            .raw(
              `create trigger records_version_${event} after ${event} on records begin
                 update users set records_version = records_version + 1 where id = ${row}.user_id;
               end`,
            )
            .execute(db);
        }
        return;
      }
      await sql`
        create function records_version_bump() returns trigger language plpgsql
        set search_path from current as $$
        begin
          update users set records_version = records_version + 1
          where id in (select distinct user_id from changed);
          return null;
        end $$`.execute(db);
      // A trigger with a transition table names one event.
      for (const [event, table] of [
        ['insert', 'new'],
        ['update', 'new'],
        ['delete', 'old'],
      ] as const) {
        await sql
          .raw(
            `create trigger records_version_${event} after ${event} on records
             referencing ${table} table as changed
             for each statement execute function records_version_bump()`,
          )
          .execute(db);
      }
    },
  };
}

// Append new migrations with the next number; never edit one that has shipped.
function migrations(dialect: Dialect): Record<string, Migration> {
  return {
    '0001_initial_schema': initialSchema(dialect),
    '0002_result_identity': resultIdentity,
    '0003_history_index': historyIndex,
    '0004_shared_limits': sharedLimits,
    '0005_tap_logs': tapLogs(dialect),
    '0006_daily_challenge': dailyChallenge,
    '0008_sign_in_history': signInHistory,
    '0009_fixes': heldChallengeGames,
    '0011_reads': recordsVersion(dialect),
    '0013_leftovers': challengeGames,
  };
}

// Without an explicit schema the migrator looks for its tables in every schema of the database,
// and would take another schema's bookkeeping for its own.
async function currentSchema(db: Kysely<unknown>): Promise<string> {
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  const schema = rows[0]?.schema;
  if (!schema) throw new Error('The database connection has no current schema (check search_path)');
  return schema;
}

function runMigrator(
  db: Kysely<unknown>,
  migrationTableSchema: string | undefined,
  dialect: Dialect,
) {
  return new Migrator({
    db,
    migrationTableSchema,
    provider: { getMigrations: async () => migrations(dialect) },
    // Numbers are handed out before the work lands, so a lower one can arrive after a higher one
    // already ran on a database; each migration stands on its own, and a missing one still runs.
    allowUnorderedMigrations: true,
  }).migrateToLatest();
}

// Any number of service processes may start together on one database. On PostgreSQL the migrator
// holds an advisory lock from its version check to its last migration. SQLite has no such lock,
// so a write transaction is taken first: a second process waits in it (busy_timeout) and then
// finds every migration applied.
export async function migrateToLatest(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  if (dialect === 'postgres') {
    const { error } = await runMigrator(db, await currentSchema(db), dialect);
    if (error) throw error;
    return;
  }
  await db.connection().execute(async (connection) => {
    await sql`begin immediate`.execute(connection);
    const { error } = await runMigrator(connection, undefined, dialect);
    await sql.raw(error ? 'rollback' : 'commit').execute(connection);
    if (error) throw error;
  });
}
