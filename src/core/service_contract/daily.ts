import { array, boolean, nullable, object, optional, string } from 'valibot';

import { endpoint, envelope } from './endpoint';
import { board, whole } from './wire_values';

/** A ranked game of a day, as the day's list shows it. */
export const dailyEntry = object({
  rank: whole,
  player_name: string(),
  time_ms: whole,
  level: board,
  platform: string(),
  /** As in the record lists: the game came with a tap log that passed the checks. */
  verified: boolean(),
});

/** The player's place that day, and where their row stands in the list (0 for the first). */
export const ownPlace = object({
  rank: whole,
  players: whole,
  time_ms: whole,
  position: whole,
});

export const streak = object({ current: whole, longest: whole });

export const today = endpoint({
  method: 'GET',
  path: 'daily',
  token: 'none',
  success: [200],
  answer: envelope(object({ date: string(), level: board, players: whole })),
});

export const dailyRanking = endpoint({
  method: 'GET',
  path: 'daily/:date',
  token: 'when signed in',
  success: [200],
  params: object({ date: string() }),
  answer: object({
    ...envelope(array(dailyEntry)).entries,
    /** Only with a token: null while the player has no ranked game that day. */
    me: optional(nullable(ownPlace)),
  }),
});

export const dailyStreak = endpoint({
  method: 'GET',
  path: 'daily/streak',
  token: 'required',
  success: [200],
  answer: envelope(streak),
});
