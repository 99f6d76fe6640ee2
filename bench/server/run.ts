// Drives the running web service on loopback and prints requests per second and p99 latency
// of the heavy endpoints, each beside a trivial endpoint of the same server in the same run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import SqliteDatabase from 'better-sqlite3';

import { openDatabase } from '../../server/src/db/open_database';
import { RecordStore } from '../../server/src/db/record_store';
import { Passwords } from '../../server/src/security/passwords';
import { ScryptPool } from '../../server/src/security/scrypt_pool';
import { startTestServer, type TestServer } from '../../server/test_support/start_test_server';
import { fillDatabase, playerEmail } from './fill_database';

const DURATION_S = Number(process.env.BENCH_DURATION_S ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const PASSWORD = 'contraseña-de-banco';
const TRIVIAL = { name: 'GET get_debug_version', method: 'GET', path: '/api/get_debug_version' };

type Target = {
  name: string;
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: () => string;
};
type Figures = { rps: number; p99: number; failures: number };

async function measure(server: TestServer, target: Target): Promise<Figures> {
  const result = await autocannon({
    url: server.origin,
    connections: CONNECTIONS,
    duration: DURATION_S,
    requests: [
      {
        method: target.method,
        path: target.path,
        headers: { 'content-type': 'application/json', ...target.headers },
        setupRequest: (request) => (target.body ? { ...request, body: target.body() } : request),
      },
    ],
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

const row = (cells: string[], widths: number[]) =>
  cells
    .map((cell, i) => (i === 0 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0)))
    .join('  ');
const WIDTHS = [24, 9, 8, 13, 12, 10, 9, 9];

function printHeader(): void {
  console.log(
    row(
      [
        'endpoint',
        'req/s',
        'p99 ms',
        'trivial req/s',
        'trivial p99',
        'req/s ×',
        'p99 ×',
        'failures',
      ],
      WIDTHS,
    ),
  );
}

function printPair(name: string, target: Figures, trivial: Figures): void {
  console.log(
    row(
      [
        name,
        target.rps.toFixed(0),
        target.p99.toFixed(1),
        trivial.rps.toFixed(0),
        trivial.p99.toFixed(1),
        (target.rps / trivial.rps).toFixed(2),
        (target.p99 / Math.max(trivial.p99, 1)).toFixed(2),
        String(target.failures + trivial.failures),
      ],
      WIDTHS,
    ),
  );
}

async function login(server: TestServer, email: string): Promise<string> {
  const response = await fetch(`${server.apiBaseUrl}login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  if (response.status !== 200) throw new Error(`bench login failed: ${response.status}`);
  return ((await response.json()) as { access_token: string }).access_token;
}

async function printGlobalListPlan(file: string): Promise<void> {
  const db = await openDatabase({ kind: 'sqlite', path: file });
  const query = new RecordStore(db).globalRecordsQuery(100).compile();
  await db.destroy();
  const sqlite = new SqliteDatabase(file, { readonly: true });
  const plan = sqlite.prepare(`EXPLAIN QUERY PLAN ${query.sql}`).all(...query.parameters) as {
    detail: string;
  }[];
  sqlite.close();
  console.log(`global list plan: ${plan.map((step) => step.detail).join(' | ')}`);
}

async function withFilledService<T>(
  players: number,
  recordsPerPlayer: number,
  passwordHash: string,
  run: (server: TestServer) => Promise<T>,
): Promise<T> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-bench-'));
  const file = path.join(dir, 'bench.db');
  try {
    const started = Date.now();
    await fillDatabase(file, { players, recordsPerPlayer, passwordHash });
    const records = (players * recordsPerPlayer).toLocaleString('en');
    console.log(
      `\n${records} records from ${players.toLocaleString('en')} players (filled in ${((Date.now() - started) / 1000).toFixed(1)} s)`,
    );
    await printGlobalListPlan(file);
    const server = await startTestServer({ DATABASE_PATH: file, RATE_LIMIT_MAX: '1000000000' });
    try {
      return await run(server);
    } finally {
      await server.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function measurePair(server: TestServer, target: Target): Promise<Figures> {
  const trivial = await measure(server, TRIVIAL);
  const figures = await measure(server, target);
  printPair(target.name, figures, trivial);
  return figures;
}

const GLOBAL: Target = { name: 'GET records/global', method: 'GET', path: '/api/records/global' };

async function main(): Promise<void> {
  console.log(
    `Quillora web service benchmark: SQLite, ${CONNECTIONS} connections, ${DURATION_S} s per run, ` +
      `${os.cpus().length} CPUs, Node ${process.version}`,
  );
  const passwordHash = await new Passwords(new ScryptPool({ workers: 1, queueLimit: 1 })).hash(
    PASSWORD,
  );

  const small = await withFilledService(10_000, 10, passwordHash, async (server) => {
    const token = await login(server, playerEmail(1));
    let upload = 0;
    printHeader();
    const global = await measurePair(server, GLOBAL);
    await measurePair(server, {
      name: 'GET records/global 3x3',
      method: 'GET',
      path: '/api/records/global?level=3x3',
    });
    await measurePair(server, {
      name: 'POST game/record',
      method: 'POST',
      path: '/api/game/record',
      headers: { authorization: `Bearer ${token}` },
      body: () =>
        JSON.stringify({
          level: '4x4',
          time_ms: 20_000 + (upload++ % 100_000),
          platform: 'android',
        }),
    });
    await measurePair(server, {
      name: 'POST login',
      method: 'POST',
      path: '/api/login',
      body: () => JSON.stringify({ email: playerEmail(2), password: PASSWORD }),
    });
    return global;
  });

  const large = await withFilledService(100_000, 10, passwordHash, async (server) => {
    printHeader();
    return measurePair(server, GLOBAL);
  });

  console.log(
    `\nGET records/global from 100,000 to 1,000,000 records: p99 ${small.p99.toFixed(1)} → ${large.p99.toFixed(1)} ms ` +
      `(× ${(large.p99 / Math.max(small.p99, 1)).toFixed(2)}), req/s ${small.rps.toFixed(0)} → ${large.rps.toFixed(0)} ` +
      `(× ${(large.rps / small.rps).toFixed(2)})`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
