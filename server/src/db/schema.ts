import type { Generated } from 'kysely';

export const LEVELS = ['2x2', '3x3', '4x4'] as const;
export type Level = (typeof LEVELS)[number];

export function isLevel(value: unknown): value is Level {
  return (LEVELS as readonly unknown[]).includes(value);
}

// Times are ISO 8601 texts in UTC: they sort as they read on both databases.
export type DatabaseSchema = {
  users: {
    id: Generated<number>;
    name: string;
    email: string;
    email_key: string;
    password_hash: string;
    selected_level: Level | null;
    created_at: string;
    // Set by a moderator: the account's records leave the public lists and it uploads no more.
    banned_at: Generated<string | null>;
    // Counts every change to the player's records (database triggers keep it).
    records_version: Generated<number>;
  };
  access_tokens: {
    token_hash: string;
    user_id: number;
    created_at: string;
    expires_at: string;
  };
  messaging_tokens: {
    token: string;
    user_id: number;
    updated_at: string;
  };
  records: {
    id: Generated<number>;
    user_id: number;
    level: Level;
    time_ms: number;
    platform: string;
    created_at: string;
    result_id: string | null;
    // 1 when the upload's tap log passed the plausibility checks (or a moderator approved it).
    verified: Generated<number>;
    // Why the record is held back from the public lists until a moderator approves it.
    held_reason: Generated<string | null>;
  };
  // The tap log of a record, apart from the records so that their lists read no more than before.
  tap_logs: {
    record_id: number;
    // Each tap's time after the one before (the first after the first light), bit-packed.
    gaps: Uint8Array;
    misses: number;
  };
  best_times: {
    user_id: number;
    level: Level;
    record_id: number;
    time_ms: number;
    // When the record arrived (not when it was played): ties in the ranking go to the earlier.
    created_at: string;
  };
  // Where each account signed in from: a hash of the address (an IPv6 address's /64), last time.
  sign_ins: {
    user_id: number;
    address_key: string;
    last_at: string;
  };
  // Each player's ranked game of a day's challenge (the earliest played), kept for 30 days.
  daily_entries: {
    challenge_date: string;
    user_id: number;
    record_id: number;
    level: Level;
    time_ms: number;
    played_at: string;
    // Ties in the ranking go to the earlier arrival.
    arrived_at: string;
  };
  // The days each player took part in, kept for the streak after the rankings are gone.
  daily_days: {
    user_id: number;
    challenge_date: string;
  };
  // Every game of a day's challenge, ranked or not, with its day; one held back for a moderator
  // ranks there once approved, and the next one ranks when the ranked one is taken away.
  challenge_games: {
    record_id: number;
    challenge_date: string;
    arrived_at: string;
  };
  // Request counters that every service process on the database shares.
  rate_counters: {
    key: string;
    hits: number;
    resets_at: string;
  };
};
