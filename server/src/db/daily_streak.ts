import type { InferInput } from 'valibot';

import { addDays, daysBetween, type ChallengeDate } from '../../../src/core/daily_challenge';
import type { streak } from '../../../src/core/service_contract';

export type Streak = InferInput<typeof streak>;

/**
 * Runs of consecutive days in `days` (distinct, oldest first). The current run is the one that
 * ends today or yesterday: a player who has not played yet today keeps it until the day ends.
 */
export function streakOf(days: readonly ChallengeDate[], today: ChallengeDate): Streak {
  let longest = 0;
  let run = 0;
  let previous: ChallengeDate | undefined;
  for (const day of days) {
    run = previous !== undefined && daysBetween(previous, day) === 1 ? run + 1 : 1;
    longest = Math.max(longest, run);
    previous = day;
  }
  const alive = previous === today || previous === addDays(today, -1);
  return { current: alive ? run : 0, longest };
}
