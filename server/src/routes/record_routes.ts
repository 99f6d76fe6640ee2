import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../app_context';
import { isLevel } from '../db/schema';
import { authenticatedUserId } from '../http/authenticate';
import { BodyReader } from '../http/body_reader';
import { HttpError } from '../http/http_error';
import { isWrittenAsInteger } from '../http/json_body';

// An hour is where the shown time (MM:SS:mmm) would wrap.
const MAX_TIME_MS = 3_599_999;
const FAILED = { success: false };
const LEVEL_MESSAGE = 'El nivel debe ser 2x2, 3x3 o 4x4.';

export function recordRoutes({ config, accounts, records }: AppContext) {
  return async function plugin(app: FastifyInstance) {
    app.post('/game/record', async (request, reply) => {
      const userId = await authenticatedUserId(request, accounts, FAILED);
      const body = new BodyReader(request.body, FAILED);
      const level = body.value('level');
      if (!isLevel(level)) body.fail('level', LEVEL_MESSAGE);
      const timeMs = body.value('time_ms');
      if (typeof timeMs !== 'number' || !isWrittenAsInteger(request, 'time_ms')) {
        body.fail('time_ms', 'El tiempo debe ser un número entero de milisegundos.');
      } else if (timeMs < config.minTimeMs || timeMs > MAX_TIME_MS) {
        body.fail(
          'time_ms',
          `El tiempo debe estar entre ${config.minTimeMs} y ${MAX_TIME_MS} milisegundos.`,
        );
      }
      const platform = body.text('platform', { label: 'plataforma', maxLength: 32 });
      const fields = body.finish({
        level: isLevel(level) ? level : undefined,
        timeMs: typeof timeMs === 'number' ? timeMs : undefined,
        platform,
      });
      const record = await records.addRecord({
        userId,
        ...fields,
        createdAt: new Date().toISOString(),
      });
      return reply.code(201).send({ success: true, data: record });
    });

    app.get('/records/global', async (request) => {
      const { level } = request.query as { level?: unknown };
      if (level !== undefined && !isLevel(level)) {
        throw new HttpError(422, LEVEL_MESSAGE, FAILED);
      }
      return { success: true, data: await records.globalRecords(config.recordListLimit, level) };
    });

    app.get('/records/personal', async (request) => {
      const userId = await authenticatedUserId(request, accounts, FAILED);
      return { success: true, data: await records.personalRecords(userId, config.recordListLimit) };
    });
  };
}
