import cluster, { type Worker } from 'node:cluster';

import type { ServerConfig } from './config';

function listening(worker: Worker): Promise<number> {
  return new Promise((resolve, reject) => {
    worker.once('listening', (address) => resolve(address.port));
    worker.once('exit', (code, signal) =>
      reject(new Error(`a service process exited (${signal ?? code}) before listening`)),
    );
  });
}

/**
 * Runs `config.workers` service processes on one port through Node's cluster module. Limits,
 * quotas and caches live in the database, so the processes answer as one service. Answers the
 * port once every process listens; a process that dies later is replaced.
 */
export async function superviseWorkers(config: ServerConfig): Promise<number> {
  let stopping = false;
  // Each running process, and whether it got as far as listening.
  const started = new Map<Worker, boolean>();
  const fork = () => {
    const worker = cluster.fork();
    started.set(worker, false);
    worker.once('listening', () => started.set(worker, true));
    return worker;
  };

  // The first process migrates the database and picks the port (when it is 0) alone; the others
  // then find both ready. Processes opening a new SQLite file together can meet in a deadlock that
  // SQLite answers with "database is locked" instead of waiting.
  let port: number;
  try {
    port = await listening(fork());
    await Promise.all(Array.from({ length: config.workers - 1 }, () => listening(fork())));
  } catch (error) {
    stopping = true;
    for (const worker of started.keys()) worker.process.kill('SIGTERM');
    throw error;
  }

  cluster.on('exit', (worker, code, signal) => {
    const listened = started.get(worker) ?? false;
    started.delete(worker);
    if (stopping) {
      if (started.size === 0) process.exit(0);
      return;
    }
    // One that could not even start would fail the same way again: it is not replaced.
    console.error(
      `a service process exited (${signal ?? code})${listened ? ', starting another' : ' before listening'}`,
    );
    if (listened) fork();
    else if (started.size === 0) process.exit(1);
  });
  const stop = () => {
    if (stopping) return;
    stopping = true;
    for (const worker of started.keys()) worker.process.kill('SIGTERM');
    if (started.size === 0) process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  return port;
}
