/*
 * Fills a benchmark database, SQLite or PostgreSQL, with a chosen number of players, the same
 * number of records for each, and the best time per player and level drawn from those records.
 * Both fills first open and close the database through the service's openDatabase, so the tables
 * exist before rows go in. Ids are assigned here from 1 upwards, which lets records and best times
 * point at players without reading anything back.
 */
import SqliteDatabase from 'better-sqlite3';

import { readConfig } from '../../server/src/config';
import { openDatabase } from '../../server/src/db/open_database';
import { LEVELS } from '../../server/src/db/schema';
import { withClient } from '../../server/test_support/test_database';

export type Fill = {
  players: number;
  recordsPerPlayer: number;
  /** The same scrypt hash for every player: hashing 100,000 passwords would take minutes. */
  passwordHash: string;
};

/**
 * Player numbers start at 1. fillPostgres builds the same address in SQL, so the two must change
 * together or logins with playerEmail would find no player there.
 */
export function playerEmail(index: number): string {
  return `player${index}@bench.quillora`;
}

// A fixed sequence, so that every run measures the same data.
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // Math.imul can return a negative number; the shift makes it unsigned, which keeps the result
    // in [0, 1) and the level index within LEVELS.
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

// Writes players, records and best times straight into a freshly migrated SQLite file.
export async function fillSqlite(file: string, fill: Fill): Promise<void> {
  const migrated = await openDatabase({ kind: 'sqlite', path: file });
  await migrated.destroy();

  const db = new SqliteDatabase(file);
  db.pragma('journal_mode = WAL');
  const random = seededRandom(42);
  const insertUser = db.prepare(
    'INSERT INTO users (id, name, email, email_key, password_hash, selected_level, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertRecord = db.prepare(
    'INSERT INTO records (id, user_id, level, time_ms, platform, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertBest = db.prepare(
    'INSERT INTO best_times (user_id, level, record_id, time_ms, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const start = Date.UTC(2025, 0, 1);
  let recordId = 0;

  // One transaction for the whole fill, since a commit for every insert would be far slower.
  db.transaction(() => {
    for (let player = 1; player <= fill.players; player++) {
      const records = Array.from({ length: fill.recordsPerPlayer }, () => {
        recordId += 1;
        return {
          id: recordId,
          level: LEVELS[Math.floor(random() * LEVELS.length)] ?? LEVELS[0],
          time: 10_000 + Math.floor(random() * 110_000),
          createdAt: new Date(start + recordId * 1000).toISOString(),
        };
      });
      const email = playerEmail(player);
      const latest = records[records.length - 1]?.level ?? null;
      const created = new Date(start).toISOString();
      insertUser.run(player, `Jugador ${player}`, email, email, fill.passwordHash, latest, created);
      const best = new Map<string, (typeof records)[number]>();
      for (const record of records) {
        insertRecord.run(record.id, player, record.level, record.time, 'android', record.createdAt);
        const current = best.get(record.level);
        // The strict comparison keeps the earlier record on a tie, as the ordering by id does in
        // fillPostgres.
        if (!current || record.time < current.time) best.set(record.level, record);
      }
      for (const [level, record] of best) {
        insertBest.run(player, level, record.id, record.time, record.createdAt);
      }
    }
  })();
  db.close();
}

// The same kind of data as the SQLite fill, made by the database itself from number series
// (a multiplicative hash stands in for the random numbers).
export async function fillPostgres(url: string, fill: Fill): Promise<void> {
  const migrated = await openDatabase(readConfig({ DATABASE_URL: url }).database);
  await migrated.destroy();
  const records = fill.players * fill.recordsPerPlayer;
  const start = new Date(Date.UTC(2025, 0, 1)).toISOString();
  await withClient(url, async (client) => {
    await client.query(
      `INSERT INTO users (id, name, email, email_key, password_hash, selected_level, created_at)
       SELECT i, 'Jugador ' || i, 'player' || i || '@bench.quillora', 'player' || i || '@bench.quillora',
              $1, '4x4', $2
       FROM generate_series(1, $3::int) AS i`,
      [fill.passwordHash, start, fill.players],
    );
    // Integer division gives each player a consecutive block: with 10 records each, ids 1 to 10 go
    // to player 1 and id 11 to player 2. The bigint cast keeps the product from overflowing a
    // 32-bit integer. For i = 1 the time is 10000 + 40503 = 50503 ms.
    await client.query(
      `INSERT INTO records (id, user_id, level, time_ms, platform, created_at)
       SELECT i, (i - 1) / $1::int + 1,
              (ARRAY['2x2', '3x3', '4x4'])[(i::bigint * 2654435761 % 4294967296) % 3 + 1],
              10000 + (i::bigint * 40503 % 4294967296) % 110000, 'android',
              to_char(timestamp '2025-01-01' + i * interval '1 second', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
       FROM generate_series(1, $2::int) AS i`,
      [fill.recordsPerPlayer, records],
    );
    // DISTINCT ON keeps the first row of each player and level, which this ordering makes the
    // fastest one.
    await client.query(
      `INSERT INTO best_times (user_id, level, record_id, time_ms, created_at)
       SELECT DISTINCT ON (user_id, level) user_id, level, id, time_ms, created_at
       FROM records ORDER BY user_id, level, time_ms, id`,
    );
    // Rows inserted with explicit ids don't advance the sequences, so without this the service's
    // next insert would collide with id 1.
    for (const table of ['users', 'records']) {
      await client.query(
        `SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT max(id) FROM ${table}))`,
      );
    }
    // Gives the planner statistics for the new rows now, rather than whenever autovacuum gets to
    // them.
    await client.query('ANALYZE');
  });
}
