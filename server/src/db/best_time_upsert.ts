/*
 * Builds, without running it, one upsert into the table that holds a single best time per player
 * and level; the caller executes it.
 */
import type { Kysely } from 'kysely';

import type { DatabaseSchema, Level } from './schema';

export type BestTimeCandidate = {
  userId: number;
  level: Level;
  recordId: number;
  timeMs: number;
  createdAt: string;
};

/** Makes the record the player's best on its board unless a faster one is already kept. */
export function keepFasterBest(db: Kysely<DatabaseSchema>, best: BestTimeCandidate) {
  // The comparison happens inside the statement, so no earlier read is needed. With 900 kept, an
  // 850 replaces record, time and date together; another 900 changes nothing, so a tie stays with
  // the record already kept.
  return db
    .insertInto('best_times')
    .values({
      user_id: best.userId,
      level: best.level,
      record_id: best.recordId,
      time_ms: best.timeMs,
      created_at: best.createdAt,
    })
    .onConflict((conflict) =>
      conflict
        .columns(['user_id', 'level'])
        .doUpdateSet((eb) => ({
          record_id: eb.ref('excluded.record_id'),
          time_ms: eb.ref('excluded.time_ms'),
          created_at: eb.ref('excluded.created_at'),
        }))
        .where((eb) => eb('best_times.time_ms', '>', eb.ref('excluded.time_ms'))),
    );
}
