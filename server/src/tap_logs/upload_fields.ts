/*
 * Reads the optional tap log out of an upload body and reports each problem through the body
 * reader, under the field it belongs to. The tap times and the misses are checked by separate
 * readers, and a log comes back only when both pass. An undefined result therefore means either no
 * log or a rejected one, and only the reported failures tell them apart.
 */
import type { FastifyRequest } from 'fastify';

import { MAX_MISSES, TAPS_PER_GAME, type TapLog } from '../../../src/core/tap_log';
import type { UploadReader } from '../http/body_reader';
import { isWrittenAsInteger } from '../http/json_body';

const TAP_TIMES = 'tap_times_ms';
const MISSES = 'misses';
export const UPDATE_APP_MESSAGE = 'Actualiza Quillora para enviar resultados.';

const isWholeNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

function readTapTimes(body: UploadReader, timeMs: number | undefined): number[] | undefined {
  const value = body.value(TAP_TIMES);
  if (!Array.isArray(value) || value.length !== TAPS_PER_GAME) {
    body.fail(TAP_TIMES, `El registro de toques debe ser una lista de ${TAPS_PER_GAME} tiempos.`);
    return undefined;
  }
  // Must come before the order check, whose comparison takes the elements for numbers.
  if (!value.every(isWholeNumber)) {
    body.fail(TAP_TIMES, 'Los tiempos de los toques deben ser números enteros de milisegundos.');
    return undefined;
  }
  // Strictly rising: 300, 300 fails as much as 300, 200. The first tap has no predecessor and may
  // be 0.
  if (value.some((time: number, index) => index > 0 && time <= (value[index - 1] as number))) {
    body.fail(TAP_TIMES, 'Los tiempos de los toques deben ir siempre en aumento.');
    return undefined;
  }
  // Without a valid time the time field has its own message already.
  if (timeMs !== undefined && value[TAPS_PER_GAME - 1] !== timeMs) {
    body.fail(TAP_TIMES, 'El último toque debe coincidir con el tiempo de la partida.');
    return undefined;
  }
  return value;
}

function readMisses(body: UploadReader, request: FastifyRequest): number | undefined {
  const value = body.value(MISSES);
  if (value === undefined || value === null) {
    body.fail(MISSES, 'Los fallos son obligatorios con el registro de toques.');
    return undefined;
  }
  // JSON's 3.0 and 3 parse to the same number, so the value alone cannot show how it was written;
  // hence the request is passed too.
  if (!isWholeNumber(value) || !isWrittenAsInteger(request, MISSES) || value > MAX_MISSES) {
    body.fail(MISSES, `Los fallos deben ser un número entero entre 0 y ${MAX_MISSES}.`);
    return undefined;
  }
  return value;
}

const absent = (value: unknown) => value === undefined || value === null;

/**
 * The upload's tap log, when it carries one: `undefined` for an upload without one (an older
 * app), which fails instead when a log is `required`. `timeMs` is the upload's valid time.
 */
export function readTapLog(
  body: UploadReader,
  request: FastifyRequest,
  timeMs: number | undefined,
  required: boolean,
): TapLog | undefined {
  // One field without the other is not an absent log: it goes on, and the reader of the missing
  // field fails it.
  if (absent(body.value(TAP_TIMES)) && absent(body.value(MISSES))) {
    if (required) body.fail(TAP_TIMES, UPDATE_APP_MESSAGE);
    return undefined;
  }
  const tapTimesMs = readTapTimes(body, timeMs);
  const misses = readMisses(body, request);
  // Misses are compared with undefined because 0 is a valid count.
  return tapTimesMs && misses !== undefined ? { tapTimesMs, misses } : undefined;
}
