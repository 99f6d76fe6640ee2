import net from 'node:net';

import type { FastifyInstance } from 'fastify';

// How long a kept-open connection that is idle when the drain starts may still bring a request:
// a client busy on it sends its next one within milliseconds, and is then answered.
const IDLE_GRACE_MS = 500;

/** While the service drains, every answer closes its connection after it. */
export function installDrainingAnswers(app: FastifyInstance): void {
  app.addHook('onRequest', (_request, reply, done) => {
    if (!app.server.listening) reply.header('connection', 'close');
    done();
  });
}

/**
 * Stops accepting connections, answers what still comes on the open ones (each answer closing
 * its connection), closes the connections that stayed idle, waits for the requests in flight for
 * at most `timeoutMs`, then cuts whatever is left.
 */
export function drainAndClose(app: FastifyInstance, timeoutMs: number): Promise<void> {
  setTimeout(() => {
    app.log.warn(`shutdown: requests still open after ${timeoutMs} ms, closing their connections`);
    app.server.closeAllConnections();
  }, timeoutMs);
  // http.Server.close would also cut the idle connections at once, and a request already on its
  // way on one of them would meet a reset instead of an answer.
  net.Server.prototype.close.call(app.server);
  return new Promise<void>((resolve) => setTimeout(resolve, IDLE_GRACE_MS)).then(() => app.close());
}
