import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

import type { AppContext } from './app_context';
import type { ServerConfig } from './config';
import { AccountStore } from './db/account_store';
import { openDatabase } from './db/open_database';
import { RecordStore } from './db/record_store';
import { StandingStore } from './db/standing_store';
import {
  BODY_LIMIT_BYTES,
  installErrorHandler,
  installNotFoundHandler,
} from './http/error_handlers';
import { HttpError } from './http/http_error';
import { JsonAnswerCache } from './http/json_answer_cache';
import { installJsonBodyParser } from './http/json_body';
import { accountRoutes } from './routes/account_routes';
import { recordRoutes } from './routes/record_routes';
import { distributionCacheKey, standingRoutes } from './routes/standing_routes';
import { updateRoutes } from './routes/update_routes';

export async function buildApp(config: ServerConfig): Promise<FastifyInstance> {
  const db = await openDatabase(config.database);
  // Fastify's request log would carry headers and bodies, so it stays off.
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    trustProxy: config.trustProxy,
  });
  app.addHook('onClose', () => db.destroy());

  const recordLists = new JsonAnswerCache(config.recordListCacheMs);
  const context: AppContext = {
    config,
    accounts: new AccountStore(db),
    // A new best time changes the lists and the histogram of its board.
    records: new RecordStore(db, (level) =>
      recordLists.drop(['all', level, distributionCacheKey(level)]),
    ),
    recordLists,
    standings: new StandingStore(db),
  };

  // Only JSON bodies are accepted; anything else gets 415.
  app.removeContentTypeParser('text/plain');
  installJsonBodyParser(app);
  installErrorHandler(app);
  installNotFoundHandler(app, config.webRoot !== undefined);
  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: (_request, limit) =>
      new HttpError(
        429,
        `Demasiados intentos. Vuelve a intentarlo en ${Math.ceil(limit.ttl / 1000)} segundos.`,
      ),
  });
  await app.register(accountRoutes(context), { prefix: '/api' });
  await app.register(recordRoutes(context), { prefix: '/api' });
  await app.register(standingRoutes(context), { prefix: '/api' });
  await app.register(updateRoutes(config));
  if (config.webRoot !== undefined) {
    await app.register(fastifyStatic, { root: config.webRoot, prefix: '/' });
  }
  return app;
}
