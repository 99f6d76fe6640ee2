import SqliteDatabase from 'better-sqlite3';

import { openDatabase } from '../../server/src/db/open_database';
import { LEVELS } from '../../server/src/db/schema';

export type Fill = {
  players: number;
  recordsPerPlayer: number;
  /** The same scrypt hash for every player: hashing 100,000 passwords would take minutes. */
  passwordHash: string;
};

export function playerEmail(index: number): string {
  return `player${index}@bench.quillora`;
}

// A fixed sequence, so that every run measures the same data.
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

// Writes players, records and best times straight into a freshly migrated SQLite file.
export async function fillDatabase(file: string, fill: Fill): Promise<void> {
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
        if (!current || record.time < current.time) best.set(record.level, record);
      }
      for (const [level, record] of best) {
        insertBest.run(player, level, record.id, record.time, record.createdAt);
      }
    }
  })();
  db.close();
}
