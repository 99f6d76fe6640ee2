import { sql } from 'kysely';

import type { Database } from './open_database';

export type Hit = { hits: number; resetsAt: Date };

// Fixed-window counters in the database, so that every service process sharing it counts the
// same requests.
export class LimitStore {
  constructor(private readonly db: Database) {}

  /** Counts one hit on `key` and answers the hits of its current window. */
  async hit(key: string, windowMs: number, now: Date): Promise<Hit> {
    const nowText = now.toISOString();
    const row = await this.db
      .insertInto('rate_counters')
      .values({ key, hits: 1, resets_at: new Date(now.getTime() + windowMs).toISOString() })
      .onConflict((conflict) =>
        conflict.column('key').doUpdateSet((eb) => {
          const expired = eb('rate_counters.resets_at', '<=', nowText);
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
      .returning(['hits', 'resets_at'])
      .executeTakeFirstOrThrow();
    return { hits: Number(row.hits), resetsAt: new Date(row.resets_at) };
  }

  async clear(key: string): Promise<void> {
    await this.db.deleteFrom('rate_counters').where('key', '=', key).execute();
  }

  async deleteExpired(now: Date): Promise<void> {
    await this.db.deleteFrom('rate_counters').where('resets_at', '<=', now.toISOString()).execute();
  }
}
