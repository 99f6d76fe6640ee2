import type { Selectable } from 'kysely';

import type { Database } from './open_database';
import { LEVELS, type DatabaseSchema, type Level } from './schema';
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

export type NewUser = { name: string; email: string; passwordHash: string; createdAt: string };

function emailKey(email: string): string {
  return email.normalize('NFC').toLowerCase();
}

export class AccountStore {
  constructor(private readonly db: Database) {}

  async createUser(user: NewUser): Promise<number | 'email_taken'> {
    try {
      const row = await this.db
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
      return row.id;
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

  async storeAccessToken(token: {
    digest: string;
    userId: number;
    createdAt: string;
    expiresAt: string;
  }): Promise<void> {
    await this.db
      .insertInto('access_tokens')
      .values({
        token_hash: token.digest,
        user_id: token.userId,
        created_at: token.createdAt,
        expires_at: token.expiresAt,
      })
      .execute();
  }

  async userIdForToken(digest: string, now: string): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('access_tokens')
      .select('user_id')
      .where('token_hash', '=', digest)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return row?.user_id;
  }

  // A device token belongs to whoever registered it last.
  async saveMessagingToken(token: string, userId: number, now: string): Promise<void> {
    await this.db
      .insertInto('messaging_tokens')
      .values({ token, user_id: userId, updated_at: now })
      .onConflict((conflict) =>
        conflict.column('token').doUpdateSet({ user_id: userId, updated_at: now }),
      )
      .execute();
  }
}
