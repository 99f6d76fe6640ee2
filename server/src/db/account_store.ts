import type { Kysely, Selectable } from 'kysely';

import { CompiledOnce, type Executor } from './compiled_once';
import type { Database } from './open_database';
import { LEVELS, type DatabaseSchema, type Level } from './schema';
import { tapLogOf } from './tap_log_store';
import { isUniqueViolation } from './unique_violation';

export type UserRow = Selectable<DatabaseSchema['users']>;

export type PublicUser = {
  id: number;
  name: string;
  email: string;
  best_time_2x2: number | null;
  best_time_3x3: number | null;
  best_time_4x4: number | null;
  selected_level: Level | null;
  created_at: string;
};

/** Everything the service keeps of one account, as the player may take it away. */
export type AccountExport = {
  name: string;
  email: string;
  created_at: string;
  selected_level: Level | null;
  results: ExportedResult[];
  /** Every day the player took part in the challenge, oldest first. */
  challenge_days: ExportedChallengeDay[];
  /** Every result that played a day's challenge, with its day, oldest day first. */
  challenge_games: ExportedChallengeGame[];
  /** Challenge games held back for a moderator, which rank on their day once approved. */
  held_challenge_games: ExportedChallengeGame[];
};

export type ExportedChallengeDay = {
  date: string;
  /** The day's ranked game, while its ranking is kept (30 days). */
  ranked: { result_id: number; level: Level; time_ms: number; played_at: string } | null;
};

export type ExportedChallengeGame = { result_id: number; date: string };

export type ExportedResult = {
  id: number;
  level: Level;
  time_ms: number;
  platform: string;
  played_at: string;
  /** The game's taps as it sent them, or null for a game sent without them. */
  tap_log: { tap_times_ms: number[]; misses: number } | null;
};

/** What a deletion took with it, for the caches that showed it. */
export type DeletedAccount = { boards: Level[]; challengeDates: string[] };

/** A token's digest, and the time its expiry is compared with. */
export type TokenValues = { digest: string; now: string };

export type NewUser = { name: string; email: string; passwordHash: string; createdAt: string };
export type NewAccessToken = { digest: string; createdAt: string; expiresAt: string };

/** Messaging tokens an account keeps: one per device it uses, the newest first. */
export const MESSAGING_TOKENS_PER_ACCOUNT = 10;

function accessTokenInsert(db: Kysely<DatabaseSchema>, token: NewAccessToken & { userId: number }) {
  return db.insertInto('access_tokens').values({
    token_hash: token.digest,
    user_id: token.userId,
    created_at: token.createdAt,
    expires_at: token.expiresAt,
  });
}

/** One account per e-mail, whatever its letter case or Unicode form. */
export function emailKey(email: string): string {
  return email.normalize('NFC').toLowerCase();
}

// Every authenticated request asks this, so it is compiled once.
export function tokenOwnerQuery(db: Database) {
  return new CompiledOnce((token: TokenValues) =>
    db
      .selectFrom('access_tokens')
      .select('user_id')
      .where('token_hash', '=', token.digest)
      .where('expires_at', '>', token.now),
  );
}

// The days played stay for the streak after their rankings are gone: each is joined to its
// ranked game where that is still kept.
async function exportedChallengeDays(
  executor: Kysely<DatabaseSchema>,
  userId: number,
): Promise<ExportedChallengeDay[]> {
  const rows = await executor
    .selectFrom('daily_days as d')
    .leftJoin('daily_entries as e', (join) =>
      join.onRef('e.user_id', '=', 'd.user_id').onRef('e.challenge_date', '=', 'd.challenge_date'),
    )
    .select(['d.challenge_date', 'e.record_id', 'e.level', 'e.time_ms', 'e.played_at'])
    .where('d.user_id', '=', userId)
    .orderBy('d.challenge_date')
    .execute();
  return rows.map(({ challenge_date, record_id, level, time_ms, played_at }) => ({
    date: challenge_date,
    ranked:
      record_id === null || level === null || time_ms === null || played_at === null
        ? null
        : { result_id: record_id, level, time_ms, played_at },
  }));
}

export class AccountStore {
  private readonly tokenOwner: ReturnType<typeof tokenOwnerQuery>;

  constructor(private readonly db: Database) {
    this.tokenOwner = tokenOwnerQuery(db);
  }

  // The user and its first token are written together: a failure leaves neither behind.
  async createUserWithToken(user: NewUser, token: NewAccessToken): Promise<number | 'email_taken'> {
    try {
      return await this.db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('users')
          .values({
            name: user.name,
            email: user.email,
            email_key: emailKey(user.email),
            password_hash: user.passwordHash,
            selected_level: null,
            created_at: user.createdAt,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await accessTokenInsert(trx, { ...token, userId: row.id }).execute();
        return row.id;
      });
    } catch (error) {
      if (isUniqueViolation(error)) return 'email_taken';
      throw error;
    }
  }

  findByEmail(email: string): Promise<UserRow | undefined> {
    return this.db
      .selectFrom('users')
      .selectAll()
      .where('email_key', '=', emailKey(email))
      .executeTakeFirst();
  }

