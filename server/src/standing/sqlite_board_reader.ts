import { Worker } from 'node:worker_threads';

import { LEVELS } from '../db/schema';
import { BoardTimes } from './board_times';
import type { Boards } from './standing_boards';

type Read = { level: string; sorted: Int32Array; count: number; byPlayer: Int32Array };
type Reply = { boards: Read[] } | { error: string };

// Plain JavaScript, so that the thread starts the same under any loader of the service's
// TypeScript. One statement reads the table in one consistent snapshot, and its rows, the
// sorting and the index by player cost the event loop's thread nothing.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const grow = (array, length) => {
  if (length < array.length) return array;
  const grown = new Int32Array(Math.max(length + 1, array.length * 2));
  grown.set(array);
  return grown;
};
try {
  const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  const boards = new Map(workerData.levels.map((level) =>
    [level, { level, sorted: new Int32Array(1024), count: 0, byPlayer: new Int32Array(1024) }]));
  const rows = db.prepare('SELECT user_id, level, time_ms FROM best_times').raw().iterate();
  for (const [userId, level, time] of rows) {
    const board = boards.get(level);
    if (!board) continue;
    board.sorted = grow(board.sorted, board.count);
    board.sorted[board.count++] = time;
    board.byPlayer = grow(board.byPlayer, userId);
    board.byPlayer[userId] = time;
  }
  db.close();
  for (const board of boards.values()) board.sorted.subarray(0, board.count).sort();
  const read = [...boards.values()];
  parentPort.postMessage({ boards: read }, read.flatMap((b) => [b.sorted.buffer, b.byPlayer.buffer]));
} catch (error) {
  parentPort.postMessage({ error: String(error && error.message) });
}
`;

/** Reads every board from a SQLite file on a thread of its own. */
export function readSqliteBoards(file: string): Promise<Boards> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: { file, driver: require.resolve('better-sqlite3'), levels: LEVELS },
    });
    worker.once('message', (reply: Reply) => {
      void worker.terminate();
      if ('error' in reply) {
        reject(new Error(reply.error));
        return;
      }
      const entries = reply.boards.map(({ level, sorted, count, byPlayer }) => [
        level,
        BoardTimes.adopt(sorted, count, byPlayer),
      ]);
      resolve(Object.fromEntries(entries) as Boards);
    });
    worker.once('error', reject);
  });
}
