import { sql, type Compilable } from 'kysely';

import { CompiledOnce } from './compiled_once';
import { runsOnPostgres, type Database } from './open_database';

type Waiting<Row> = { key: string; resolve(rows: Row[]): void; reject(error: unknown): void };

/**
 * Lookups by key, sent to the database as one statement for every key that waits: while
 * `slots` statements are out, new keys gather for the next one. Alone, a lookup goes at once;
 * under load, one round trip serves many requests instead of one each. A lookup always reads
 * after it was asked for, never from a statement already on its way.
 */
export class BatchedLookup<Row> {
  private waiting: Waiting<Row>[] = [];
  private running = 0;

  constructor(
    /** The rows of every key asked for, by key; a key without rows may be missing. */
    private readonly lookUp: (keys: string[]) => Promise<Map<string, Row[]>>,
    private readonly slots: number,
    private readonly maxKeys: number,
  ) {}

  find(key: string): Promise<Row[]> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ key, resolve, reject });
      this.send();
    });
  }

  private send(): void {
    while (this.running < this.slots && this.waiting.length > 0) {
      const batch = this.waiting.splice(0, this.maxKeys);
      this.running += 1;
      this.lookUp([...new Set(batch.map((waiting) => waiting.key))])
        .then(
          (found) => {
            for (const { key, resolve } of batch) resolve(found.get(key) ?? []);
          },
          (error: unknown) => {
            for (const { reject } of batch) reject(error);
          },
        )
        .finally(() => {
          this.running -= 1;
          this.send();
        });
    }
  }
}

// Most tokens in one statement: a full batch is still a few hundred index lookups.
const MAX_BATCH = 100;

// PostgreSQL takes the tokens that wait as one array. SQLite runs one statement at a time, each
// at once and to its end, so that nothing waits to be gathered there: it takes one token.
export type BoundDigests = readonly string[] | string;

/** At most this many tokens go in one statement on this database. */
export function batchLimit(db: Database): number {
  return runsOnPostgres(db) ? MAX_BATCH : 1;
}

export function boundDigests(db: Database, digests: readonly string[]): BoundDigests {
  return runsOnPostgres(db) ? digests : digests[0]!;
}

/** The tokens' rows, from access tokens aliased `t`. */
export function tokenIn(db: Database, digests: BoundDigests) {
  return runsOnPostgres(db)
    ? sql<boolean>`t.token_hash = any(${digests}::text[])`
    : sql<boolean>`t.token_hash = ${digests}`;
}

/** A statement that finds the rows of the tokens with these digests that are still valid at `now`. */
export type TokensQuery<Row> = (tokens: { digests: BoundDigests; now: string }) => Compilable<Row>;

/** Token lookups by `query`, compiled once, gathered into shared statements as the pool allows. */
export function tokenLookup<Row extends { token_hash: string }>(
  db: Database,
  query: TokensQuery<Row>,
  slots: number,
): BatchedLookup<Row> {
  const compiled = new CompiledOnce(query);
  return new BatchedLookup(
    async (digests) => {
      const now = new Date().toISOString();
      const { rows } = await compiled.run(db, { digests: boundDigests(db, digests), now });
      const byToken = new Map<string, Row[]>();
      for (const row of rows) {
        const token = byToken.get(row.token_hash);
        if (token) token.push(row);
        else byToken.set(row.token_hash, [row]);
      }
      return byToken;
    },
    slots,
    batchLimit(db),
  );
}
