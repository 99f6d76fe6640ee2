/*
 * Checks the Spanish texts of the daily challenge card as plain functions of their arguments.
 * Times and standings are fixed values passed in, so no result depends on the clock or a service.
 */
import { LoadState } from '@/core/state';
import {
  type DailyChallenge,
  type DailyStanding,
} from '@/presentation/controllers/daily_challenge_controller';

import { dailyFacts, nextChallengeText, streakText } from './daily_texts';

describe('the challenge card texts', () => {
  it.each([
    ['2026-12-20T18:48:00Z', 'Nuevo reto en 5 h 12 min'],
    // Minutes round up: never "0 min" before the new day.
    ['2026-12-20T18:48:30Z', 'Nuevo reto en 5 h 12 min'],
    ['2026-12-20T23:59:59Z', 'Nuevo reto en 1 min'],
    ['2026-12-20T00:00:00Z', 'Nuevo reto en 24 h 0 min'],
  ])('at %s: %s', (now, text) => {
    // At 18:48:30 there are 311.5 minutes left, which round up to 312, or 5 h 12 min. Exactly at
    // midnight the target is the next one, a full 1440 minutes away.
    expect(nextChallengeText(new Date(now))).toBe(text);
  });

  it('counts one day in the singular', () => {
    expect([streakText(0), streakText(1), streakText(4)]).toEqual([
      'Racha: 0 días',
      'Racha: 1 día',
      'Racha: 4 días',
    ]);
  });

  // A null "me" means the player has no place yet. The two streak values differ, so showing the
  // longest one would fail.
  const standing = (me: DailyStanding['ranking']['me'], players = 5): DailyStanding => ({
    ranking: { date: '2026-12-20', entries: [], me },
    players,
    streak: { current: 3, longest: 6 },
  });
  const challenge = (
    value: LoadState<DailyStanding>,
    attempt: DailyChallenge['attempt'] = null,
  ): DailyChallenge => ({ date: '2026-12-20', level: '3x3', attempt, standing: value });
  // Differs from the service's 14,000 ms, so the printed time tells which source was used.
  const attempt = { date: '2026-12-20', timeMs: 15_234 };

  // An error carries no standing, so the streak is null and the attempt alone decides between
  // "pendiente de envío" and "sin conexión".
  it.each([
    [
      'placed by the service',
      challenge(LoadState.data(standing({ rank: 2, players: 5, timeMs: 14_000, position: 1 }))),
      {
        time: '00:14:000',
        place: 'Puesto 2 de 5',
        ranked: 'Puesto 2 de 5',
        streak: 'Racha: 3 días',
        played: true,
      },
    ],
    [
      'not played yet',
      challenge(LoadState.data(standing(null, 1))),
      {
        time: 'Sin jugar',
        place: '1 jugador hoy',
        ranked: null,
        streak: 'Racha: 3 días',
        played: false,
      },
    ],
    [
      'played offline, not sent yet',
      challenge(LoadState.error(new Error('offline')), attempt),
      {
        time: '00:15:234',
        place: 'Puesto pendiente de envío',
        ranked: null,
        streak: null,
        played: true,
      },
    ],
    [
      'offline, not played',
      challenge(LoadState.error(new Error('offline'))),
      {
        time: 'Sin jugar',
        place: 'Ranking sin conexión',
        ranked: null,
        streak: null,
        played: false,
      },
    ],
  ])('%s', (_case, value, facts) => {
    expect(dailyFacts(value)).toEqual(facts);
  });
});