  async publicUser(id: number): Promise<PublicUser | undefined> {
    const user = await this.db
      .selectFrom('users')
      .select(['id', 'name', 'email', 'selected_level', 'created_at'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!user) return undefined;
    const bests = await this.db
      .selectFrom('best_times')
      .select(['level', 'time_ms'])
      .where('user_id', '=', id)
      .execute();
    const best = (level: Level) => bests.find((row) => row.level === level)?.time_ms ?? null;
    const [l2, l3, l4] = LEVELS;
    return {
      id: user.id,
      name: user.name,
      email: user.email,
      best_time_2x2: best(l2),
      best_time_3x3: best(l3),
      best_time_4x4: best(l4),
      selected_level: user.selected_level,
      created_at: user.created_at,
    };
  }

  /** The account's stored password hash, to check a password against before acting on it. */
  async passwordHashOf(id: number): Promise<{ email: string; passwordHash: string } | undefined> {
    const row = await this.db
      .selectFrom('users')
      .select(['email', 'password_hash'])
      .where('id', '=', id)
      .executeTakeFirst();
    return row && { email: row.email, passwordHash: row.password_hash };
  }

  async exportAccount(id: number): Promise<AccountExport | undefined> {
    // One snapshot of everything, taking no write lock.
    const reading = this.db.transaction().setAccessMode('read only');
    return reading.execute(async (trx) => {
      const user = await trx
        .selectFrom('users')
        .select(['name', 'email', 'created_at', 'selected_level'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (!user) return undefined;
      const rows = await trx
        .selectFrom('records as r')
        .leftJoin('tap_logs as t', 't.record_id', 'r.id')
        .select([
          'r.id',
          'r.level',
          'r.time_ms',
          'r.platform',
          'r.created_at',
          't.gaps',
          't.misses',
        ])
        .where('r.user_id', '=', id)
        .orderBy('r.created_at')
        .orderBy('r.id')
        .execute();
      const results = rows.map(({ created_at, gaps, misses, ...result }) => ({
        ...result,
        played_at: created_at,
        tap_log:
          gaps === null || misses === null
            ? null
            : { tap_times_ms: [...tapLogOf(gaps, misses).tapTimesMs], misses },
      }));
      const challengeGames = await trx
        .selectFrom('challenge_games as c')
        .innerJoin('records as r', 'r.id', 'c.record_id')
        .select(['c.record_id as result_id', 'c.challenge_date as date', 'r.held_reason'])
        .where('r.user_id', '=', id)
        .orderBy('c.challenge_date')
        .orderBy('c.record_id')
        .execute();
      const game = ({ result_id, date }: ExportedChallengeGame) => ({ result_id, date });
      return {
        ...user,
        results,
        challenge_days: await exportedChallengeDays(trx, id),
        challenge_games: challengeGames.map(game),
        held_challenge_games: challengeGames.filter((c) => c.held_reason !== null).map(game),
      };
    });
  }

  /**
   * Removes the account and everything kept of it, all or nothing. Gives the boards the player
   * had a best time on (their lists and standings change), or undefined when there was no such
   * account. A table that holds a player's data references the account with a cascade.
   */
  async deleteAccount(id: number): Promise<DeletedAccount | undefined> {
    return this.db.transaction().execute(async (trx) => {
      const bests = await trx
        .selectFrom('best_times')
        .select('level')
        .where('user_id', '=', id)
        .execute();
      const challengeDays = await trx
        .selectFrom('daily_entries')
        .select('challenge_date')
        .where('user_id', '=', id)
        .execute();
      // The account's row is the first one it locks, as an upload does before its best time:
      // deleting the best times first would deadlock with an upload in flight.
      const deleted = await trx.deleteFrom('users').where('id', '=', id).executeTakeFirst();
      if (deleted.numDeletedRows === 0n) return undefined;
      return {
        boards: bests.map((row) => row.level),
        challengeDates: challengeDays.map((row) => row.challenge_date),
      };
    });
  }

  async storeAccessToken(
    token: NewAccessToken & { userId: number },
    executor: Executor = this.db,
  ): Promise<void> {
    await executor.executeQuery(accessTokenInsert(this.db, token).compile());
  }

  /** Whether a valid token was found and revoked. */
  async revokeAccessToken(digest: string, now: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom('access_tokens')
      .where('token_hash', '=', digest)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return result.numDeletedRows > 0n;
  }

  async deleteExpiredTokens(now: string): Promise<void> {
    await this.db.deleteFrom('access_tokens').where('expires_at', '<=', now).execute();
  }

  async userIdForToken(token: TokenValues): Promise<number | undefined> {
    const [row] = (await this.tokenOwner.run(this.db, token)).rows;
    return row?.user_id;
  }

  // A device token belongs to whoever registered it last; an account keeps only its newest few.
  saveMessagingToken(token: string, userId: number, now: string): Promise<void> {
    return this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('messaging_tokens')
        .values({ token, user_id: userId, updated_at: now })
        .onConflict((conflict) =>
          conflict.column('token').doUpdateSet({ user_id: userId, updated_at: now }),
        )
        .execute();
      const kept = trx
        .selectFrom('messaging_tokens')
        .select('token')
        .where('user_id', '=', userId)
        .where('token', '<>', token)
        .orderBy('updated_at', 'desc')
        .orderBy('token', 'desc')
        .limit(MESSAGING_TOKENS_PER_ACCOUNT - 1);
      await trx
        .deleteFrom('messaging_tokens')
        .where('user_id', '=', userId)
        .where('token', '<>', token)
        .where('token', 'not in', kept)
        .execute();
    });
  }
}
