import type { FastifyRequest } from 'fastify';

import type { AccountStore } from '../db/account_store';
import { tokenDigest } from '../security/tokens';
import { HttpError } from './http_error';

const BEARER = /^Bearer +(\S+)$/i;

export async function authenticatedUserId(
  request: FastifyRequest,
  accounts: AccountStore,
  extra: Record<string, unknown> = {},
): Promise<number> {
  const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
  const userId = token
    ? await accounts.userIdForToken(tokenDigest(token), new Date().toISOString())
    : undefined;
  if (userId === undefined) {
    throw new HttpError(401, 'Token de acceso inválido o expirado.', extra);
  }
  return userId;
}
