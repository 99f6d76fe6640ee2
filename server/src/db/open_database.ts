import fs from 'node:fs';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';

import type { DatabaseConfig } from '../config';
import { migrateToLatest } from './migrations';
import { resilientPool, type ConnectionErrorLog } from './postgres_pool';
import type { DatabaseSchema } from './schema';
import { reusingStatements } from './statement_reuse';

export type Database = Kysely<DatabaseSchema>;

// Accounts live in this file: only the service's own user may read it. SQLite gives the WAL and
// shared-memory files the permissions of the database file.
function createPrivately(file: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  try {
    fs.closeSync(fs.openSync(file, 'wx', 0o600));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
}

function sqliteDialect(file: string): SqliteDialect {
  createPrivately(file);
  const sqlite = new SqliteDatabase(file);
  // First, so that the journal change below waits for a process that starts at the same time.
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  return new SqliteDialect({ database: reusingStatements(sqlite) });
}

export async function openDatabase(
  config: DatabaseConfig,
  logConnectionError: ConnectionErrorLog = (message) => console.warn(message),
): Promise<Database> {
  const dialect =
    config.kind === 'sqlite'
      ? sqliteDialect(config.path)
      : new PostgresDialect({
          pool: resilientPool(config.url, config.timeouts, logConnectionError),
        });
  const db = new Kysely<DatabaseSchema>({ dialect });
  try {
    await migrateToLatest(db as Kysely<unknown>, config.kind);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

/** Fails unless the database answers a trivial query. */
export async function ping(db: Database): Promise<void> {
  await sql`select 1`.execute(db);
}
