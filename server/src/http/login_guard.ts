import type { LimitRule } from '../config';
import { emailKey } from '../db/account_store';
import type { SignInStore } from '../db/sign_in_store';
import { addressKey } from '../security/client_address';
import { DAY_MS, slowedWaitMs } from '../security/login_slowdown';
import { hashedKey, type Limiter } from './limiter';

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
    private readonly limiter: Limiter,
    private readonly signIns: SignInStore,
    private readonly rule: LimitRule,
  ) {}

  /** Lets an attempt through, or answers 429; `userId` is the account the e-mail names, if any. */
  async admit(email: string, ip: string, userId: number | undefined): Promise<LoginAttempt> {
    const account = emailKey(email);
    const address = addressKey(ip);
    const perAddressKey = hashedKey('login-address', `${account}\n${address}`);
    await this.limiter.take(perAddressKey, this.rule, TOO_MANY_ATTEMPTS);
    const since = new Date(Date.now() - KNOWN_ADDRESS_MS);
    const known = userId !== undefined && (await this.signIns.signedInFrom(userId, address, since));
    if (!known) {
      const today = await this.limiter.count(hashedKey('login-account', account), DAY_MS);
      const beyond = today - this.rule.max;
      if (beyond > 0) {
        const waitMs = slowedWaitMs(beyond, this.rule.windowMs);
        await this.limiter.takeTurn(hashedKey('login-turn', account), waitMs, TOO_MANY_ATTEMPTS);
      }
    }
    return { address, perAddressKey };
  }

  /** The address becomes (or stays) the account's own, with its allowance whole again. */
  async signedIn(attempt: LoginAttempt, userId: number): Promise<void> {
    await this.limiter.clear(attempt.perAddressKey);
    await this.signIns.record(userId, attempt.address, new Date());
  }

  /** The address an account was made from is its first own address. */
  registered(userId: number, ip: string): Promise<void> {
    return this.signIns.record(userId, addressKey(ip), new Date());
  }
}
