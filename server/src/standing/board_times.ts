/**
 * Everybody's best time on one board, in memory: sorted for counting who is faster, and by
 * player for replacing one. A player's time only ever drops, so changes may arrive in any order
 * and more than once.
 */
export class BoardTimes {
  private sorted: Int32Array = new Int32Array(1024);
  private count = 0;
  // 0 for a player without a time here; player ids are small, dense integers.
  private byPlayer: Int32Array = new Int32Array(1024);

  get size(): number {
    return this.count;
  }

  timeOf(userId: number): number | undefined {
    const time = this.byPlayer[userId];
    return time ? time : undefined;
  }

  /** Keeps `timeMs` as the player's best unless it has a faster or equal one. */
  set(userId: number, timeMs: number): boolean {
    const current = this.timeOf(userId);
    if (current !== undefined && current <= timeMs) return false;
    if (current !== undefined) this.removeSorted(current);
    this.insertSorted(timeMs);
    this.growPlayers(userId);
    this.byPlayer[userId] = timeMs;
    return true;
  }

  remove(userId: number): void {
    const current = this.timeOf(userId);
    if (current === undefined) return;
    this.removeSorted(current);
    this.byPlayer[userId] = 0;
  }

  /** Best times strictly faster than `timeMs`. */
  countBelow(timeMs: number): number {
    let [low, high] = [0, this.count];
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.sorted[middle]! < timeMs) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /** The best time at a place in the order, fastest first (0 <= index < size). */
  timeAt(index: number): number {
    return this.sorted[index]!;
  }

  /** A board made elsewhere: the first `count` of `sorted` in order, and times by player. */
  static adopt(sorted: Int32Array, count: number, byPlayer: Int32Array): BoardTimes {
    const board = new BoardTimes();
    board.sorted = sorted;
    board.count = count;
    board.byPlayer = byPlayer;
    return board;
  }

  /**
   * Adds players who have no time here yet, many at once: one merge from the back instead of one
   * insert each, so that a board is read in pieces of little work each.
   */
  addNew(userIds: readonly number[], times: readonly number[]): void {
    const incoming = Int32Array.from(times).sort();
    const total = this.count + incoming.length;
    if (total > this.sorted.length) {
      const grown = new Int32Array(Math.max(total, this.sorted.length * 2));
      grown.set(this.sorted.subarray(0, this.count));
      this.sorted = grown;
    }
    let [mine, theirs] = [this.count - 1, incoming.length - 1];
    for (let at = total - 1; theirs >= 0; at--) {
      this.sorted[at] =
        mine >= 0 && this.sorted[mine]! > incoming[theirs]!
          ? this.sorted[mine--]!
          : incoming[theirs--]!;
    }
    this.count = total;
    this.growPlayers(userIds.reduce((highest, id) => Math.max(highest, id), 0));
    for (const [i, userId] of userIds.entries()) this.byPlayer[userId] = times[i]!;
  }

  private insertSorted(timeMs: number): void {
    if (this.count === this.sorted.length) {
      const grown = new Int32Array(this.sorted.length * 2);
      grown.set(this.sorted);
      this.sorted = grown;
    }
    const at = this.countBelow(timeMs);
    this.sorted.copyWithin(at + 1, at, this.count);
    this.sorted[at] = timeMs;
    this.count += 1;
  }

  private removeSorted(timeMs: number): void {
    const at = this.countBelow(timeMs);
    this.sorted.copyWithin(at, at + 1, this.count);
    this.count -= 1;
  }

  private growPlayers(userId: number): void {
    if (userId < this.byPlayer.length) return;
    let length = this.byPlayer.length;
    while (length <= userId) length *= 2;
    const grown = new Int32Array(length);
    grown.set(this.byPlayer);
    this.byPlayer = grown;
  }
}
