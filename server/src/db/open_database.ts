import fs from 'node:fs';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';

import type { DatabaseConfig } from '../config';
import { migrateToLatest } from './migrations';
import type { DatabaseSchema } from './schema';
import { reusingStatements, StatementNamingClient } from './statement_reuse';

export type Database = Kysely<DatabaseSchema>;

function sqliteDialect(file: string): SqliteDialect {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new SqliteDialect({ database: reusingStatements(sqlite) });
}

function postgresDialect(url: string): PostgresDialect {
  return new PostgresDialect({
    pool: new pg.Pool({ connectionString: url, max: 10, Client: StatementNamingClient }),
  });
}

export async function openDatabase(config: DatabaseConfig): Promise<Database> {
  const dialect =
    config.kind === 'sqlite' ? sqliteDialect(config.path) : postgresDialect(config.url);
  const db = new Kysely<DatabaseSchema>({ dialect });
  try {
    await migrateToLatest(db as Kysely<unknown>, config.kind);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}
