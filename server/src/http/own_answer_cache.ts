type Entry = { body: Promise<Buffer>; version: number };

// Past this many answers kept, the one used longest ago makes room: memory stays bounded (a list
// of 100 records is about 15 KB) however many players ask.
const MAX_ENTRIES = 2_000;

/**
 * Players' answers about themselves (their own record list) as sent, by player and variant, each
 * with the count of changes to the player's records it was built from. Every request checks its
 * token in the database and reads that count in the same statement, so a revoked token is
 * refused and a record stored by any process shows at once; the answer is built again only when
 * the count moved. They are kept as the bytes written to the socket: encoding a list of 100
 * records again for every send cost more than finding it. Requests that arrive while an answer
 * is built wait for that one build.
 */
export class OwnAnswerCache {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly maxEntries = MAX_ENTRIES) {}

  /**
   * The answer for `userId` as of `version`, read with the token just now: a kept one built from
   * that version or a later one, or `build`'s, which reads the records after that version.
   */
  answer(
    userId: number,
    variant: string,
    version: number,
    build: () => Promise<unknown>,
  ): Promise<Buffer> {
    const key = `${userId} ${variant}`;
    const kept = this.entries.get(key);
    if (kept && kept.version >= version) {
      // Used last, so evicted last.
      this.entries.delete(key);
      this.entries.set(key, kept);
      return kept.body;
    }
    const entry: Entry = {
      version,
      body: build().then((value) => Buffer.from(JSON.stringify(value))),
    };
    this.entries.delete(key);
    if (this.entries.size >= this.maxEntries) {
      this.entries.delete(this.entries.keys().next().value!);
    }
    this.entries.set(key, entry);
    // A failed build is not kept: the next request tries again.
    entry.body.catch(() => {
      if (this.entries.get(key) === entry) this.entries.delete(key);
    });
    return entry.body;
  }
}
