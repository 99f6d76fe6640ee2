// The day's challenge, the same on every device and in the web service, which imports this file:
// it may import only files beside it (no "@/" paths, nothing of React Native).
import { type Level } from './levels';
import { seededRandom, textSeed, type RandomSource } from './utils/seeded_random';

/** A UTC day, "YYYY-MM-DD". */
export type ChallengeDate = string;

const DAY_MS = 24 * 60 * 60 * 1000;
const DATE_FORM = /^\d{4}-\d\d-\d\d$/;

/** The board of each weekday (UTC), Sunday first. */
export const WEEKLY_BOARDS: readonly Level[] = ['3x3', '2x2', '3x3', '4x4', '2x2', '3x3', '4x4'];

/** A result of the day before is still taken until this hour (UTC) of the next day. */
export const GRACE_HOURS = 2;

/** How many days back a day's ranking is kept. */
export const RANKING_KEPT_DAYS = 30;

export function challengeDateOf(moment: Date): ChallengeDate {
  return moment.toISOString().slice(0, 10);
}

/** A real calendar day in the form YYYY-MM-DD. */
export function isChallengeDate(value: unknown): value is ChallengeDate {
  if (typeof value !== 'string' || !DATE_FORM.test(value)) return false;
  const moment = new Date(`${value}T00:00:00Z`);
  return !Number.isNaN(moment.getTime()) && challengeDateOf(moment) === value;
}

function startOf(date: ChallengeDate): number {
  return Date.parse(`${date}T00:00:00Z`);
}

/** `date` moved by a whole number of days. */
export function addDays(date: ChallengeDate, days: number): ChallengeDate {
  return challengeDateOf(new Date(startOf(date) + days * DAY_MS));
}

/** Whole days from `from` to `to`; negative when `to` comes first. */
export function daysBetween(from: ChallengeDate, to: ChallengeDate): number {
  return Math.round((startOf(to) - startOf(from)) / DAY_MS);
}

export function challengeLevelOf(date: ChallengeDate): Level {
  return WEEKLY_BOARDS[new Date(startOf(date)).getUTCDay()]!;
}

/** When the next day's challenge starts: the coming UTC midnight. */
export function nextChallengeAt(moment: Date): Date {
  return new Date(startOf(challengeDateOf(moment)) + DAY_MS);
}

/** Why a result of `date` is not taken at `now`, or null when it is. */
export function challengeClosedReason(date: ChallengeDate, now: Date): 'future' | 'past' | null {
  const today = challengeDateOf(now);
  if (date === today) return null;
  if (date > today) return 'future';
  const graceEnds = startOf(today) + GRACE_HOURS * 60 * 60 * 1000;
  return date === addDays(today, -1) && now.getTime() < graceEnds ? null : 'past';
}

/** The lit and decoy squares of the day's challenge come from this sequence. */
export function challengeRandom(date: ChallengeDate): RandomSource {
  return seededRandom(textSeed(`quillora-reto-${date}`));
}
