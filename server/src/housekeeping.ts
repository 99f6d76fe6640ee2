import type { FastifyInstance } from 'fastify';

import { addDays, challengeDateOf, RANKING_KEPT_DAYS } from '../../src/core/daily_challenge';
import type { AccountStore } from './db/account_store';
import type { DailyStore } from './db/daily_store';
import type { LimitStore } from './db/limit_store';
import type { SignInStore } from './db/sign_in_store';
import { KNOWN_ADDRESS_MS } from './http/login_guard';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Deletes expired tokens and rate counters, sign-in addresses too old to count and the challenge
 * rankings past their days, now and then once a day while the service runs.
 */
export async function startHousekeeping(
  app: FastifyInstance,
  accounts: AccountStore,
  limits: LimitStore,
  signIns: SignInStore,
  daily: DailyStore,
): Promise<void> {
  const sweep = async () => {
    try {
      const now = new Date();
      await accounts.deleteExpiredTokens(now.toISOString());
      await limits.deleteExpired(now);
      await signIns.deleteOlderThan(new Date(now.getTime() - KNOWN_ADDRESS_MS));
      await daily.deleteRankingsBefore(addDays(challengeDateOf(now), -RANKING_KEPT_DAYS));
    } catch (error) {
      app.log.warn(`clean-up of expired tokens failed: ${(error as Error).message}`);
    }
  };
  await sweep();
  const timer = setInterval(() => void sweep(), DAY_MS);
  // Not a reason to keep the process alive.
  (timer as unknown as NodeJS.Timeout).unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
