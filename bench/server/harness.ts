// What the service benchmarks share: a database filled in advance, the service started on it,
// and load from a process of its own so that the load generator is not what is measured.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';

import { defaultHashWorkers } from '../../server/src/config';
import { LimitStore } from '../../server/src/db/limit_store';
import { openDatabase } from '../../server/src/db/open_database';
import { RecordStore } from '../../server/src/db/record_store';
import { TapLogStore } from '../../server/src/db/tap_log_store';
import { Passwords } from '../../server/src/security/passwords';
import { ScryptPool } from '../../server/src/security/scrypt_pool';
import { startTestServer, type TestServer } from '../../server/test_support/start_test_server';
import { freshSchema } from '../../server/test_support/test_database';

import { fillPostgres, fillSqlite, type Fill } from './fill_database';
import type { LoadJob, SteadyFigures } from './load';

export const DURATION_S = Number(process.env.BENCH_DURATION_S ?? 5);
export const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 100);
const LOAD_WORKERS = Number(process.env.BENCH_LOAD_WORKERS ?? 2);
/**
 * Port 0 lets the system pick a free one.
 */
const PORT = process.env.BENCH_PORT ?? '0';
export const PASSWORD = 'contraseña-de-banco';
const LOAD_SCRIPT = path.join(import.meta.dirname, 'load.ts');
// The app's real web build, as `npm start` serves it.
export const WEB_BUILD = path.join('dist');
export const SERVICE_WORKERS = process.env.WORKERS ?? '1';

export const loadAverage = () =>
  os
    .loadavg()
    .map((load) => load.toFixed(1))
    .join(' ');

/** The hash every filled player's password has. */
export async function benchPasswordHash(): Promise<string> {
  // A single worker and queue place are enough, as only one hash is ever asked of this pool.
  const pool = new ScryptPool({ workers: 1, queueLimit: 1 });
  const passwordHash = await new Passwords(pool).hash(PASSWORD);
  await pool.close();
  return passwordHash;
}

/**
 * Whoever calls fill must call the returned drop when done, as withService does.
 */
export type Store = {
  name: string;
  /** Fills a fresh database and gives the service's settings for it. */
  fill(fill: Fill): Promise<{ env: Record<string, string>; drop(): Promise<void> }>;
};

/**
 * Runs one job in a child process and resolves with the JSON on the last line of its output. T is
 * only asserted, so the caller must name the figures that match the job's kind.
 */
export function runLoad<T>(job: LoadJob): Promise<T> {
  return new Promise((resolve, reject) => {
    // The tsx loader is needed because the script is TypeScript. The child's stderr goes straight
    // to this terminal, so its own error message appears beside the rejection.
    const child = spawn(process.execPath, ['--import', 'tsx', LOAD_SCRIPT, JSON.stringify(job)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      const last = output.trim().split('\n').pop() ?? '';
      const what = job.kind === 'steady' ? `${job.method} ${job.path}` : job.kind;
      // A child killed by a signal has a null code, which also counts as a failure here.
      if (code !== 0) reject(new Error(`load process for ${what} failed (exit ${code})`));
      else if (last === '') reject(new Error(`load process for ${what} ended without figures`));
      else resolve(JSON.parse(last) as T);
    });
  });
}

export async function steady(
  server: TestServer,
  method: string,
  target: string,
  extra: object = {},
): Promise<SteadyFigures> {
  // Extra fields are spread last, so they can add a body, headers or tokens and also replace any
  // of the defaults above them.
  const job: LoadJob = {
    kind: 'steady',
    url: server.origin,
    connections: CONNECTIONS,
    durationS: DURATION_S,
    workers: LOAD_WORKERS,
    method,
    path: target,
    ...extra,
  };
  try {
    // The await matters: without it a rejection would pass this catch by and the second attempt
    // would never happen.
    return await runLoad<SteadyFigures>(job);
  } catch (error) {
    // Now and then one of autocannon's threads stops without its result; a run of its own
    // measures the same thing again.
    console.log(`  ${(error as Error).message}; measuring it once more`);
    // A second failure is not caught and reaches the caller.
    return runLoad<SteadyFigures>(job);
  }
}

function printGlobalListPlan(file: string, sql: string, parameters: readonly unknown[]): void {
  const sqlite = new SqliteDatabase(file, { readonly: true });
  // SQLite only describes how it would run the statement; the query itself is not executed.
  const plan = sqlite.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...parameters) as {
    detail: string;
  }[];
  sqlite.close();
  console.log(`  global list plan: ${plan.map((step) => step.detail).join(' | ')}`);
}

export const sqliteStore: Store = {
  name: 'SQLite',
  async fill(fill) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-bench-'));
    const file = path.join(dir, 'bench.db');
    await fillSqlite(file, fill);
    const db = await openDatabase({ kind: 'sqlite', path: file });
    // The store is used only to build the statement's text and parameters, so the plan printed is
    // that of the service's own query, against a database already filled.
    const query = new RecordStore(db, new TapLogStore(db), new LimitStore(db)).globalListStatement(
      100,
    );
    await db.destroy();
    printGlobalListPlan(file, query.sql, query.parameters);
    return {
      env: { DATABASE_PATH: file },
      // Removing the whole directory also takes any WAL files SQLite left beside the database.
      drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  },
};

export function postgresStore(baseUrl: string): Store {
  return {
    name: 'PostgreSQL',
    async fill(fill) {
      const schema = await freshSchema(baseUrl, 'bench');
      const url = schema.url.toString();
      try {
        await fillPostgres(url, fill);
      } catch (error) {
        // On failure the caller never receives drop, so the schema has to be removed here.
        await schema.drop();
        throw error;
      }
      return { env: { DATABASE_URL: url }, drop: schema.drop };
    },
  };
}

/**
 * Fills a database, starts the service on it, hands both to run and returns its result. The nested
 * finally blocks undo this in reverse, closing the service before its database is dropped, even
 * when run throws.
 */
export async function withService<T>(
  store: Store,
  fill: Fill,
  /** Given the service and the settings that name its database. */
  run: (server: TestServer, databaseEnv: Record<string, string>) => Promise<T>,
  env: Record<string, string> = {},
): Promise<T> {
  const started = Date.now();
  const database = await store.fill(fill);
  const records = (fill.players * fill.recordsPerPlayer).toLocaleString('en');
  console.log(`  ${records} records filled in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  try {
    // Later entries win: env can override the port, the worker count or the very high rate limit,
    // but not HASH_WORKERS, which comes after it. That one is taken from the environment if set
    // there, otherwise derived from the worker count, with 1 standing in when WORKERS is not a
    // number or is 0.
    const server = await startTestServer({
      ...database.env,
      PORT,
      WEB_ROOT: path.resolve(WEB_BUILD),
      WORKERS: SERVICE_WORKERS,
      RATE_LIMIT_MAX: '1000000000',
      ...env,
      // The service's own default, which the tests' service lowers.
      HASH_WORKERS:
        process.env.HASH_WORKERS ?? String(defaultHashWorkers(Number(SERVICE_WORKERS) || 1)),
    });
    try {
      // Awaited so that the service stays up until run has finished; returning the bare promise
      // would start the closing at once.
      return await run(server, database.env);
    } finally {
      await server.close();
    }
  } finally {
    await database.drop();
  }
}
