// Prints, one line each, the plan that the database picks for a token's player and their own best
// times and games in the standing, for the database that DATABASE_PATH or DATABASE_URL names.
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';

import { readConfig } from '../src/config';
import { openDatabase } from '../src/db/open_database';
import { boundDigests } from '../src/db/batched_lookup';
import { ownBestsQuery } from '../src/db/standing_store';

const PLAYERS = 20_000;
const FILL_PLAYERS = `
  WITH players AS (
    INSERT INTO users (name, email, email_key, password_hash, selected_level, created_at)
    SELECT 'p' || n, 'p' || n || '@plan.es', 'p' || n || '@plan.es', 'x', NULL, '2026-01-01'
    FROM generate_series(1, ${PLAYERS}) AS n
    RETURNING id
  ), tokens AS (
    INSERT INTO access_tokens (token_hash, user_id, created_at, expires_at)
    SELECT md5(id::text), id, '2026-01-01', '9999-01-01' FROM players
  ), games AS (
    INSERT INTO records (user_id, level, time_ms, platform, created_at)
    SELECT id, level, 20000, 'web', '2026-01-01'
    FROM players, unnest(ARRAY['2x2', '3x3', '4x4']) AS level
    RETURNING id, user_id, level, time_ms, created_at
  )
  INSERT INTO best_times (user_id, level, record_id, time_ms, created_at)
  SELECT user_id, level, id, time_ms, created_at FROM games`;

async function main(): Promise<void> {
  const config = readConfig(process.env).database;
  const db = await openDatabase(config);
  const { sql, parameters } = ownBestsQuery(db, {
    digests: boundDigests(db, ['d', 'e']),
    now: new Date().toISOString(),
  }).compile();
  await db.destroy();
  if (config.kind === 'sqlite') {
    const sqlite = new SqliteDatabase(config.path, { readonly: true });
    const plan = sqlite.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...parameters);
    sqlite.close();
    for (const step of plan as { detail: string }[]) console.log(step.detail);
    return;
  }
  const client = new pg.Client({ connectionString: config.url });
  await client.connect();
  try {
    // A test's tables are tiny, and which plan wins on them turns on when their statistics were
    // last taken. The plan is read at a real size instead: many players are added, counted and
    // taken away again with the transaction.
    await client.query('BEGIN');
    await client.query(FILL_PLAYERS);
    for (const table of ['users', 'access_tokens', 'records', 'best_times']) {
      await client.query(`ANALYZE ${table}`);
    }
    const { rows } = await client.query(`EXPLAIN ${sql}`, parameters as unknown[]);
    await client.query('ROLLBACK');
    for (const row of rows as { 'QUERY PLAN': string }[]) console.log(row['QUERY PLAN']);
  } finally {
    await client.end();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
