/*
 * Answers /health by pinging the database: status ok when the ping resolves, 503 when it rejects,
 * with the error's message going to the log and not to the caller.
 */
import type { FastifyInstance } from 'fastify';

import { ping, type Database } from '../db/open_database';

// For load balancers: healthy while the database answers.
export function healthRoutes(db: Database) {
  return async function plugin(app: FastifyInstance) {
    app.get('/health', async (request, reply) => {
      try {
        await ping(db);
        return { status: 'ok' };
      } catch (error) {
        request.log.warn(`health check: database unavailable: ${(error as Error).message}`);
        return reply.code(503).send({ status: 'unavailable' });
      }
    });
  };
}
