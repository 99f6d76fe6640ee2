/*
 * Runs the stopwatch on a hand-set clock, a variable that the tests move before they read the
 * elapsed microseconds. Covers rounding, reset, and the calls that take a moment, which is held
 * between the start of the run and now.
 */
import { Stopwatch } from './stopwatch';

describe('stopwatch', () => {
  it('measures whole microseconds without losing one to float noise', () => {
    let now = 0.1;
    const stopwatch = new Stopwatch(() => now);
    stopwatch.start();
    now = 0.3; // 0.3 - 0.1 is 0.19999999999999998 in floating point
    expect(stopwatch.elapsed).toBe(200);
    now = 12_345.6789;
    stopwatch.stop();
    now = 20_000;
    // 12345.6789 ms rounds to 12,345,679 µs, and the start at 100 µs leaves 12,345,579. The later
    // move of the clock adds nothing once stopped.
    expect(stopwatch.elapsed).toBe(12_345_579);
  });

  it('restarts from zero on reset and keeps running', () => {
    let now = 5;
    const stopwatch = new Stopwatch(() => now);
    stopwatch.start();
    now = 8;
    stopwatch.reset();
    now = 9.5;
    expect(stopwatch.elapsed).toBe(1500);
  });
});

describe('moments given on the clock are held inside the run', () => {
  // Started at 5 ms; the moment is given at 10 ms and read at 12 ms.
  const startedAtFiveMs = () => {
    let now = 5;
    const stopwatch = new Stopwatch(() => now);
    stopwatch.start();
    now = 10;
    // `later` sets the same variable that the stopwatch reads, so calling it moves the clock to 12
    // ms.
    return { stopwatch, later: () => (now = 12) };
  };

  // 7.25 ms less the start at 5 ms is 2250 µs. 1 is raised to the start, 50 is lowered to now (10
  // ms), and NaN counts as now.
  it.each([
    ['during the run', 7.25, 2250],
    ['before the start', 1, 0],
    ['still to come', 50, 5000],
    ['that is no number', NaN, 5000],
  ])('stops as of a moment %s', (_case, at, elapsed) => {
    const { stopwatch, later } = startedAtFiveMs();
    stopwatch.stopAt(at);
    later();
    // Read later than the stop, so a stopwatch still running would show more.
    expect(stopwatch.elapsed).toBe(elapsed);
  });

  // Read at 12 ms: 7.25 leaves 4750 µs, 1 is raised to 5 and leaves 7000, 50 and NaN become 10 and
  // leave 2000.
  it.each([
    ['during the run', 7.25, 4750],
    ['before the start', 1, 7000],
    ['still to come', 50, 2000],
    ['that is no number', NaN, 2000],
  ])('restarts as from a moment %s and keeps running', (_case, at, elapsed) => {
    const { stopwatch, later } = startedAtFiveMs();
    stopwatch.restartAt(at);
    later();
    expect(stopwatch.elapsed).toBe(elapsed);
  });

  it.each([
    ['during the run', 7.25, 2250],
    ['before the start', 1, 0],
    ['still to come', 50, 5000],
    ['not known', undefined, 5000],
  ])('reads the time as of a moment %s and keeps running', (_case, at, elapsed) => {
    const { stopwatch, later } = startedAtFiveMs();
    expect(stopwatch.elapsedAt(at)).toBe(elapsed);
    later();
    expect(stopwatch.elapsed).toBe(7000);
  });

  it('leaves a stopped stopwatch alone', () => {
    let now = 5;
    const stopwatch = new Stopwatch(() => now);
    // Restarting does not start a stopped stopwatch, so the clock's move to 9 counts for nothing.
    stopwatch.restartAt(3);
    stopwatch.stopAt(4);
    now = 9;
    expect(stopwatch.elapsed).toBe(0);
  });
});
