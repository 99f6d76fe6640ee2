import { provider } from '@/core/state';

import { type Microseconds } from './time_formatter';

/** Milliseconds from a monotonic clock, with a fraction. */
export type MonotonicClock = () => number;

// Each reading is rounded to the microsecond first: differences of raw fractional
// milliseconds carry float noise that would otherwise cost a microsecond on truncation.
const toMicroseconds = (ms: number): Microseconds => Math.round(ms * 1000);

/** Measures running time in whole microseconds on a monotonic clock. */
export class Stopwatch {
  private startedAt: Microseconds | undefined;
  private accumulated: Microseconds = 0;

  constructor(private readonly clock: MonotonicClock = () => performance.now()) {}

  private now(): Microseconds {
    return toMicroseconds(this.clock());
  }

  /** A moment given on the clock, held inside the present run: not before its start, not after now. */
  private withinRun(startedAt: Microseconds, ms: number): Microseconds {
    const now = this.now();
    // A moment that is no number at all proves nothing: now is what the stopwatch can vouch for.
    if (Number.isNaN(ms)) return now;
    return Math.min(Math.max(toMicroseconds(ms), startedAt), now);
  }

  start(): void {
    this.startedAt ??= this.now();
  }

  stop(): void {
    if (this.startedAt === undefined) return;
    this.accumulated += this.now() - this.startedAt;
    this.startedAt = undefined;
  }

  /** Stops as of `ms` on the clock, a moment that has passed (an input event's time). */
  stopAt(ms: number): void {
    if (this.startedAt === undefined) return;
    this.accumulated = this.elapsedAt(ms);
    this.startedAt = undefined;
  }

  /** Back to zero; a running stopwatch keeps running from there. */
  reset(): void {
    this.accumulated = 0;
    if (this.startedAt !== undefined) this.startedAt = this.now();
  }

  /** Back to zero, running as from `ms` on the clock; a stopped stopwatch stays stopped. */
  restartAt(ms: number): void {
    if (this.startedAt === undefined) return;
    this.accumulated = 0;
    this.startedAt = this.withinRun(this.startedAt, ms);
  }

  /** The running time as of `ms` on the clock, a moment of the present run (an input event's time). */
  elapsedAt(ms: number | undefined): Microseconds {
    if (ms === undefined || this.startedAt === undefined) return this.elapsed;
    return this.accumulated + this.withinRun(this.startedAt, ms) - this.startedAt;
  }

  get elapsed(): Microseconds {
    const running = this.startedAt === undefined ? 0 : this.now() - this.startedAt;
    return this.accumulated + running;
  }
}

/** Makes the game's stopwatch; tests put one on a clock of their own here. */
export const stopwatchFactoryProvider = provider<() => Stopwatch>(() => () => new Stopwatch());
