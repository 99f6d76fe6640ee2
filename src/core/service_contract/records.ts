import {
  array,
  boolean,
  custom,
  length,
  literal,
  looseObject,
  nullish,
  object,
  optional,
  pipe,
  string,
  transform,
  variant,
} from 'valibot';

import { TAPS_PER_GAME } from '../tap_log';
import { parseIsoDateTime, type IsoDateTime } from '../utils/iso_date_time';
import { endpoint, envelope, get } from './endpoint';
import { jsonText, type JsonValue } from './json_text';
import { anyValue, board, whole } from './wire_values';

/** Any JSON value in its text form; `fallback` when absent or null. */
const textForm = (fallback: string) =>
  anyValue((value) => (value === null ? fallback : jsonText(value as JsonValue)));

const dateTime = pipe(
  string(),
  transform((text) => parseIsoDateTime(text)),
  // A text that is no date-time rejects the record as a missing one does.
  custom<IsoDateTime>((parsed) => parsed !== null),
);

/** One record of the global or the personal list; a member of the wrong kind loses the list. */
export const listedRecord = object({
  id: textForm(''),
  player_name: nullish(string(), 'Anonymous'),
  time_ms: nullish(whole, 0),
  level: nullish(string(), '2x2'),
  created_at: dateTime,
  platform: textForm('unknown'),
  verified: anyValue((value) => value === true),
});

const recordList = envelope(array(listedRecord));
const oneBoard = object({ level: optional(string()) });

export const globalRecords = get('records/global', 'none', recordList, { query: oneBoard });

export const personalRecords = get('records/personal', 'required', recordList, { query: oneBoard });

/**
 * Where a challenge game's upload left the player that day. A game held back for a moderator does
 * not rank; the player's earlier place, when there is one, comes with it.
 */
export const challengePlace = variant('held', [
  object({
    date: string(),
    ranked: literal(false),
    held: literal(true),
    rank: optional(whole),
    players: optional(whole),
    time_ms: optional(whole),
  }),
  object({
    date: string(),
    ranked: boolean(),
    held: literal(false),
    rank: whole,
    players: whole,
    time_ms: whole,
  }),
]);

export const recordUpload = endpoint({
  method: 'POST',
  path: 'game/record',
  token: 'required',
  success: [200, 201],
  body: object({
    level: string(),
    time_ms: whole,
    platform: string(),
    result_id: optional(string()),
    played_at: optional(string()),
    challenge: optional(string()),
    tap_times_ms: optional(array(whole)),
    misses: optional(whole),
  }),
  // Read only for a challenge game, whose place is in "challenge".
  answer: envelope(looseObject({ challenge: optional(challengePlace) })),
});

export const gameTaps = get(
  'records/:id/taps',
  'required',
  // The app reads the taps only; the rest tells the game apart.
  envelope(
    object({
      record_id: optional(whole),
      level: optional(board),
      time_ms: optional(whole),
      created_at: optional(string()),
      tap_times_ms: pipe(array(whole), length(TAPS_PER_GAME)),
      misses: whole,
      verified: optional(boolean()),
      held: optional(boolean()),
    }),
  ),
  { params: object({ id: string() }) },
);
