/*
 * Reads the `level` of the query string, turning a value `isLevel` does not accept into a 422 that
 * carries the caller's `extra` fields; the required reading is built on the optional one.
 */
import type { FastifyRequest } from 'fastify';

import { isLevel, type Level } from '../db/schema';
import { HttpError } from './http_error';

export const LEVEL_MESSAGE = 'El nivel debe ser 2x2, 3x3 o 4x4.';

/** The `level` of the query string, or none; any other text gets 422. */
export function optionalLevel(request: FastifyRequest, extra: Record<string, unknown>) {
  const { level } = request.query as { level?: unknown };
  if (level !== undefined && !isLevel(level)) throw new HttpError(422, LEVEL_MESSAGE, extra);
  return level as Level | undefined;
}

export function requiredLevel(request: FastifyRequest, extra: Record<string, unknown>): Level {
  const level = optionalLevel(request, extra);
  // Wrong text has already thrown inside `optionalLevel`, so what lands here is an absent level.
  if (level === undefined) throw new HttpError(422, LEVEL_MESSAGE, extra);
  return level;
}
