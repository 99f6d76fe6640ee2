/*
 * Pins down the calendar rules of the daily challenge and the spread of its number sequence.
 * Moments are passed in as fixed UTC instants, so the outcome depends neither on the clock nor on
 * the time zone of the machine. The second group counts draws over thousands of consecutive dates,
 * because neighbouring dates give nearly equal seed texts.
 */
import {
  challengeClosedReason,
  challengeDateOf,
  challengeLevelOf,
  challengeRandom,
  isChallengeDate,
  nextChallengeAt,
} from './daily_challenge';

describe('the day of a challenge', () => {
  it('is the UTC date, and a new one starts at UTC midnight', () => {
    expect(challengeDateOf(new Date('2026-12-20T23:59:59.999Z'))).toBe('2026-12-20');
    expect(challengeDateOf(new Date('2026-12-21T00:00:00.000Z'))).toBe('2026-12-21');
    // 23:30 in Madrid (UTC+1) on the 31st is already the next UTC day.
    expect(challengeDateOf(new Date('2027-01-01T00:30:00+01:00'))).toBe('2026-12-31');
    // The moment is cut to its day, 20 December 00:00 UTC, and 24 hours are added; UTC has no
    // clock changes, so that lands on midnight.
    expect(nextChallengeAt(new Date('2026-12-20T18:48:00Z')).toISOString()).toBe(
      '2026-12-21T00:00:00.000Z',
    );
  });

  it('follows the weekly rotation of boards', () => {
    // Sunday 20 December 2026 to Saturday 26.
    const week = ['20', '21', '22', '23', '24', '25', '26'].map((day) =>
      challengeLevelOf(`2026-12-${day}`),
    );
    expect(week).toEqual(['3x3', '2x2', '3x3', '4x4', '2x2', '3x3', '4x4']);
    // 371 days after 20 December 2026, exactly 53 weeks, so a Sunday again: the rotation runs on
    // across the year's end.
    expect(challengeLevelOf('2027-12-26')).toBe('3x3');
  });

  // The grace end is exclusive: one millisecond before 02:00 still counts, 02:00 does not. It
  // covers yesterday only, so the 18th is past even at 00:30 on the 20th.
  it.each([
    ['2026-12-20', '2026-12-20T00:00:00Z', null],
    ['2026-12-20', '2026-12-20T23:59:59Z', null],
    ['2026-12-19', '2026-12-20T01:59:59.999Z', null],
    ['2026-12-19', '2026-12-20T02:00:00Z', 'past'],
    ['2026-12-18', '2026-12-20T00:30:00Z', 'past'],
    ['2026-12-21', '2026-12-20T23:59:59Z', 'future'],
    ['2026-12-31', '2027-01-01T01:00:00Z', null],
  ])('a result of %s arriving at %s: %s', (date, now, reason) => {
    expect(challengeClosedReason(date, new Date(now))).toBe(reason);
  });

  // 29 February 2027 has the right form but fails the round trip through Date, whether the engine
  // rejects it or rolls it over to 1 March.
  it.each([
    ['2026-12-20', true],
    ['2028-02-29', true],
    ['2027-02-29', false],
    ['2026-13-01', false],
    ['2026-1-01', false],
    [' 2026-12-20', false],
    [20261220, false],
  ])('%p is a challenge date: %p', (value, expected) => {
    expect(isChallengeDate(value)).toBe(expected);
  });
});

describe('the sequence of a day', () => {
  // Chi-square over `bound` cells; 0.1 % critical values of 3, 8 and 15 degrees of freedom.
  const CRITICAL: Record<number, number> = { 4: 16.27, 9: 26.12, 16: 37.7 };
  // With 3000 draws over 4 squares, 750 are expected in each; counts of 740, 760, 750 and 750 give
  // 100/750 + 100/750, about 0.27.
  function chiSquare(counts: number[]): number {
    const expected = counts.reduce((sum, count) => sum + count, 0) / counts.length;
    return counts.reduce((sum, count) => sum + (count - expected) ** 2 / expected, 0);
  }
  // Date.UTC carries day numbers past the end of January into later months and years, so these are
  // 3000 days in a row.
  const dates = Array.from({ length: 3000 }, (_, day) =>
    challengeDateOf(new Date(Date.UTC(2026, 0, 1 + day))),
  );

  it.each([4, 9, 16])('draws every one of %i squares as often, across days', (bound) => {
    const first = new Array<number>(bound).fill(0);
    const later = new Array<number>(bound).fill(0);
    for (const date of dates) {
      const random = challengeRandom(date);
      // Counted apart from the later draws: a seed that barely changes between days would show in
      // the first draw and be hidden among 60,000 others.
      first[random.nextInt(bound)]!++;
      for (let draw = 0; draw < 20; draw++) later[random.nextInt(bound)]!++;
    }
    expect(chiSquare(first)).toBeLessThan(CRITICAL[bound]!);
    expect(chiSquare(later)).toBeLessThan(CRITICAL[bound]!);
  });

  it('differs from one day to the next', () => {
    const firstDraws = (date: string) => {
      const random = challengeRandom(date);
      return Array.from({ length: 10 }, () => random.nextInt(16));
    };
    // Two fresh generators of one date must agree; otherwise the difference below would prove
    // nothing about the date.
    expect(firstDraws('2026-12-20')).toEqual(firstDraws('2026-12-20'));
    expect(firstDraws('2026-12-21')).not.toEqual(firstDraws('2026-12-20'));
  });
});
