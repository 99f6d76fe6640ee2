/*
 * Checks the tap log arithmetic with small hand-computed cases: truncation to milliseconds, then
 * gaps, statistics and the steadiness percentage.
 */
import { regularityPercent, tapGaps, tapStats, wholeMillisecondTapTimes } from './tap_log';

describe('a tap log in whole milliseconds', () => {
  it.each([
    ['truncates like the game time', [1_999, 2_000, 5_500_999], [1, 2, 5_500]],
    ['keeps taps in one millisecond apart, the last as it is', [1_100, 1_900, 2_300], [0, 1, 2]],
    ['keeps a log already apart', [120_000, 250_500], [120, 250]],
  ])('%s', (_case, microseconds, milliseconds) => {
    expect(wholeMillisecondTapTimes(microseconds)).toEqual(milliseconds);
  });
});

describe('tap figures', () => {
  it('measures each tap from the one before, the first from the first light', () => {
    const gaps = tapGaps([300, 500, 900, 1_000]);
    expect(gaps).toEqual([300, 200, 400, 100]);
    const stats = tapStats(gaps);
    expect(stats).toMatchObject({ fastestMs: 100, slowestMs: 400, meanMs: 250 });
    // Deviations from 250 are 50, 50, 150 and 150, so the variance is 50,000 / 4. The variation,
    // about 0.447, rounds to 55 %.
    expect(stats.variation).toBeCloseTo(Math.sqrt(12_500) / 250);
    expect(regularityPercent(stats)).toBe(55);
  });

  it('calls a metronome perfectly steady and a wild pace 0 %', () => {
    expect(regularityPercent(tapStats([100, 100, 100]))).toBe(100);
    // The variation is about 1.66 here, so the percentage would be negative without the clamp at
    // 0.
    expect(regularityPercent(tapStats([10, 10, 10, 1_000]))).toBe(0);
  });
});
