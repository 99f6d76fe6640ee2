import { sql } from 'kysely';

import { CompiledOnce, type Executor } from './compiled_once';
import type { Database } from './open_database';

export type Hit = { hits: number; resetsAt: Date };

/** A counter as stored. */
export type Counter = { hits: number; resets_at: string };

/** The hit that counting one more on `counter` (or on none) gives at `now`, as `hit` counts. */
export function countAfter(counter: Counter | undefined, now: Date, windowMs: number): Hit {
  if (!counter || new Date(counter.resets_at) <= now) {
    return { hits: 1, resetsAt: new Date(now.getTime() + windowMs) };
  }
  return { hits: counter.hits + 1, resetsAt: new Date(counter.resets_at) };
}

type HitValues = { key: string; now: string; resetsAt: string };

// Every limited request runs this upsert, so it is compiled once.
function hitStatement(db: Database) {
  return new CompiledOnce((hit: HitValues) =>
    db
      .insertInto('rate_counters')
      .values({ key: hit.key, hits: 1, resets_at: hit.resetsAt })
      .onConflict((conflict) =>
        conflict.column('key').doUpdateSet((eb) => {
          const expired = eb('rate_counters.resets_at', '<=', hit.now);
          return {
            hits: eb
              .case()
              .when(expired)
              .then(sql.lit(1))
              .else(eb('rate_counters.hits', '+', sql.lit(1)))
              .end(),
            resets_at: eb
              .case()
              .when(expired)
              .then(eb.ref('excluded.resets_at'))
              .else(eb.ref('rate_counters.resets_at'))
              .end(),
          };
        }),
      )
      .returning(['hits', 'resets_at']),
  );
}

// Fixed-window counters in the database, so that every service process sharing it counts the
// same requests.
export class LimitStore {
  private readonly hitCounter: ReturnType<typeof hitStatement>;

  constructor(private readonly db: Database) {
    this.hitCounter = hitStatement(db);
  }

  /**
   * Counts one hit on `key` and answers the hits of its current window. Given a transaction, the
   * hit is part of it and counts only if it commits.
   */
  async hit(key: string, windowMs: number, now: Date, executor: Executor = this.db): Promise<Hit> {
    const resetsAt = new Date(now.getTime() + windowMs).toISOString();
    const [row] = (await this.hitCounter.run(executor, { key, now: now.toISOString(), resetsAt }))
      .rows;
    return { hits: Number(row!.hits), resetsAt: new Date(row!.resets_at) };
  }

  /**
   * Takes the turn kept under `key` if it is free (none was taken, or its time has passed) and
   * holds the next one back for `waitMs`; answers when the turn frees otherwise.
   */
  async takeTurn(
    key: string,
    waitMs: number,
    now: Date,
    executor: Executor = this.db,
  ): Promise<Date | undefined> {
    const nowText = now.toISOString();
    const taking = this.db
      .insertInto('rate_counters')
      .values({ key, hits: 1, resets_at: new Date(now.getTime() + waitMs).toISOString() })
      .onConflict((conflict) =>
        conflict
          .column('key')
          .doUpdateSet((eb) => ({
            hits: eb('rate_counters.hits', '+', sql.lit(1)),
            resets_at: eb.ref('excluded.resets_at'),
          }))
          .where('rate_counters.resets_at', '<=', nowText),
      )
      .returning('key');
    const { rows: taken } = await executor.executeQuery(taking.compile());
    if (taken.length > 0) return undefined;
    const holding = this.db.selectFrom('rate_counters').select('resets_at').where('key', '=', key);
    const [held] = (await executor.executeQuery(holding.compile())).rows;
    // Freed in the meantime: the next attempt may take it.
    return new Date(held?.resets_at ?? nowText);
  }

  async clear(key: string, executor: Executor = this.db): Promise<void> {
    await executor.executeQuery(
      this.db.deleteFrom('rate_counters').where('key', '=', key).compile(),
    );
  }

  async deleteExpired(now: Date): Promise<void> {
    await this.db.deleteFrom('rate_counters').where('resets_at', '<=', now.toISOString()).execute();
  }
}
