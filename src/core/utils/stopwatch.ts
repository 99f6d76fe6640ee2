import { provider } from '@/core/state';

import { type Microseconds } from './time_formatter';

/** Milliseconds from a monotonic clock, with a fraction. */
export type MonotonicClock = () => number;

/** Measures running time in whole microseconds on a monotonic clock. */
export class Stopwatch {
  private startedAt: Microseconds | undefined;
  private accumulated: Microseconds = 0;

  constructor(private readonly clock: MonotonicClock = () => performance.now()) {}

  // Each reading is rounded to the microsecond first: differences of raw fractional
  // milliseconds carry float noise that would otherwise cost a microsecond on truncation.
  private now(): Microseconds {
    return Math.round(this.clock() * 1000);
  }

  get isRunning(): boolean {
    return this.startedAt !== undefined;
  }

  start(): void {
    this.startedAt ??= this.now();
  }

  stop(): void {
    if (this.startedAt === undefined) return;
    this.accumulated += this.now() - this.startedAt;
    this.startedAt = undefined;
  }

  /** Back to zero; a running stopwatch keeps running from there. */
  reset(): void {
    this.accumulated = 0;
    if (this.startedAt !== undefined) this.startedAt = this.now();
  }

  get elapsed(): Microseconds {
    const running = this.startedAt === undefined ? 0 : this.now() - this.startedAt;
    return this.accumulated + running;
  }
}

/** Makes the game's stopwatch; tests put one on a clock of their own here. */
export const stopwatchFactoryProvider = provider<() => Stopwatch>(() => () => new Stopwatch());
