import net from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyInstance } from 'fastify';

/** While the service drains, every answer closes its connection after it. */
export function installDrainingAnswers(app: FastifyInstance): void {
  app.addHook('onRequest', (_request, reply, done) => {
    if (!app.server.listening) reply.header('connection', 'close');
    done();
  });
}

/**
 * Stops accepting connections and answers what still comes on the open ones, each answer closing
 * its connection. A connection that stays idle closes at the end of its keep-alive time, which its
 * client was told: cutting it sooner could cut a request already on its way, which would meet a
 * reset instead of an answer. Requests in flight get at most `timeoutMs`; then whatever is left
 * is cut.
 */
export async function drainAndClose(
  app: FastifyInstance,
  timeoutMs: number,
  keepAliveMs: number,
): Promise<void> {
  setTimeout(() => {
    app.log.warn(`shutdown: requests still open after ${timeoutMs} ms, closing their connections`);
    app.server.closeAllConnections();
  }, timeoutMs);
  const drained = new Promise((resolve) => app.server.once('close', resolve));
  // http.Server.close would also cut the idle connections at once.
  net.Server.prototype.close.call(app.server);
  app.log.info('shutdown: no longer taking new connections');
  await Promise.race([drained, sleep(keepAliveMs + 100)]);
  await app.close();
}
