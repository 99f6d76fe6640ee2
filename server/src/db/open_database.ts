import fs from 'node:fs';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  sql,
  type SqliteDatabase as SqliteConnection,
} from 'kysely';
import pg from 'pg';

import type { DatabaseConfig } from '../config';
import { migrateToLatest } from './migrations';
import { OwnSchemaDialect } from './own_schema_dialect';
import { APPLICATION_NAME, resilientPool, type ConnectionErrorLog } from './postgres_pool';
import type { DatabaseSchema } from './schema';
import { SharedFileDialect } from './sqlite_write_lock';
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

// Another process that starts at the same time holds the write lock for as long as its migrations
// take: an index on a big table takes minutes. Nothing else is served meanwhile.
const MIGRATION_WAIT_MS = 5 * 60_000;

// Each SQLite database's one connection, for work that runs its statements without the query
// builder's turn-taking (it takes the connection from the builder first).
const sqliteConnections = new WeakMap<Database, SqliteConnection>();

export function sqliteConnectionOf(db: Database): SqliteConnection | undefined {
  return sqliteConnections.get(db);
}

async function openSqlite(file: string): Promise<Database> {
  createPrivately(file);
  const sqlite = new SqliteDatabase(file);
  // First, so that the journal change below waits for a process that starts at the same time.
  sqlite.pragma(`busy_timeout = ${MIGRATION_WAIT_MS}`);
  sqlite.pragma('journal_mode = WAL');
  // WAL's default syncs only at checkpoints: a power cut could lose results already answered 201,
  // which the app then no longer keeps. Uploads share their commits, so the sync is paid per batch.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  const connection = reusingStatements(sqlite);
  const db = new Kysely<DatabaseSchema>({ dialect: new SharedFileDialect(connection) });
  sqliteConnections.set(db, connection);
  await migrateOrClose(db, 'sqlite');
  // From here a statement waits for the lock between requests instead (SharedFileDialect).
  sqlite.pragma('busy_timeout = 0');
  return db;
}

// Migrations run on a connection of their own, free of the timeouts that keep requests short: an
// index on a big table, or the wait for another process's migrations, takes longer than a request.
async function openPostgres(
  config: Extract<DatabaseConfig, { kind: 'postgres' }>,
  logConnectionError: ConnectionErrorLog,
): Promise<Database> {
  const migrating = new Kysely<DatabaseSchema>({
    dialect: new OwnSchemaDialect({
      pool: new pg.Pool({
        connectionString: config.url,
        max: 1,
        connectionTimeoutMillis: config.timeouts.connectMs,
        fallback_application_name: APPLICATION_NAME,
      }),
    }),
  });
  await migrateOrClose(migrating, 'postgres');
  await migrating.destroy();
  return new Kysely<DatabaseSchema>({
    dialect: new PostgresDialect({
      pool: resilientPool(config.url, config, logConnectionError),
    }),
  });
}

async function migrateOrClose(db: Database, kind: DatabaseConfig['kind']): Promise<void> {
  try {
    await migrateToLatest(db as Kysely<unknown>, kind);
  } catch (error) {
    await db.destroy();
    throw error;
  }
}

export function openDatabase(
  config: DatabaseConfig,
  logConnectionError: ConnectionErrorLog = (message) => console.warn(message),
): Promise<Database> {
  return config.kind === 'sqlite'
    ? openSqlite(config.path)
    : openPostgres(config, logConnectionError);
}

/** Fails unless the database answers a trivial query. */
export async function ping(db: Database): Promise<void> {
  await sql`select 1`.execute(db);
}

export function runsOnPostgres(db: Database): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
