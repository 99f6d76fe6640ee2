import { array, boolean, object, string } from 'valibot';

import { envelope, get } from './endpoint';
import { board, decimal, whole } from './wire_values';

/** The player's place among everyone with a best time on one board. */
export const standing = object({
  level: board,
  best_time_ms: whole,
  /** 1 + the players strictly faster. */
  rank: whole,
  players: whole,
  /** Share of the other players strictly slower, one decimal; 100 when alone. */
  faster_than_percent: decimal,
  games_played: whole,
});

export const historyEntry = object({
  id: whole,
  level: board,
  time_ms: whole,
  created_at: string(),
  /** Its tap log passed the service's checks. */
  verified: boolean(),
  /** Held back from the public lists until a moderator approves it. */
  held: boolean(),
});

/** Everybody's best times on one board; the last bucket also holds the slowest ones. */
export const distribution = object({
  level: board,
  total: whole,
  /** From inclusive, to exclusive. */
  buckets: array(object({ from_ms: whole, to_ms: whole, players: whole })),
});

export const standings = get('records/standing', 'required', envelope(array(standing)));

export const history = get('records/history', 'required', envelope(array(historyEntry)), {
  query: object({ level: string(), limit: string() }),
});

export const distributionOfBoard = get('records/distribution', 'none', envelope(distribution), {
  query: object({ level: string() }),
});
