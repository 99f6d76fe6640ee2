import { sql, type Kysely } from 'kysely';
import { Migrator, type Migration } from 'kysely/migration';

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

// Append new migrations with the next number; never edit one that has shipped.
function migrations(dialect: Dialect): Record<string, Migration> {
  return {
    '0001_initial_schema': initialSchema(dialect),
    '0002_result_identity': resultIdentity,
    '0003_history_index': historyIndex,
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

export async function migrateToLatest(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const migrator = new Migrator({
    db,
    migrationTableSchema: dialect === 'postgres' ? await currentSchema(db) : undefined,
    provider: { getMigrations: async () => migrations(dialect) },
  });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
}
