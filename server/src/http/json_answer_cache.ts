import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

export type CachedAnswer = { body: string; etag: string };

type Entry = { answer: Promise<CachedAnswer>; expiresAt: number };

function etagOf(body: string): string {
  return `"${createHash('sha1').update(body).digest('base64url')}"`;
}

/** A value's answer as sent, with the tag clients revalidate it by. */
export function cachedAnswerOf(value: unknown): CachedAnswer {
  const body = JSON.stringify(value);
  return { body, etag: etagOf(body) };
}

// Finished JSON answers, built once and then sent as they are until cleared. Clearing covers
// changes made by this process; the lifetime bounds how long a change written by another
// process sharing the database goes unseen. Requests that arrive while an answer is being
// built wait for that one build instead of starting their own.
export class JsonAnswerCache {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly lifetimeMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  answer(key: string, build: () => Promise<unknown>): Promise<CachedAnswer> {
    const cached = this.entries.get(key);
    if (cached && cached.expiresAt > this.now()) return cached.answer;
    const entry: Entry = {
      expiresAt: this.now() + this.lifetimeMs,
      answer: build().then(cachedAnswerOf),
    };
    // A failed build is not kept: the next request tries again.
    entry.answer.catch(() => {
      if (this.entries.get(key) === entry) this.entries.delete(key);
    });
    this.entries.set(key, entry);
    return entry.answer;
  }

  // A build still running when its key is dropped answers the requests already waiting
  // for it, but is not kept for later ones.
  drop(keys: readonly string[]): void {
    for (const key of keys) this.entries.delete(key);
  }
}

/** Whether an If-None-Match header names `etag` (weakly compared, as a GET may) or is "*". */
export function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const wanted = etag.replace(/^W\//, '');
  return ifNoneMatch
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === wanted || tag === '*');
}

// Clients revalidate every time (no-cache) and get 304 without a body while the list is the same.
export function sendCachedAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: CachedAnswer,
): FastifyReply {
  reply.header('etag', answer.etag).header('cache-control', 'no-cache');
  if (matchesEtag(request.headers['if-none-match'], answer.etag)) return reply.code(304).send();
  return reply.type('application/json; charset=utf-8').send(answer.body);
}
