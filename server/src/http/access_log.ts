import {
  LogController,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

const HEALTH_PATH = '/api/health';
const MAX_LOGGED_PATH = 200;

// The path alone: a query can carry values that are nobody's business in a log.
function pathOf(url: string): string {
  const path = url.split('?', 1)[0] ?? '';
  return path.length > MAX_LOGGED_PATH ? `${path.slice(0, MAX_LOGGED_PATH)}…` : path;
}

/** One line per answered request (method, path, status, time) instead of Fastify's two. */
class AccessLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const path = pathOf(request.url);
    const line = {
      method: request.method,
      path,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    };
    if (error) reply.log.warn({ ...line, error: error.message }, 'request');
    // Load balancers ask for the health every few seconds: only a failure is worth a line.
    else if (path === HEALTH_PATH && reply.statusCode === 200) reply.log.debug(line, 'request');
    else reply.log.info(line, 'request');
  }
}

/** Where the log's lines go instead of stdout. */
export type LogStream = { write(line: string): void };

/** The service's logger: JSON lines, and never a header, a body or a query among them. */
export function loggerOptions(
  level: string,
  stream?: LogStream,
): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  return {
    logger: {
      level,
      stream,
      redact: {
        paths: ['req.headers', 'req.body', 'headers', 'body', 'password', '*.password'],
        censor: '[redacted]',
      },
      serializers: {
        req: (request: { method: string; url: string }) => ({
          method: request.method,
          path: pathOf(request.url),
        }),
      },
    },
    logController: new AccessLog(),
  };
}
