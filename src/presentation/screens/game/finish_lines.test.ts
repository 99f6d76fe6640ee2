/*
 * Checks the wording and rounding of both lines, with game times in microseconds and best times in
 * milliseconds.
 */
import { comparisonLine, paceLine } from './finish_lines';

describe('the finish dialog’s added lines', () => {
  // Fractions of a millisecond are dropped before comparing: 13 403 999 µs counts as 13 403 ms,
  // and less 12 200 gives "1,203 s".
  it.each([
    ['faster', 11_358_400, 12_200, '0,842 s más rápido que tu mejor tiempo'],
    ['slower', 13_403_999, 12_200, '1,203 s más lento que tu mejor tiempo'],
    [
      'equal, to the millisecond the record rule compares',
      12_200_999,
      12_200,
      'Igual que tu mejor tiempo',
    ],
    ['more than a minute slower', 75_000_000, 9_950, '65,050 s más lento que tu mejor tiempo'],
    ['no best time yet', 11_358_400, 0, null],
  ])('%s', (_case, timeUs, bestMs, line) => {
    expect(comparisonLine(timeUs, bestMs)).toBe(line);
  });

  // The middle rows straddle the rounding edge: 118.49999 ms gives 118, 118.5 gives 119.
  it.each([
    [11_800_000, 'Media: 118 ms por toque'],
    [11_849_999, 'Media: 118 ms por toque'],
    [11_850_000, 'Media: 119 ms por toque'],
    [0, 'Media: 0 ms por toque'],
  ])('%d µs over a hundred taps reads "%s"', (timeUs, line) => {
    expect(paceLine(timeUs)).toBe(line);
  });
});
