import type { FastifyRequest } from 'fastify';

import type { AccountStore } from '../db/account_store';
import { tokenDigest } from '../security/tokens';
import { HttpError } from './http_error';

const BEARER = /^Bearer +(\S+)$/i;
export const INVALID_TOKEN_MESSAGE = 'Token de acceso inválido o expirado.';

export function bearerToken(request: FastifyRequest): string | undefined {
  return BEARER.exec(request.headers.authorization ?? '')?.[1];
}

export async function authenticatedUserId(
  request: FastifyRequest,
  accounts: AccountStore,
  extra: Record<string, unknown> = {},
): Promise<number> {
  const token = bearerToken(request);
  const userId = token
    ? await accounts.userIdForToken(tokenDigest(token), new Date().toISOString())
    : undefined;
  if (userId === undefined) {
    throw new HttpError(401, INVALID_TOKEN_MESSAGE, extra);
  }
  return userId;
}
