// Bodies are checked by BodyReader, not by route schemas: body_reader.ts says why.
import type { FastifyInstance } from 'fastify';

import { globalRecords, personalRecords, recordUpload } from '../../../src/core/service_contract';
import type { AppContext } from '../app_context';
import { BannedAccountError, listedIds, type UploadQuota } from '../db/record_store';
import { isLevel } from '../db/schema';
import { answer } from '../http/answer';
import {
  authenticatedUserId,
  failIfAccountGone,
  withValidDigest,
  withValidToken,
} from '../http/authenticate';
import { BodyReader, type UploadReader } from '../http/body_reader';
import { parseCalendarTime } from '../http/calendar_time';
import { readChallenge } from '../http/challenge_field';
import { sendCachedAnswer } from '../http/json_answer_cache';
import { isWrittenAsInteger } from '../http/json_body';
import { LEVEL_MESSAGE, optionalLevel } from '../http/level_query';
import { HttpError } from '../http/http_error';
import { overLimit } from '../http/limiter';
import { noStore } from '../http/no_store';
import { heldReason } from '../tap_logs/plausibility';
import { readTapLog } from '../tap_logs/upload_fields';

// An hour is where the shown time (MM:SS:mmm) would wrap.
const MAX_TIME_MS = 3_599_999;
const FAILED = { success: false };
const QUOTA_PREFIX = 'game-record:';
const TOO_MANY = 'Demasiados resultados enviados.';
const JSON_TYPE = 'application/json; charset=utf-8';
const RESULT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
// A result the outbox kept for longer than this is dated by its arrival.
const PLAYED_AT_WINDOW_MS = 30 * 24 * 60 * 60 * 1000;

// The optional id the app gives each game, in lower case so that one game has one id.
function readResultId(body: UploadReader): string | undefined {
  const value = body.value('result_id');
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string' && RESULT_ID.test(value)) return value.toLowerCase();
  body.fail('result_id', 'El identificador del resultado debe ser un UUID.');
  return undefined;
}

// When the game was played, if the upload says so in a believable way; otherwise its arrival.
function readCreatedAt(body: UploadReader, arrivedAt: Date): string {
  const value = body.value('played_at');
  if (value === undefined || value === null) return arrivedAt.toISOString();
  const playedAt = typeof value === 'string' ? parseCalendarTime(value) : undefined;
  if (!playedAt) {
    body.fail('played_at', 'La fecha de la partida debe ser una fecha ISO 8601.');
    return arrivedAt.toISOString();
  }
  const age = arrivedAt.getTime() - playedAt.getTime();
  return age >= 0 && age <= PLAYED_AT_WINDOW_MS ? playedAt.toISOString() : arrivedAt.toISOString();
}

export function recordRoutes({
  config,
  accounts,
  records,
  globalLists,
  ownLists,
  listOwners,
  limiter,
  daily,
}: AppContext) {
  return async function plugin(app: FastifyInstance) {
    // Counted in the upload's own commit; past it, answered 429.
    const quota: UploadQuota = {
      keyPrefix: QUOTA_PREFIX,
      rule: config.recordUploadLimit,
      refusal: (hit, now) => overLimit(hit, config.recordUploadLimit, now, TOO_MANY, FAILED),
    };

    app.post('/game/record', async (request, reply) => {
      const accountGone = failIfAccountGone(request, accounts, FAILED);
      const body: UploadReader = new BodyReader(request.body, FAILED);
      const level = body.value('level');
      if (!isLevel(level)) body.fail('level', LEVEL_MESSAGE);
      const timeMs = body.value('time_ms');
      // A board is checked against its own fastest time; without a valid board, the lowest.
      const minTimeMs = isLevel(level)
        ? config.minTimeMs[level]
        : Math.min(...Object.values(config.minTimeMs));
      if (typeof timeMs !== 'number' || !isWrittenAsInteger(request, 'time_ms')) {
        body.fail('time_ms', 'El tiempo debe ser un número entero de milisegundos.');
      } else if (timeMs < minTimeMs || timeMs > MAX_TIME_MS) {
        body.fail(
          'time_ms',
          `El tiempo debe estar entre ${minTimeMs} y ${MAX_TIME_MS} milisegundos.`,
        );
      }
      const validTime = body.has('time_ms') ? undefined : (timeMs as number);
      const tapLog = readTapLog(body, request, validTime, config.tapLogRules.required);
      const platform = body.text('platform', { label: 'plataforma', maxLength: 32 });
      const resultId = readResultId(body);
      const arrivedAt = new Date();
      const createdAt = readCreatedAt(body, arrivedAt);
      const challenge = readChallenge(body, arrivedAt);
      let fields;
      try {
        fields = body.finish({
          level: isLevel(level) ? level : undefined,
          timeMs: typeof timeMs === 'number' ? timeMs : undefined,
          platform,
        });
      } catch (refused) {
        // A refused upload still counts against the quota, and past it is answered as over it;
        // a bad token is answered first.
        const userId = await authenticatedUserId(request, accounts, FAILED);
        await limiter.take(`${QUOTA_PREFIX}${userId}`, quota.rule, TOO_MANY, FAILED);
        throw refused;
      }
      // The token is checked in the upload's own statements.
      const { userId, record, rankingChanged } = await withValidToken(
        request,
        (token) =>
          records.addRecord(
            {
              token,
              ...fields,
              resultId,
              createdAt,
              arrivedAt: arrivedAt.toISOString(),
              tapLog,
              heldReason: tapLog ? heldReason(tapLog, config.tapLogRules) : null,
              challenge,
            },
            quota,
          ),
        FAILED,
      ).catch((error: unknown) => {
        if (error instanceof BannedAccountError) {
          throw new HttpError(403, 'Esta cuenta ya no puede enviar resultados.', FAILED);
        }
        return accountGone(error);
      });
      if (challenge === undefined) {
        return reply.code(201).send(answer(recordUpload, { success: true, data: record }));
      }
      // The game's day and ranking were committed with it; a game held back for a moderator
      // ranks once approved.
      const game = { date: challenge, userId, recordId: record.id, held: record.status === 'held' };
      const entry = await daily.receipt(game, rankingChanged);
      return reply
        .code(201)
        .send(answer(recordUpload, { success: true, data: { ...record, challenge: entry } }));
    });

    app.get('/records/global', async (request, reply) => {
      const level = optionalLevel(request, FAILED);
      const list = await globalLists.answer(level ?? 'all', async () => {
        const data = await records.globalRecords(config.recordListLimit, level);
        return {
          value: answer(globalRecords, { success: true, data }),
          fingerprint: listedIds(data),
        };
      });
      return sendCachedAnswer(request, reply, list);
    });

    // The token and the player's records' version are read on every request; a list kept for
    // that version answers without the query.
    app.get('/records/personal', { onSend: noStore }, async (request, reply) => {
      const owner = await withValidDigest(request, (digest) => listOwners.owner(digest), FAILED);
      const level = optionalLevel(request, FAILED);
      const body = await ownLists.answer(
        owner.userId,
        level ?? 'all',
        owner.recordsVersion,
        async () =>
          answer(personalRecords, {
            success: true,
            data: await records.personalRecords(owner.userId, config.recordListLimit, level),
          }),
      );
      return reply.type(JSON_TYPE).send(body);
    });
  };
}
