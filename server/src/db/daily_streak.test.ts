/*
 * Checks streakOf on fixed dates, with today passed in so that no result depends on the clock. In
 * the case with a gap, the run counts 1, 2, 3, 1, 2 over the five days, which gives longest 3 and
 * current 2.
 */
import { streakOf } from './daily_streak';

describe('streakOf', () => {
  it.each([
    ['nothing played', [], '2026-12-20', { current: 0, longest: 0 }],
    ['played today only', ['2026-12-20'], '2026-12-20', { current: 1, longest: 1 }],
    // Not played yet today: yesterday's run is still alive.
    [
      'a run up to yesterday',
      ['2026-12-18', '2026-12-19'],
      '2026-12-20',
      { current: 2, longest: 2 },
    ],
    [
      'a gap of one day breaks it',
      ['2026-12-17', '2026-12-18'],
      '2026-12-20',
      { current: 0, longest: 2 },
    ],
    [
      'a longer run before a gap',
      ['2026-12-01', '2026-12-02', '2026-12-03', '2026-12-05', '2026-12-06'],
      '2026-12-06',
      { current: 2, longest: 3 },
    ],
    [
      'across the end of a month and a year',
      ['2026-11-30', '2026-12-01', '2026-12-31', '2027-01-01'],
      '2027-01-02',
      { current: 2, longest: 2 },
    ],
    [
      'across a leap day',
      ['2028-02-28', '2028-02-29', '2028-03-01'],
      '2028-03-01',
      { current: 3, longest: 3 },
    ],
  ])('%s', (_name, days, today, expected) => {
    // toEqual compares both fields, so a broken streak must report current 0 and still keep its
    // longest run.
    expect(streakOf(days, today)).toEqual(expected);
  });
});
