import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../app_context';
import { authenticatedUserId } from '../http/authenticate';
import type { Level } from '../db/schema';
import type { Distribution } from '../db/standing_store';
import { HttpError } from '../http/http_error';
import { sendCachedAnswer } from '../http/json_answer_cache';
import { requiredLevel } from '../http/level_query';
import { noStore } from '../http/no_store';

const FAILED = { success: false };
const HISTORY_LIMIT = { fallback: 50, max: 200 };

function historyLimit(request: FastifyRequest): number {
  const { limit } = request.query as { limit?: unknown };
  if (limit === undefined) return HISTORY_LIMIT.fallback;
  const value = typeof limit === 'string' && /^\d{1,3}$/.test(limit) ? Number(limit) : NaN;
  if (!(value >= 1 && value <= HISTORY_LIMIT.max)) {
    throw new HttpError(
      422,
      `El límite debe ser un número entero entre 1 y ${HISTORY_LIMIT.max}.`,
      FAILED,
    );
  }
  return value;
}

/** Where the board's histogram waits in the answer cache beside the record lists. */
export function distributionCacheKey(level: Level): string {
  return `distribution ${level}`;
}

/** The player's place on each board, their own history, and everybody's histogram. */
export function standingRoutes({ accounts, standings, recordLists }: AppContext) {
  const distributionAnswer = (level: Level) =>
    recordLists.answer(distributionCacheKey(level), async () => ({
      success: true,
      data: await standings.distribution(level),
    }));
  // The standing reads the histogram as sent, so both come from one build.
  const distributionOf = async (level: Level): Promise<Distribution> =>
    (JSON.parse((await distributionAnswer(level)).body) as { data: Distribution }).data;

  return async function plugin(app: FastifyInstance) {
    app.get('/records/standing', { onSend: noStore }, async (request) => {
      const userId = await authenticatedUserId(request, accounts, FAILED);
      return { success: true, data: await standings.standings(userId, distributionOf) };
    });

    app.get('/records/history', { onSend: noStore }, async (request) => {
      const userId = await authenticatedUserId(request, accounts, FAILED);
      const level = requiredLevel(request, FAILED);
      const limit = historyLimit(request);
      return { success: true, data: await standings.history(userId, level, limit) };
    });

    app.get('/records/distribution', async (request, reply) => {
      const level = requiredLevel(request, FAILED);
      return sendCachedAnswer(request, reply, await distributionAnswer(level));
    });
  };
}
