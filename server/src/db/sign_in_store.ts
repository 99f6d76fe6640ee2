import type { Database } from './open_database';

export class SignInStore {
  constructor(private readonly db: Database) {}

  async record(userId: number, addressKey: string, now: Date): Promise<void> {
    const lastAt = now.toISOString();
    await this.db
      .insertInto('sign_ins')
      .values({ user_id: userId, address_key: addressKey, last_at: lastAt })
      .onConflict((conflict) =>
        conflict.columns(['user_id', 'address_key']).doUpdateSet({ last_at: lastAt }),
      )
      .execute();
  }

  /** Whether the account signed in from this address at `since` or later. */
  async signedInFrom(userId: number, addressKey: string, since: Date): Promise<boolean> {
    const row = await this.db
      .selectFrom('sign_ins')
      .select('user_id')
      .where('user_id', '=', userId)
      .where('address_key', '=', addressKey)
      .where('last_at', '>=', since.toISOString())
      .executeTakeFirst();
    return row !== undefined;
  }

  async deleteOlderThan(date: Date): Promise<void> {
    await this.db.deleteFrom('sign_ins').where('last_at', '<', date.toISOString()).execute();
  }
}
