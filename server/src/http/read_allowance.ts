import { setTimeout } from 'node:timers/promises';

import type { FastifyRequest } from 'fastify';

import type { LimitRule } from '../config';
import { addressGroup } from '../security/client_address';
import { bearerDigest } from './authenticate';
import { tooManyRequests } from './limiter';

type Bucket = { left: number; at: number };

/**
 * Reads one client may make: `max` at once, given back evenly over `windowMs`. Kept in memory by
 * each process, since reads are cheap to count and no client gains much by spreading them over
 * processes; what matters is that one client cannot take a process's time from everyone else.
 */
export class ReadAllowance {
  private readonly buckets = new Map<string, Bucket>();
  private sweptAt = 0;

  constructor(
    private readonly rule: LimitRule,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes one read for `key`: 0 when allowed, otherwise the ms until the next one is. */
  take(key: string): number {
    const now = this.now();
    this.sweep(now);
    const perMs = this.rule.max / this.rule.windowMs;
    const bucket = this.buckets.get(key) ?? { left: this.rule.max, at: now };
    const left = Math.min(this.rule.max, bucket.left + (now - bucket.at) * perMs);
    if (left < 1) {
      this.buckets.set(key, { left, at: now });
      return Math.ceil((1 - left) / perMs);
    }
    this.buckets.set(key, { left: left - 1, at: now });
    return 0;
  }

  // A bucket that has filled up again is the same as none: dropped, so memory stays bounded.
  private sweep(now: number): void {
    if (now - this.sweptAt < this.rule.windowMs) return;
    this.sweptAt = now;
    for (const [key, bucket] of this.buckets) {
      if (now - bucket.at >= this.rule.windowMs) this.buckets.delete(key);
    }
  }
}

/** Whose reads a request counts as: its token's, or its address's when it carries none. */
export function readerKey(request: FastifyRequest): string {
  const digest = bearerDigest(request);
  if (digest) return `token:${digest}`;
  return `address:${addressGroup(request.ip)}`;
}

// A refusal is held back for up to this long before it is sent: a client that asks again the
// moment it is answered then asks at this pace on each connection, instead of as fast as the
// process can refuse, which would take its time from everyone else.
const REFUSAL_HOLD_MS = 1000;

/** An onRequest hook that answers 429, after a pause, once the client has used up its reads. */
export function limitReads(allowance: ReadAllowance, extra: Record<string, unknown>) {
  return async (request: FastifyRequest) => {
    const waitMs = allowance.take(readerKey(request));
    if (waitMs === 0) return;
    const holdMs = Math.min(waitMs, REFUSAL_HOLD_MS);
    await setTimeout(holdMs);
    throw tooManyRequests('Demasiadas consultas.', waitMs - holdMs, extra);
  };
}
