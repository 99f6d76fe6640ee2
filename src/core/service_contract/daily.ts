import { array, boolean, nullable, object, optional, string } from 'valibot';

import { envelope, get } from './endpoint';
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

export const today = get(
  'daily',
  'none',
  envelope(object({ date: string(), level: board, players: whole })),
);

export const dailyRanking = get(
  'daily/:date',
  'when signed in',
  object({
    ...envelope(array(dailyEntry)).entries,
    /** Only with a token: null while the player has no ranked game that day. */
    me: optional(nullable(ownPlace)),
  }),
  { params: object({ date: string() }) },
);

export const dailyStreak = get('daily/streak', 'required', envelope(streak));
