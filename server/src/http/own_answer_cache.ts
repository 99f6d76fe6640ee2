type Entry = { body: Promise<Buffer>; userId: number; digest: string; expiresAt: number };

/** Keys by what they belong to (a player, a token), so that all of one go at once. */
class KeyIndex<Owner> {
  private readonly keys = new Map<Owner, Set<string>>();

  add(owner: Owner, key: string): void {
    const keys = this.keys.get(owner) ?? new Set<string>();
    keys.add(key);
    this.keys.set(owner, keys);
  }

  remove(owner: Owner, key: string): void {
    const keys = this.keys.get(owner);
    keys?.delete(key);
    if (keys?.size === 0) this.keys.delete(owner);
  }

  of(owner: Owner): string[] {
    return [...(this.keys.get(owner) ?? [])];
  }
}

// Past this many answers kept, new ones are built for their request alone: memory stays bounded
// (a list of 100 records is about 15 KB) however many players ask within one lifetime.
const MAX_ENTRIES = 2_000;

/**
 * Players' answers about themselves (their own record list) as sent, kept by the token that asked
 * and the variant asked for, so that a repeat costs neither the token check nor the query. They
 * are kept as the bytes written to the socket: encoding a list of 100 records again for every
 * send cost more than finding it. This process drops a player's answers when it stores one of
 * their records or deletes the account, and a token's when it revokes it; the lifetime bounds how
 * long a change made by another process goes unseen (there, a token revoked elsewhere still reads
 * its own list for at most that long). Requests that arrive while an answer is built wait for
 * that one build.
 */
export class OwnAnswerCache {
  private readonly entries = new Map<string, Entry>();
  private readonly byPlayer = new KeyIndex<number>();
  private readonly byToken = new KeyIndex<string>();
  private sweptAt = 0;

  constructor(
    private readonly lifetimeMs: number,
    private readonly now: () => number = Date.now,
    private readonly random: () => number = Math.random,
  ) {}

  /** The answer kept for a token and variant, if one is; only a checked token ever has one. */
  find(digest: string, variant: string): Promise<Buffer> | undefined {
    const entry = this.entries.get(keyOf(digest, variant));
    return entry && entry.expiresAt > this.now() ? entry.body : undefined;
  }

  /** Builds the answer for the player whose token `digest` was just checked, and keeps it. */
  answer(
    digest: string,
    variant: string,
    userId: number,
    build: () => Promise<unknown>,
  ): Promise<Buffer> {
    const body = build().then((value) => Buffer.from(JSON.stringify(value)));
    const now = this.now();
    this.sweep(now);
    if (this.lifetimeMs === 0 || this.entries.size >= MAX_ENTRIES) return body;
    const key = keyOf(digest, variant);
    // Somewhere in the second half of the lifetime: lists kept at the same moment (a burst of
    // players) are then built again spread out, not all in the same millisecond.
    const lifetimeMs = this.lifetimeMs * (0.5 + 0.5 * this.random());
    const entry: Entry = { body, userId, digest, expiresAt: now + lifetimeMs };
    this.forget(key);
    this.entries.set(key, entry);
    this.byPlayer.add(userId, key);
    this.byToken.add(digest, key);
    // A failed build is not kept: the next request tries again.
    body.catch(() => {
      if (this.entries.get(key) === entry) this.forget(key);
    });
    return body;
  }

  // A build still running when its answers are dropped answers the requests already waiting for
  // it, but is not kept for later ones.
  dropPlayer(userId: number): void {
    for (const key of this.byPlayer.of(userId)) this.forget(key);
  }

  dropToken(digest: string): void {
    for (const key of this.byToken.of(digest)) this.forget(key);
  }

  private forget(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.byPlayer.remove(entry.userId, key);
    this.byToken.remove(entry.digest, key);
  }

  private sweep(now: number): void {
    if (now - this.sweptAt < this.lifetimeMs) return;
    this.sweptAt = now;
    for (const [key, entry] of this.entries) if (entry.expiresAt <= now) this.forget(key);
  }
}

function keyOf(digest: string, variant: string): string {
  return `${digest} ${variant}`;
}
