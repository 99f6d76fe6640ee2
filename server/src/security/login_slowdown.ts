/** The first wait of an address that never signed in to an account once that account is slowed. */
export const FIRST_WAIT_MS = 15_000;

export const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * How long addresses unknown to an account wait after its `beyond`-th attempt past the day's
 * allowance (1, 2, ...): the wait doubles each time, up to `longestMs`.
 */
export function slowedWaitMs(beyond: number, longestMs: number): number {
  return Math.min(longestMs, FIRST_WAIT_MS * 2 ** Math.min(beyond - 1, 30));
}
