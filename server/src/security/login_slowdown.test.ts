import { DAY_MS, slowedWaitMs } from './login_slowdown';

// A guesser on one account from addresses it never signed in from, trying again the moment each
// wait ends, under the defaults: 10 attempts a day before the waits, the longest 15 minutes. The
// account's count runs for a day from its first attempt, then starts again.
function guessTimes(days: number, max = 10, longestMs = 15 * 60_000): number[] {
  const times: number[] = [];
  let now = 0;
  let countStartedAt = 0;
  let count = 0;
  while (now < days * DAY_MS) {
    if (now >= countStartedAt + DAY_MS) [countStartedAt, count] = [now, 0];
    count += 1;
    times.push(now);
    if (count > max) now += slowedWaitMs(count - max, longestMs);
  }
  return times;
}

describe('the slow-down of addresses unknown to an account', () => {
  it('doubles each wait from 15 s up to the longest', () => {
    const longest = 15 * 60_000;
    expect([1, 2, 3, 4, 5, 6, 7, 8, 100].map((n) => slowedWaitMs(n, longest) / 1000)).toEqual([
      15, 30, 60, 120, 240, 480, 900, 900, 900,
    ]);
  });

  it('holds a guesser to the figures the README gives: 111 a day, under 125 in any 24 hours', () => {
    const times = guessTimes(3);
    expect(times.filter((time) => time < DAY_MS)).toHaveLength(111);
    const mostInADay = Math.max(
      ...times.map((start) => times.filter((t) => t >= start && t < start + DAY_MS).length),
    );
    expect(mostInADay).toBeLessThan(125);
  });
});
