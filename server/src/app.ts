import fastifyRateLimit from '@fastify/rate-limit';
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
import { serveWebFiles } from './http/web_files';
import { accountRoutes } from './routes/account_routes';
import { recordRoutes } from './routes/record_routes';
import { distributionCacheKey, standingRoutes } from './routes/standing_routes';
import { updateRoutes } from './routes/update_routes';
import { Passwords } from './security/passwords';
import { ScryptPool } from './security/scrypt_pool';

export async function buildApp(config: ServerConfig): Promise<FastifyInstance> {
  const db = await openDatabase(config.database);
  // Fastify's request log would carry headers and bodies, so it stays off.
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    trustProxy: config.trustProxy,
  });
  const hashing = new ScryptPool(config.hashing);
  app.addHook('onClose', () => db.destroy());
  app.addHook('onClose', () => hashing.close());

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
    passwords: new Passwords(hashing),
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
    await serveWebFiles(app, config.webRoot);
  }
  return app;
}
