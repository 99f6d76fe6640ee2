import { BatchedLookup } from '../db/batched_lookup';
import { cachedAnswerOf, type CachedAnswer } from './json_answer_cache';

/** A built answer and the fingerprint of what it was built from. */
export type Built = { value: unknown; fingerprint: string };

type Entry = {
  answer: Promise<CachedAnswer & { fingerprint: string }>;
  started: number;
  expiresAt: number;
};

// Fingerprints asked for while one is read wait for the next reading, one for all of them.
const CHECKS_AT_ONCE = 1;

/**
 * Answers that many ask for, built once and then sent as they are while the database still
 * gives the fingerprint they were built from. Each request reads the fingerprint after it
 * arrived (requests that arrive together share one reading), so a change made by any process
 * shows at once. The fingerprint is taken from the built answer itself: an answer built after
 * a change is never kept under the fingerprint from before it. What the fingerprint does not
 * cover (a change no writer of the service makes) is seen once an answer has lived its lifetime.
 */
export class CheckedAnswerCache {
  private readonly entries = new Map<string, Entry>();
  private readonly fingerprints: BatchedLookup<string>;
  private started = 0;

  constructor(
    fingerprint: (key: string) => Promise<string>,
    private readonly lifetimeMs: number,
    private readonly now: () => number = Date.now,
  ) {
    this.fingerprints = new BatchedLookup(
      async (keys) =>
        new Map(
          await Promise.all(
            keys.map(async (key): Promise<[string, string[]]> => [key, [await fingerprint(key)]]),
          ),
        ),
      CHECKS_AT_ONCE,
      Number.MAX_SAFE_INTEGER,
    );
  }

  async answer(key: string, build: () => Promise<Built>): Promise<CachedAnswer> {
    const [fingerprint] = await this.fingerprints.find(key);
    const startedBefore = this.started;
    // A build started after the reading saw the database as it is now, or later.
    const fresh = (entry: Entry) => entry.started > startedBefore;
    let entry = this.entries.get(key);
    if (entry && !fresh(entry) && entry.expiresAt > this.now()) {
      const kept = await entry.answer.catch(() => undefined);
      if (kept && kept.fingerprint === fingerprint) return kept;
      entry = this.entries.get(key);
    }
    if (!entry || !fresh(entry)) entry = this.build(key, build);
    return entry.answer;
  }

  private build(key: string, build: () => Promise<Built>): Entry {
    this.started += 1;
    const entry: Entry = {
      started: this.started,
      expiresAt: this.now() + this.lifetimeMs,
      answer: build().then(({ value, fingerprint }) => ({ ...cachedAnswerOf(value), fingerprint })),
    };
    this.entries.set(key, entry);
    // A failed build is not kept: the next request tries again.
    entry.answer.catch(() => {
      if (this.entries.get(key) === entry) this.entries.delete(key);
    });
    return entry;
  }
}
