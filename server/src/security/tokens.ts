/*
 * Creates random bearer strings and computes hex SHA-256 digests of tokens.
 */
import { createHash, randomBytes } from 'node:crypto';

export function newAccessToken(): string {
  // 32 bytes encode to 43 URL-safe characters, without padding.
  return randomBytes(32).toString('base64url');
}

export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
