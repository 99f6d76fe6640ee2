/**
 * Everybody's best time on one board, in memory: sorted for counting who is faster, and by
 * player for replacing one. A player's time only ever drops, so changes may arrive in any order
 * and more than once.
 */
export class BoardTimes {
  private sorted = new Int32Array(1024);
  private count = 0;
  // 0 for a player without a time here; player ids are small, dense integers.
  private byPlayer = new Int32Array(1024);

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

  /** Builds a board from every player's best at once: one sort instead of one insert each. */
  static of(userIds: readonly number[], times: readonly number[]): BoardTimes {
    const board = new BoardTimes();
    const length = times.length;
    board.sorted = new Int32Array(Math.max(1024, length * 2));
    board.sorted.set(times);
    board.sorted.subarray(0, length).sort();
    board.count = length;
    board.growPlayers(userIds.reduce((highest, id) => Math.max(highest, id), 0));
    for (let i = 0; i < length; i++) board.byPlayer[userIds[i]!] = times[i]!;
    return board;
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
