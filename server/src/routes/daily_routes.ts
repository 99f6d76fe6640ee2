/*
 * Serves the daily challenge over HTTP: today's level, a ranking by date and the signed-in
 * player's streak. What is the same for everybody goes through the answer cache under a key per
 * date, while a player's streak and place are asked of the daily store on each request. A date
 * from the path is checked before it becomes a cache key or reaches the store.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  addDays,
  challengeDateOf,
  challengeLevelOf,
  isChallengeDate,
  RANKING_KEPT_DAYS,
  type ChallengeDate,
} from '../../../src/core/daily_challenge';
import { dailyRanking, dailyStreak, today } from '../../../src/core/service_contract';
import type { AppContext } from '../app_context';
import { answer } from '../http/answer';
import type { DailyEntry } from '../db/daily_store';
import { authenticatedUserId, bearerToken } from '../http/authenticate';
import { HttpError } from '../http/http_error';
import { sendCachedAnswer } from '../http/json_answer_cache';
import { noStore } from '../http/no_store';

const FAILED = { success: false };

/** Where a day's answers wait in the answer cache beside the record lists. */
export function dailyCacheKeys(date: ChallengeDate): string[] {
  // Callers pick by position: index 0 is the day's challenge, index 1 its ranking, so the order
  // must stay.
  return [`daily ${date}`, `daily ranking ${date}`];
}

/**
 * The form is checked first because the comparisons after it only make sense between well-formed
 * dates.
 */
function requestedDate(request: FastifyRequest, today: ChallengeDate): ChallengeDate {
  const { date } = request.params as { date: string };
  if (!isChallengeDate(date)) {
    throw new HttpError(422, 'La fecha debe tener la forma AAAA-MM-DD.', FAILED);
  }
  // Dates written YYYY-MM-DD sort as text in calendar order: '2026-10-01' > '2026-09-30'. Today
  // itself passes.
  if (date > today) throw new HttpError(422, `El reto del ${date} aún no ha empezado.`, FAILED);
  // The day exactly RANKING_KEPT_DAYS back is still answered; the one before it gets 404.
  if (date < addDays(today, -RANKING_KEPT_DAYS)) {
    throw new HttpError(404, `El ranking de un reto se guarda ${RANKING_KEPT_DAYS} días.`, FAILED);
  }
  return date;
}

/** The day's challenge, its ranking and the player's streak. */
export function dailyRoutes({ config, accounts, daily, recordLists }: AppContext) {
  const rankingAnswer = (date: ChallengeDate) =>
    recordLists.answer(dailyCacheKeys(date)[1]!, async () =>
      answer(dailyRanking, {
        success: true,
        data: await daily.ranking(date, config.recordListLimit),
      }),
    );

  return async function plugin(app: FastifyInstance) {
    app.get('/daily', async (request, reply) => {
      const date = challengeDateOf(new Date());
      const cached = await recordLists.answer(dailyCacheKeys(date)[0]!, async () =>
        answer(today, {
          success: true,
          data: { date, level: challengeLevelOf(date), players: await daily.players(date) },
        }),
      );
      return sendCachedAnswer(request, reply, cached);
    });

    // The router prefers a fixed path to a parameter, so 'streak' is not taken for a date below.
    app.get('/daily/streak', { onSend: noStore }, async (request) => {
      const userId = await authenticatedUserId(request, accounts, FAILED);
      return answer(dailyStreak, {
        success: true,
        data: await daily.streak(userId, challengeDateOf(new Date())),
      });
    });

    app.get('/daily/:date', async (request, reply) => {
      const date = requestedDate(request, challengeDateOf(new Date()));
      // Without a token the list goes as built; with one it carries the player's own place.
      if (bearerToken(request) === undefined) {
        return sendCachedAnswer(request, reply, await rankingAnswer(date));
      }
      const userId = await authenticatedUserId(request, accounts, FAILED);
      // The cache hands out serialized text, so the list is parsed again before the player's place
      // joins it.
      const ranking = JSON.parse((await rankingAnswer(date)).body) as { data: DailyEntry[] };
      // This body belongs to one player, so no cache may store it.
      reply.header('cache-control', 'no-store');
      return answer(dailyRanking, {
        success: true,
        data: ranking.data,
        me: await daily.place(date, userId),
      });
    });
  };
}
