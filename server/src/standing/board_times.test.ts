/*
 * Compares the sorted arrays of `BoardTimes` with a plain map that receives the same changes. The
 * long test mixes bulk loading, single bests and removals, then checks counts, order and each
 * player's time; the short one pins down late and repeated changes.
 */
import { BoardTimes } from './board_times';

/**
 * A fixed seed repeats the same sequence, so a failure can be reproduced. `Math.imul` and `>>> 0`
 * keep the state an unsigned 32-bit number, and the result is at least 0 and below 1.
 */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

// The same counts from a plain map of every player's best.
function expectSameCounts(board: BoardTimes, bests: Map<number, number>, probes: number[]) {
  const times = [...bests.values()];
  expect(board.size).toBe(times.length);
  for (const probe of probes) {
    expect(board.countBelow(probe)).toBe(times.filter((time) => time < probe).length);
  }
  const sorted = [...times].sort((a, b) => a - b);
  for (const [i, time] of sorted.entries()) expect(board.timeAt(i)).toBe(time);
  for (const [userId, time] of bests) expect(board.timeOf(userId)).toBe(time);
}

describe('a board of best times', () => {
  it('counts as a plain list would through thousands of new bests, repeats and leavers', () => {
    const random = seededRandom(7);
    const start = Array.from({ length: 1500 }, (_, i) => [
      i + 1,
      10_000 + Math.floor(random() * 500),
    ]);
    const board = new BoardTimes();
    // Read in two pieces, as from the database.
    for (const piece of [start.slice(0, 700), start.slice(700)]) {
      // The first 700 times fit the initial 1,024 places; the second piece brings the total to
      // 1,500 and forces the arrays to grow during a merge.
      board.addNew(
        piece.map(([userId]) => userId!),
        piece.map(([, time]) => time!),
      );
    }
    const bests = new Map(start as [number, number][]);
    for (let step = 0; step < 5000; step++) {
      // Players beyond the first arrays' size, few distinct times so that ties are common.
      const userId = 1 + Math.floor(random() * 4000);
      // The chosen player may have no time, in which case removal must change nothing.
      if (random() < 0.05) {
        board.remove(userId);
        bests.delete(userId);
        continue;
      }
      const time = 10_000 + Math.floor(random() * 500);
      const current = bests.get(userId);
      // The return value must tell whether the time was kept, so equal times expect false.
      expect(board.set(userId, time)).toBe(current === undefined || time < current);
      if (current === undefined || time < current) bests.set(userId, time);
    }
    expectSameCounts(board, bests, [0, 10_000, 10_001, 10_250, 10_499, 10_500, 99_999]);
  });

  it('keeps a slower or equal time arriving late from undoing a faster one', () => {
    const board = new BoardTimes();
    expect(board.set(5, 20_000)).toBe(true);
    expect(board.set(5, 25_000)).toBe(false);
    expect(board.set(5, 20_000)).toBe(false);
    expectSameCounts(board, new Map([[5, 20_000]]), [19_999, 20_000, 20_001]);
    board.remove(5);
    // Removing twice must not lower the count again.
    board.remove(5);
    expect(board.size).toBe(0);
    expect(board.timeOf(5)).toBeUndefined();
  });
});
