import { isChallengeDate, type ChallengeDate } from '@/core/daily_challenge';
import { type PreferenceStore } from '@/platform/preferences';

/** Where the device keeps the day of its last ranked attempt, as JSON. */
export const DAILY_ATTEMPT_KEY = 'daily_challenge_first';

/** The first challenge game finished on this device on its day: the one that ranks. */
export interface DailyAttempt {
  readonly date: ChallengeDate;
  readonly timeMs: number;
}

export async function readDailyAttempt(store: PreferenceStore): Promise<DailyAttempt | null> {
  const text = await store.getString(DAILY_ATTEMPT_KEY);
  try {
    const { date, timeMs } = JSON.parse(text ?? 'null') ?? {};
    return isChallengeDate(date) && Number.isSafeInteger(timeMs) ? { date, timeMs } : null;
  } catch {
    return null;
  }
}

export function writeDailyAttempt(store: PreferenceStore, attempt: DailyAttempt): Promise<void> {
  return store.setString(DAILY_ATTEMPT_KEY, JSON.stringify(attempt));
}
