// `npm run bench:server`: the web service on SQLite and, when DATABASE_URL names a PostgreSQL
// database, on a schema of its own there. A separate load process drives it on loopback; this
// process only fills the database, starts the service and prints the figures.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';

import { defaultHashWorkers } from '../../server/src/config';
import { openDatabase } from '../../server/src/db/open_database';
import { RecordStore } from '../../server/src/db/record_store';
import { TapLogStore } from '../../server/src/db/tap_log_store';
import { Passwords } from '../../server/src/security/passwords';
import { ScryptPool } from '../../server/src/security/scrypt_pool';
import { startTestServer, type TestServer } from '../../server/test_support/start_test_server';
import { freshSchema } from '../../server/test_support/test_database';

import { fillPostgres, fillSqlite, playerEmail, type Fill } from './fill_database';
import type { BurstFigures, LoadJob, SteadyFigures } from './load';
import { measureNoisyNeighbour, noisyNeighbourRows, type NoisyFigures } from './noisy_neighbour';

const DURATION_S = Number(process.env.BENCH_DURATION_S ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 100);
const LOAD_WORKERS = Number(process.env.BENCH_LOAD_WORKERS ?? 2);
const PORT = process.env.BENCH_PORT ?? '0';
const LOGINS = 100;
const PASSWORD = 'contraseña-de-banco';
const LOAD_SCRIPT = path.join(import.meta.dirname, 'load.ts');

type Store = {
  name: string;
  /** Fills a fresh database and gives the service's settings for it. */
  fill(fill: Fill): Promise<{ env: Record<string, string>; drop(): Promise<void> }>;
};

function runLoad<T>(job: LoadJob): Promise<T> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', LOAD_SCRIPT, JSON.stringify(job)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      const last = output.trim().split('\n').pop() ?? '';
      if (code === 0) resolve(JSON.parse(last) as T);
      else reject(new Error(`load process failed (exit ${code})`));
    });
  });
}

function steady(server: TestServer, method: string, target: string, extra: object = {}) {
  return runLoad<SteadyFigures>({
    kind: 'steady',
    url: server.origin,
    connections: CONNECTIONS,
    durationS: DURATION_S,
    workers: LOAD_WORKERS,
    method,
    path: target,
    ...extra,
  });
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

// One page load of index.html as a browser asks for it, in ms.
function loadPage(server: TestServer): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const headers = { accept: 'text/html', 'accept-encoding': 'br, gzip' };
    http
      .get(`${server.origin}/index.html`, { agent, headers }, (answer) => {
        answer.resume();
        answer.on('end', () =>
          answer.statusCode === 200
            ? resolve(performance.now() - started)
            : reject(new Error(`index.html answered ${answer.statusCode}`)),
        );
      })
      .on('error', reject);
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;

async function pageLoadsWhile(server: TestServer, busy: Promise<unknown>): Promise<number[]> {
  let done = false;
  void busy.finally(() => (done = true));
  const times: number[] = [];
  while (!done) times.push(await loadPage(server));
  return times;
}

function printGlobalListPlan(file: string, sql: string, parameters: readonly unknown[]): void {
  const sqlite = new SqliteDatabase(file, { readonly: true });
  const plan = sqlite.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...parameters) as {
    detail: string;
  }[];
  sqlite.close();
  console.log(`  global list plan: ${plan.map((step) => step.detail).join(' | ')}`);
}

const sqliteStore: Store = {
  name: 'SQLite',
  async fill(fill) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-bench-'));
    const file = path.join(dir, 'bench.db');
    await fillSqlite(file, fill);
    const db = await openDatabase({ kind: 'sqlite', path: file });
    const query = new RecordStore(db, new TapLogStore(db)).globalRecordsQuery(100).compile();
    await db.destroy();
    printGlobalListPlan(file, query.sql, query.parameters);
    return {
      env: { DATABASE_PATH: file },
      drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  },
};

function postgresStore(baseUrl: string): Store {
  return {
    name: 'PostgreSQL',
    async fill(fill) {
      const schema = await freshSchema(baseUrl, 'bench');
      const url = schema.url.toString();
      try {
        await fillPostgres(url, fill);
      } catch (error) {
        await schema.drop();
        throw error;
      }
      return { env: { DATABASE_URL: url }, drop: schema.drop };
    },
  };
}

