/*
 * Keeps one row per account and address key with the sign-in time last recorded, which later
 * lookups and the pruning compare with a cutoff.
 */
import type { Executor } from './compiled_once';
import type { Database } from './open_database';

export class SignInStore {
  constructor(private readonly db: Database) {}

  async record(
    userId: number,
    addressKey: string,
    now: Date,
    executor: Executor = this.db,
  ): Promise<void> {
    const lastAt = now.toISOString();
    // A repeated pair overwrites its row's time instead of failing on the duplicate key.
    const recording = this.db
      .insertInto('sign_ins')
      .values({ user_id: userId, address_key: addressKey, last_at: lastAt })
      .onConflict((conflict) =>
        conflict.columns(['user_id', 'address_key']).doUpdateSet({ last_at: lastAt }),
      );
    // Only compiled from `db`: the executor runs it, so a caller's transaction can include it.
    await executor.executeQuery(recording.compile());
  }

  /** Whether the account signed in from this address at `since` or later. */
  async signedInFrom(
    userId: number,
    addressKey: string,
    since: Date,
    executor: Executor = this.db,
  ): Promise<boolean> {
    const finding = this.db
      .selectFrom('sign_ins')
      .select('user_id')
      .where('user_id', '=', userId)
      .where('address_key', '=', addressKey)
      .where('last_at', '>=', since.toISOString());
    const { rows } = await executor.executeQuery(finding.compile());
    return rows.length > 0;
  }

  /**
   * A row stamped exactly `date` stays, matching the inclusive `since` of `signedInFrom`.
   */
  async deleteOlderThan(date: Date): Promise<void> {
    await this.db.deleteFrom('sign_ins').where('last_at', '<', date.toISOString()).execute();
  }
}
