import type { FastifyInstance } from 'fastify';

import type { AccountStore } from './db/account_store';
import type { LimitStore } from './db/limit_store';
import type { SignInStore } from './db/sign_in_store';
import { KNOWN_ADDRESS_MS } from './http/login_guard';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Deletes expired tokens and rate counters, and sign-in addresses too old to count, now and then
 * once a day while the service runs.
 */
export async function startHousekeeping(
  app: FastifyInstance,
  accounts: AccountStore,
  limits: LimitStore,
  signIns: SignInStore,
): Promise<void> {
  const sweep = async () => {
    try {
      const now = new Date();
      await accounts.deleteExpiredTokens(now.toISOString());
      await limits.deleteExpired(now);
      await signIns.deleteOlderThan(new Date(now.getTime() - KNOWN_ADDRESS_MS));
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
