import { setTimeout as sleep } from 'node:timers/promises';

import {
  challengeDateOf,
  nextChallengeAt,
  type ChallengeDate,
} from '../../src/core/daily_challenge';

/**
 * A scenario that ran across UTC midnight would see the app move on to the next day's challenge
 * halfway through (as it should): well over twice the slowest run seen on a loaded machine.
 */
const SCENARIO_DAY_MS = 5 * 60_000;

/**
 * The day whose challenge a scenario plays: today, or, when today ends before the scenario
 * could, the next day once it has begun.
 */
export async function challengeDayForScenario(): Promise<ChallengeDate> {
  const now = new Date();
  const left = nextChallengeAt(now).getTime() - now.getTime();
  if (left < SCENARIO_DAY_MS) await sleep(left + 1_000);
  return challengeDateOf(new Date());
}
