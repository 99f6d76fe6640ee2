import {
  challengeClosedReason,
  challengeLevelOf,
  isChallengeDate,
  type ChallengeDate,
} from '../../../src/core/daily_challenge';
import { isLevel } from '../db/schema';
import type { UploadReader } from './body_reader';

/**
 * The day whose challenge an upload says it played, if it says so: only today's, or until the
 * grace hours end yesterday's, and only on that day's board.
 */
export function readChallenge(body: UploadReader, arrivedAt: Date): ChallengeDate | undefined {
  const value = body.value('challenge');
  if (value === undefined || value === null) return undefined;
  if (!isChallengeDate(value)) {
    body.fail('challenge', 'El reto debe ser una fecha AAAA-MM-DD.');
    return undefined;
  }
  const closed = challengeClosedReason(value, arrivedAt);
  if (closed) {
    body.fail(
      'challenge',
      closed === 'future'
        ? `El reto del ${value} aún no ha empezado.`
        : `El reto del ${value} ya no admite resultados.`,
    );
    return undefined;
  }
  const level = body.value('level');
  const board = challengeLevelOf(value);
  if (isLevel(level) && level !== board) {
    body.fail('challenge', `El reto del ${value} se juega en ${board}.`);
    return undefined;
  }
  return value;
}
