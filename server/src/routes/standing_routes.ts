import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  distributionOfBoard,
  history,
  standings as standingsEndpoint,
} from '../../../src/core/service_contract';
import type { AppContext } from '../app_context';
import { answer } from '../http/answer';
import { authenticatedUserId, withValidToken } from '../http/authenticate';
import type { Level } from '../db/schema';
import { HttpError } from '../http/http_error';
import { sendCachedAnswer } from '../http/json_answer_cache';
import { requiredLevel } from '../http/level_query';
import { noStore } from '../http/no_store';
import { limitReads } from '../http/read_allowance';
import { histogram } from '../standing/histogram';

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
export function standingRoutes({
  accounts,
  standings,
  boards,
  recordLists,
  readAllowance,
}: AppContext) {
  const distributionAnswer = (level: Level) =>
    recordLists.answer(distributionCacheKey(level), async () =>
      answer(distributionOfBoard, {
        success: true,
        data: histogram(level, await boards.board(level)),
      }),
    );
  // Counted before the token is looked up, so that a flood costs no database work.
  const onRequest = limitReads(readAllowance, FAILED);

  return async function plugin(app: FastifyInstance) {
    app.get('/records/standing', { onRequest, onSend: noStore }, async (request) => {
      // The token and the player's own best times are read together, in one statement that
      // serves every standing waiting at the time.
      const data = await withValidToken(
        request,
        (token) => standings.standings(token.digest),
        FAILED,
      );
      return answer(standingsEndpoint, { success: true, data });
    });

    app.get('/records/history', { onRequest, onSend: noStore }, async (request) => {
      const userId = await authenticatedUserId(request, accounts, FAILED);
      const level = requiredLevel(request, FAILED);
      const limit = historyLimit(request);
      return answer(history, {
        success: true,
        data: await standings.history(userId, level, limit),
      });
    });

    app.get('/records/distribution', { onRequest }, async (request, reply) => {
      const level = requiredLevel(request, FAILED);
      return sendCachedAnswer(request, reply, await distributionAnswer(level));
    });
  };
}
