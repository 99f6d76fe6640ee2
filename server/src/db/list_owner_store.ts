import { BatchedLookup, tokenIn, tokenLookup, type BoundDigests } from './batched_lookup';
import { runsOnPostgres, type Database } from './open_database';

// Statements out at once on PostgreSQL. A lookup takes one round trip, so the tokens that arrive
// meanwhile go together in the next: with the pool's ten, most went alone, and the driver's work
// per statement halved the list's rate.
const POSTGRES_SLOTS = 2;

/** A checked token's player, with the count of changes to their records. */
export type ListOwner = { userId: number; recordsVersion: number };

type OwnerRow = { token_hash: string; user_id: number; records_version: number };

// The players of several tokens with their records' change counts, one unique index lookup each.
export function listOwnersQuery(db: Database, tokens: { digests: BoundDigests; now: string }) {
  return db
    .selectFrom('access_tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select(['t.token_hash', 't.user_id', 'u.records_version'])
    .where(tokenIn(db, tokens.digests))
    .where('t.expires_at', '>', tokens.now);
}

/**
 * Whose list a token asks for, read from the database on every request (never kept): the
 * tokens that wait while the pool is busy go together in the next statement.
 */
export class ListOwnerStore {
  private readonly owners: BatchedLookup<OwnerRow>;

  constructor(db: Database) {
    this.owners = tokenLookup(
      db,
      (tokens) => listOwnersQuery(db, tokens),
      runsOnPostgres(db) ? POSTGRES_SLOTS : 1,
    );
  }

  /** Undefined for an unknown or expired token. */
  async owner(digest: string): Promise<ListOwner | undefined> {
    const [row] = await this.owners.find(digest);
    return row && { userId: row.user_id, recordsVersion: row.records_version };
  }
}
