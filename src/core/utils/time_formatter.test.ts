/*
 * Checks the MM:SS:mmm text of durations and that the millisecond formatter agrees with the
 * microsecond one.
 */
import { formatDurationDetailed, formatMillisecondsDetailed } from './time_formatter';

describe('time texts', () => {
  // 3725 s is 1 h 2 min 5 s; the hour is dropped, which leaves 02:05:000.
  it.each([
    [0, '00:00:000'],
    [12_345_678, '00:12:345'],
    [999_999, '00:00:999'],
    [59_999_000, '00:59:999'],
    [60_000_000, '01:00:000'],
    [3_725_000_000, '02:05:000'],
  ])('%i µs reads %s', (micros, text) => {
    expect(formatDurationDetailed(micros)).toBe(text);
  });

  it('gives milliseconds the same text as the same duration in microseconds', () => {
    expect(formatMillisecondsDetailed(15234)).toBe('00:15:234');
    expect(formatMillisecondsDetailed(3_725_000)).toBe(formatDurationDetailed(3_725_000_000));
  });
});
