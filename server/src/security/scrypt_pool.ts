import type { ScryptOptions } from 'node:crypto';
import { Worker } from 'node:worker_threads';

export type ScryptPoolSize = { workers: number; queueLimit: number };

export type ScryptJob = {
  password: string;
  salt: Buffer;
  keyLength: number;
  options: ScryptOptions;
};

type Queued = ScryptJob & { resolve(key: Buffer): void; reject(error: Error): void };
type Reply = { key: Uint8Array } | { error: string };

// Plain JavaScript, so that a worker starts the same under any loader of the service's TypeScript.
// Each thread lowers its own priority (Linux keeps one per thread), so that the event loop's
// thread, which answers every other request, goes first when the CPUs are all busy.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
try {
  require('node:os').setPriority(10);
} catch {}
parentPort.on('message', ({ password, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, Buffer.from(salt), keyLength, options) });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});
`;

/** Every thread is busy and the queue is full: the caller should try again a little later. */
export class HashingQueueFull extends Error {
  constructor() {
    super('the password hashing queue is full');
    this.name = 'HashingQueueFull';
  }
}

// Key derivation on threads of its own: on Node's shared pool a burst of logins would hold up
// file reads and everything else that runs there. Jobs past the queue limit are refused instead
// of piling up.
export class ScryptPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Queued>();
  private readonly queue: Queued[] = [];

  // Started up front: starting threads in the middle of a burst would hold up the event loop.
  constructor(private readonly size: ScryptPoolSize) {
    for (let i = 0; i < size.workers; i++) this.idle.push(this.spawn());
  }

  derive(job: ScryptJob): Promise<Buffer> {
    if (this.queue.length >= this.size.queueLimit) {
      return Promise.reject(new HashingQueueFull());
    }
    return new Promise((resolve, reject) => {
      this.queue.push({ ...job, resolve, reject });
      this.next();
    });
  }

  async close(): Promise<void> {
    const workers = [...this.idle, ...this.busy.keys()];
    this.idle.length = 0;
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private next(): void {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? this.respawn();
      if (!worker) return;
      const job = this.queue.shift()!;
      this.busy.set(worker, job);
      const { password, salt, keyLength, options } = job;
      worker.postMessage({ password, salt, keyLength, options });
    }
  }

  // In place of a worker that failed.
  private respawn(): Worker | undefined {
    return this.busy.size + this.idle.length < this.size.workers ? this.spawn() : undefined;
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    // Idle workers must not keep the process alive.
    worker.unref();
    worker.on('message', (reply: Reply) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      this.idle.push(worker);
      if ('key' in reply) job?.resolve(Buffer.from(reply.key));
      else job?.reject(new Error(reply.error));
      this.next();
    });
    worker.on('error', (error) => {
      this.busy.get(worker)?.reject(error);
      this.busy.delete(worker);
      this.next();
    });
    return worker;
  }
}
