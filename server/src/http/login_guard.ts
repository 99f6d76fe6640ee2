import type { LimitRule } from '../config';
import { emailKey } from '../db/account_store';
import type { Executor } from '../db/compiled_once';
import type { Writes } from '../db/group_commit';
import type { LimitStore } from '../db/limit_store';
import type { SignInStore } from '../db/sign_in_store';
import { addressKey } from '../security/client_address';
import { DAY_MS, slowedWaitMs } from '../security/login_slowdown';
import { hashedKey, overLimit, tooManyRequests } from './limiter';

/** How long an address an account signed in from keeps counting as that account's own. */
export const KNOWN_ADDRESS_MS = 90 * DAY_MS;

export const TOO_MANY_ATTEMPTS = 'Demasiados intentos.';

export type LoginAttempt = { address: string; perAddressKey: string };

/**
 * Login attempts on one account. Each address has its own allowance on the account (`rule`);
 * an address the account signed in from lately needs nothing more, so guesses from elsewhere
 * never lock its owner out. Every other address counts towards the account's daily allowance,
 * and past it they are slowed down together: one attempt, then a wait that doubles with each
 * attempt up to the rule's window. The right password waits like any other, or the answer would
 * tell the guesser.
 */
export class LoginGuard {
  constructor(
    private readonly limits: LimitStore,
    private readonly signIns: SignInStore,
    private readonly rule: LimitRule,
    private readonly writes: Writes,
  ) {}

  /** Lets an attempt through, or answers 429; `userId` is the account the e-mail names, if any. */
  async admit(email: string, ip: string, userId: number | undefined): Promise<LoginAttempt> {
    const account = emailKey(email);
    const address = addressKey(ip);
    const perAddressKey = hashedKey('login-address', `${account}\n${address}`);
    // Refused attempts count too: the refusal is decided in the work and thrown after its commit.
    const refused = await this.writes(async (executor) => {
      const now = new Date();
      const own = await this.limits.hit(perAddressKey, this.rule.windowMs, now, executor);
      const overOwn = overLimit(own, this.rule, now, TOO_MANY_ATTEMPTS);
      if (overOwn) return overOwn;
      const since = new Date(now.getTime() - KNOWN_ADDRESS_MS);
      if (
        userId !== undefined &&
        (await this.signIns.signedInFrom(userId, address, since, executor))
      ) {
        return undefined;
      }
      const today = await this.limits.hit(
        hashedKey('login-account', account),
        DAY_MS,
        now,
        executor,
      );
      const beyond = today.hits - this.rule.max;
      if (beyond <= 0) return undefined;
      const waitMs = slowedWaitMs(beyond, this.rule.windowMs);
      const turnKey = hashedKey('login-turn', account);
      const freesAt = await this.limits.takeTurn(turnKey, waitMs, now, executor);
      return freesAt && tooManyRequests(TOO_MANY_ATTEMPTS, freesAt.getTime() - now.getTime());
    });
    if (refused) throw refused;
    return { address, perAddressKey };
  }

  /**
   * The address becomes (or stays) the account's own, with its allowance whole again; inside
   * the caller's write, so that it commits with the session it opens.
   */
  async signedIn(attempt: LoginAttempt, userId: number, executor: Executor): Promise<void> {
    await this.limits.clear(attempt.perAddressKey, executor);
    await this.signIns.record(userId, attempt.address, new Date(), executor);
  }

  /** The address an account was made from is its first own address. */
  registered(userId: number, ip: string): Promise<void> {
    return this.writes((executor) =>
      this.signIns.record(userId, addressKey(ip), new Date(), executor),
    );
  }
}
