// `npm run bench:soak`: the service under steady mixed load for BENCH_SOAK_MINUTES (10) minutes,
// on SQLite or, with DATABASE_URL, on PostgreSQL: each minute the trivial endpoint, the global
// and the personal list and uploads each get BENCH_CONNECTIONS ÷ 4 connections from load
// processes of their own, and the minute's p50 and p99 of each are printed with the memory
// (resident set) of the service's processes.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

import type { TestServer } from '../../server/test_support/start_test_server';
import { buildWebIfChanged } from '../../scripts/web_build.mjs';

import { playerEmail } from './fill_database';
import {
  benchPasswordHash,
  CONNECTIONS,
  loadAverage,
  PASSWORD,
  postgresStore,
  runLoad,
  SERVICE_WORKERS,
  sqliteStore,
  steady,
  WEB_BUILD,
  withService,
} from './harness';
import type { BurstFigures, SteadyFigures } from './load';

const MINUTES = Number(process.env.BENCH_SOAK_MINUTES ?? 10);
const MINUTE_S = Number(process.env.BENCH_SOAK_MINUTE_S ?? 60);
const PLAYERS = 100;

/** The resident memory of the service's process and of the processes it started, in MB. */
function residentMegabytes(pid: number): number {
  const children = (() => {
    try {
      return execFileSync('ps', ['--ppid', String(pid), '-o', 'pid='], { encoding: 'utf8' })
        .split('\n')
        .filter((line) => line.trim() !== '')
        .map(Number);
    } catch {
      return [];
    }
  })();
  let kilobytes = 0;
  for (const id of [pid, ...children]) {
    const status = fs.readFileSync(`/proc/${id}/status`, 'utf8');
    kilobytes += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  }
  return kilobytes / 1024;
}

const cell = (figures: SteadyFigures) =>
  `${figures.p50.toFixed(1)} / ${figures.p99.toFixed(1)} ms${figures.failures ? ` (${figures.failures} failed)` : ''}`;

async function soak(server: TestServer): Promise<void> {
  const { tokens } = await runLoad<BurstFigures>({
    kind: 'login-burst',
    apiBaseUrl: server.apiBaseUrl,
    emails: Array.from({ length: PLAYERS }, (_, i) => playerEmail(i + 1)),
    password: PASSWORD,
  });
  const share = { connections: Math.max(1, Math.floor(CONNECTIONS / 4)), durationS: MINUTE_S };
  console.log(
    '| minute | trivial p50 / p99 | global list | personal list | upload | service RSS | load average |',
  );
  console.log('|---|---|---|---|---|---|---|');
  for (let minute = 1; minute <= MINUTES; minute++) {
    const [trivial, global, personal, upload] = await Promise.all([
      steady(server, 'GET', '/api/get_debug_version', share),
      steady(server, 'GET', '/api/records/global', share),
      steady(server, 'GET', '/api/records/personal', { ...share, tokens }),
      steady(server, 'POST', '/api/game/record', {
        ...share,
        tokens,
        body: JSON.stringify({ level: '4x4', time_ms: 45_000, platform: 'android' }),
      }),
    ]);
    const rss = residentMegabytes(server.pid);
    console.log(
      `| ${minute} | ${cell(trivial!)} | ${cell(global!)} | ${cell(personal!)} | ${cell(upload!)} | ` +
        `${rss.toFixed(0)} MB | ${loadAverage()} |`,
    );
  }
}

async function main(): Promise<void> {
  const store = process.env.DATABASE_URL ? postgresStore(process.env.DATABASE_URL) : sqliteStore;
  console.log(
    `Quillora soak: ${MINUTES} × ${MINUTE_S} s on ${store.name}, ${CONNECTIONS} connections, ` +
      `WORKERS=${SERVICE_WORKERS}, load average ${loadAverage()}`,
  );
  await buildWebIfChanged({ outputDir: WEB_BUILD });
  const passwordHash = await benchPasswordHash();
  // Uploads lift the quota far above a player's: this is load, not one player.
  await withService(store, { players: 10_000, recordsPerPlayer: 10, passwordHash }, soak, {
    RECORD_UPLOAD_LIMIT: '1000000000',
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
