import type { FastifyRequest } from 'fastify';

import type { AccountStore, TokenValues } from '../db/account_store';
import { isForeignKeyViolation } from '../db/foreign_key_violation';
import { tokenDigest } from '../security/tokens';
import { HttpError } from './http_error';

const BEARER = /^Bearer +(\S+)$/i;
export const INVALID_TOKEN_MESSAGE = 'Token de acceso inválido o expirado.';

export function bearerToken(request: FastifyRequest): string | undefined {
  return BEARER.exec(request.headers.authorization ?? '')?.[1];
}

// A request's token is hashed once, however many hooks ask for its digest.
const digests = new WeakMap<FastifyRequest, string | undefined>();

/** The digest of the request's bearer token, as tokens are stored. */
export function bearerDigest(request: FastifyRequest): string | undefined {
  if (digests.has(request)) return digests.get(request);
  const token = bearerToken(request);
  const digest = token ? tokenDigest(token) : undefined;
  digests.set(request, digest);
  return digest;
}

/**
 * What `lookUp` finds for the digest of the request's token, which it checks itself (in the same
 * statement as what it reads); undefined from it means an unknown or expired token, answered
 * with 401.
 */
export async function withValidDigest<T>(
  request: FastifyRequest,
  lookUp: (digest: string) => Promise<T | undefined>,
  extra: Record<string, unknown> = {},
): Promise<T> {
  const digest = bearerDigest(request);
  const found = digest ? await lookUp(digest) : undefined;
  if (found === undefined) throw new HttpError(401, INVALID_TOKEN_MESSAGE, extra);
  return found;
}

/** As withValidDigest, with the moment the token's expiry is checked against. */
export function withValidToken<T>(
  request: FastifyRequest,
  lookUp: (token: TokenValues) => Promise<T | undefined>,
  extra: Record<string, unknown> = {},
): Promise<T> {
  return withValidDigest(
    request,
    (digest) => lookUp({ digest, now: new Date().toISOString() }),
    extra,
  );
}

export function authenticatedUserId(
  request: FastifyRequest,
  accounts: AccountStore,
  extra: Record<string, unknown> = {},
): Promise<number> {
  return withValidToken(request, (token) => accounts.userIdForToken(token), extra);
}

/**
 * For a write that failed: an account deleted after the token check takes its tokens with it,
 * so the token, checked again, answers 401 like any that no longer holds.
 */
export function failIfAccountGone(
  request: FastifyRequest,
  accounts: AccountStore,
  extra: Record<string, unknown> = {},
): (error: unknown) => Promise<never> {
  return async (error) => {
    if (isForeignKeyViolation(error)) await authenticatedUserId(request, accounts, extra);
    throw error;
  };
}
