import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isDatabaseUnavailable } from '../db/unavailable';
import { HashingQueueFull } from '../security/scrypt_pool';
import type { AppPage } from './app_page';
import { HttpError } from './http_error';

export const BODY_LIMIT_BYTES = 16 * 1024;
export const UNAVAILABLE_MESSAGE =
  'El servicio no está disponible en este momento. Inténtalo de nuevo en unos segundos.';
export const BUSY_MESSAGE =
  'El servidor está ocupado con otros inicios de sesión. Vuelve a intentarlo en unos segundos.';

function clientErrorMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'El cuerpo de la petición no puede superar los 16 KiB.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'El cuerpo de la petición debe ser JSON (Content-Type: application/json).';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'El cuerpo de la petición está vacío.';
    default:
      return error.statusCode === 400
        ? 'El cuerpo de la petición no es JSON válido.'
        : error.message;
  }
}

function isApiPath(url: string): boolean {
  const path = url.split('?', 1)[0] ?? '';
  return path === '/api' || path.startsWith('/api/');
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send(error.body);
    }
    if (error instanceof HashingQueueFull) {
      return reply.code(503).send({ message: BUSY_MESSAGE });
    }
    // The client cut the connection, or ran out of time, before its body arrived: nothing failed
    // here, and nobody waits for the answer.
    if (request.raw.socket.destroyed) {
      return reply.code(400).send({ message: 'La petición se interrumpió antes de terminar.' });
    }
    if (isDatabaseUnavailable(error)) {
      request.log.warn(`database unavailable: ${error.message}`);
      return reply.code(503).header('retry-after', '5').send({ message: UNAVAILABLE_MESSAGE });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: clientErrorMessage(error) });
    }
    // The error's stack only: a database error's own fields (the detail of a broken constraint)
    // can hold stored values such as a token's hash. The access log line names the route.
    request.log.error(`request failed: ${error.stack ?? String(error)}`);
    return reply.code(500).send({ message: 'Error interno del servidor.' });
  });
}

/** Without `appPage` (no web build served), every unknown location is a 404. */
export function installNotFoundHandler(app: FastifyInstance, appPage?: AppPage): void {
  app.setNotFoundHandler((request, reply) => {
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isApiPath(request.url) &&
      (request.headers.accept ?? '').includes('text/html');
    if (appPage && wantsPage) return appPage.send(request, reply);
    return reply.code(404).send({ message: 'No encontrado.' });
  });
}
