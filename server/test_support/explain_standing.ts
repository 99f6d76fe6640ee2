// Prints, one line each, the plan that the database picks for a token's player and their own best
// times and games in the standing, for the database that DATABASE_PATH or DATABASE_URL names.
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';

import { readConfig } from '../src/config';
import { openDatabase } from '../src/db/open_database';
import { boundDigests, ownBestsQuery } from '../src/db/standing_store';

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
    // A test table is tiny, where reading it whole is cheapest; this asks whether an index serves.
    await client.query('SET enable_seqscan = off');
    const { rows } = await client.query(`EXPLAIN ${sql}`, parameters as unknown[]);
    for (const row of rows as { 'QUERY PLAN': string }[]) console.log(row['QUERY PLAN']);
  } finally {
    await client.end();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