async function withService<T>(
  store: Store,
  fill: Fill,
  run: (server: TestServer, serviceEnv: Record<string, string>) => Promise<T>,
): Promise<T> {
  const started = Date.now();
  const database = await store.fill(fill);
  const records = (fill.players * fill.recordsPerPlayer).toLocaleString('en');
  console.log(`  ${records} records filled in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-bench-web-'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Quillora</title>');
  try {
    const serviceEnv = {
      ...database.env,
      PORT,
      WEB_ROOT: webRoot,
      RATE_LIMIT_MAX: '1000000000',
      // The service's own default, which the tests' service lowers.
      HASH_WORKERS: process.env.HASH_WORKERS ?? String(defaultHashWorkers()),
    };
    const server = await startTestServer(serviceEnv);
    try {
      return await run(server, serviceEnv);
    } finally {
      await server.close();
    }
  } finally {
    fs.rmSync(webRoot, { recursive: true, force: true });
    await database.drop();
  }
}

type Figures = {
  trivial: SteadyFigures;
  global: SteadyFigures;
  globalLarge: SteadyFigures;
  standing: SteadyFigures;
  distribution: SteadyFigures;
  upload: SteadyFigures;
  idlePage: number;
  burstPages: number[];
  burst: BurstFigures;
  noisy: NoisyFigures;
};

async function measureStore(store: Store, passwordHash: string): Promise<Figures> {
  console.log(`\n${store.name}`);
  const small = await withService(
    store,
    { players: 10_000, recordsPerPlayer: 10, passwordHash },
    async (server) => {
      const trivial = await steady(server, 'GET', '/api/get_debug_version');
      const global = await steady(server, 'GET', '/api/records/global');
      const idle = [];
      for (let i = 0; i < 50; i++) idle.push(await loadPage(server));
      const emails = Array.from({ length: LOGINS }, (_, i) => playerEmail(i + 1));
      const burstDone = runLoad<BurstFigures>({
        kind: 'login-burst',
        apiBaseUrl: server.apiBaseUrl,
        emails,
        password: PASSWORD,
      });
      const burstPages = await pageLoadsWhile(server, burstDone);
      const burst = await burstDone;
      // The players of the burst upload, one per connection: one player's uploads would all
      // wait for the lock on that player's row.
      const upload = await steady(server, 'POST', '/api/game/record', {
        tokens: burst.tokens,
        body: JSON.stringify({ level: '4x4', time_ms: 45_000, platform: 'android' }),
      });
      return { trivial, global, upload, idlePage: median(idle), burstPages, burst };
    },
  );
  const large = await withService(
    store,
    { players: 100_000, recordsPerPlayer: 10, passwordHash },
    async (server, serviceEnv) => {
      const globalLarge = await steady(server, 'GET', '/api/records/global');
      const { tokens } = await runLoad<BurstFigures>({
        kind: 'login-burst',
        apiBaseUrl: server.apiBaseUrl,
        emails: Array.from({ length: 20 }, (_, i) => playerEmail(i + 1)),
        password: PASSWORD,
      });
      // A player's place on every board: index range counts over 100k best times.
      const standing = await steady(server, 'GET', '/api/records/standing', { tokens });
      const distribution = await steady(server, 'GET', '/api/records/distribution?level=4x4');
      const noisy = await measureNoisyNeighbour({
        env: serviceEnv,
        password: PASSWORD,
        connections: CONNECTIONS,
        durationS: DURATION_S,
        runLoad,
      });
      return { globalLarge, standing, distribution, noisy };
    },
  );
  return { ...small, ...large };
}

const fixed = (value: number, digits = 1) => value.toFixed(digits);

function printTable(stores: string[], figures: Figures[]): void {
  const rows: [string, (f: Figures) => string, string][] = [
    [
      'GET records/global ÷ trivial endpoint (req/s)',
      (f) =>
        `${fixed(f.global.rps / f.trivial.rps, 2)} (${fixed(f.global.rps, 0)} / ${fixed(f.trivial.rps, 0)})`,
      '≥ 0.5',
    ],
    [
      'GET records/global p99, 100k / 1M records',
      (f) => `${fixed(f.global.p99)} / ${fixed(f.globalLarge.p99)} ms`,
      '≤ 20 ms',
    ],
    [
      'GET records/standing, records/distribution p99 at 100k players',
      (f) =>
        `${fixed(f.standing.p99)} ms (${fixed(f.standing.rps, 0)} req/s) / ${fixed(f.distribution.p99)} ms`,
      '≤ 50 ms',
    ],
    [
      'POST game/record p99',
      (f) => `${fixed(f.upload.p99)} ms (${fixed(f.upload.rps, 0)} req/s)`,
      '≤ 40 ms',
    ],
    [
      `index.html during ${LOGINS} concurrent logins, worst (median)`,
      (f) =>
        `${fixed(Math.max(...f.burstPages))} ms (${fixed(median(f.burstPages))}), idle ${fixed(f.idlePage)} ms`,
      '≤ 50 ms',
    ],
    [
      `the ${LOGINS} logins: all answered in`,
      (f) =>
        `${fixed(f.burst.ms, 0)} ms, ${Object.entries(f.burst.statuses)
          .map(([status, count]) => `${count}× ${status}`)
          .join(', ')}`,
      '',
    ],
  ];
  rows.push(...noisyNeighbourRows(CONNECTIONS));
  const failures = figures.map((f) => f.trivial.failures + f.global.failures + f.upload.failures);
  console.log(`\n| Figure (${CONNECTIONS} connections) | ${stores.join(' | ')} | Target |`);
  console.log(`|---|${stores.map(() => '---|').join('')}---|`);
  for (const [name, cell, target] of rows) {
    console.log(`| ${name} | ${figures.map(cell).join(' | ')} | ${target} |`);
  }
  console.log(`| failed requests under load | ${failures.join(' | ')} | 0 |`);
}

async function main(): Promise<void> {
  console.log(
    `Quillora web service benchmark: ${CONNECTIONS} connections from ${LOAD_WORKERS} load threads ` +
      `in their own process, ${DURATION_S} s per run, ${os.availableParallelism()} CPUs, Node ${process.version}`,
  );
  const pool = new ScryptPool({ workers: 1, queueLimit: 1 });
  const passwordHash = await new Passwords(pool).hash(PASSWORD);
  await pool.close();
  const stores = [sqliteStore];
  if (process.env.DATABASE_URL) stores.push(postgresStore(process.env.DATABASE_URL));
  const figures: Figures[] = [];
  for (const store of stores) figures.push(await measureStore(store, passwordHash));
  printTable(
    stores.map((store) => store.name),
    figures,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
