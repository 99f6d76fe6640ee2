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
    expect(stopwatch.isRunning).toBe(true);
  });
});
