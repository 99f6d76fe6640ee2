import { createHash } from 'node:crypto';

import type { LimitRule } from '../config';
import type { Writes } from '../db/group_commit';
import type { Hit, LimitStore } from '../db/limit_store';
import { HttpError } from './http_error';

function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds === 1) return '1 segundo';
  // From two minutes up, so the minutes are always plural.
  return seconds < 120 ? `${seconds} segundos` : `${Math.ceil(seconds / 60)} minutos`;
}

/** A key that does not keep what the client sent (an e-mail) in the counters table. */
export function hashedKey(kind: string, value: string): string {
  return `${kind}:${createHash('sha256').update(value).digest('hex')}`;
}

/** 429 with the time to wait, in words and in `Retry-After`. */
export function tooManyRequests(
  tooMany: string,
  waitMs: number,
  extra: Record<string, unknown> = {},
): HttpError {
  return new HttpError(429, `${tooMany} Vuelve a intentarlo en ${waitText(waitMs)}.`, extra, {
    'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))),
  });
}

/** The 429 answer for `hit` when it is past the rule's maximum; undefined within it. */
export function overLimit(
  hit: Hit,
  rule: LimitRule,
  now: Date,
  tooMany: string,
  extra: Record<string, unknown> = {},
): HttpError | undefined {
  if (hit.hits <= rule.max) return undefined;
  return tooManyRequests(tooMany, hit.resetsAt.getTime() - now.getTime(), extra);
}

export class Limiter {
  constructor(
    private readonly store: LimitStore,
    private readonly writes: Writes,
  ) {}

  /** Counts one hit on `key`; past the rule's maximum, answers 429 with the time to wait. */
  async take(
    key: string,
    rule: LimitRule,
    tooMany: string,
    extra: Record<string, unknown> = {},
  ): Promise<void> {
    const now = new Date();
    const hit = await this.writes((executor) => this.store.hit(key, rule.windowMs, now, executor));
    const refused = overLimit(hit, rule, now, tooMany, extra);
    if (refused) throw refused;
  }
}
