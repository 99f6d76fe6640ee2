import type { FastifyInstance } from 'fastify';

import { gameTaps } from '../../../src/core/service_contract';
import type { AppContext } from '../app_context';
import { answer } from '../http/answer';
import { authenticatedUserId } from '../http/authenticate';
import { HttpError } from '../http/http_error';
import { noStore } from '../http/no_store';

const FAILED = { success: false };
// Record ids are positive whole numbers; anything else names no game.
const RECORD_ID = /^[1-9]\d{0,15}$/;
const NOT_FOUND = 'No hay registro de toques de esa partida.';

/** A player's own game with its tap log; another player's, or one without a log, is not found. */
export function tapLogRoutes({ accounts, tapLogs }: AppContext) {
  return async function plugin(app: FastifyInstance) {
    app.get('/records/:id/taps', { onSend: noStore }, async (request) => {
      const userId = await authenticatedUserId(request, accounts, FAILED);
      const { id } = request.params as { id: string };
      const recordId = RECORD_ID.test(id) ? Number(id) : NaN;
      const game = Number.isSafeInteger(recordId)
        ? await tapLogs.ownGame(recordId, userId)
        : undefined;
      if (!game) throw new HttpError(404, NOT_FOUND, FAILED);
      return answer(gameTaps, { success: true, data: game });
    });
  };
}
