// `npm run bench:server`: the web service on SQLite and, when DATABASE_URL names a PostgreSQL
// database, on a schema of its own there. A separate load process drives it on loopback; this
// process only fills the database, starts the service and prints the figures.
import http from 'node:http';
import os from 'node:os';

import type { TestServer } from '../../server/test_support/start_test_server';
import { buildWebIfChanged } from '../../scripts/web_build.mjs';

import { playerEmail } from './fill_database';
import {
  benchPasswordHash,
  CONNECTIONS,
  DURATION_S,
  loadAverage,
  PASSWORD,
  postgresStore,
  runLoad,
  SERVICE_WORKERS,
  sqliteStore,
  steady,
  WEB_BUILD,
  withService,
  type Store,
} from './harness';
import type { BurstFigures, SteadyFigures } from './load';
import { measureNoisyNeighbour, noisyNeighbourRows, type NoisyFigures } from './noisy_neighbour';
import { tapLogSize, type TapLogSize } from './tap_log_size';
import { HUMAN_LIKE_GAPS, tapLogUpload } from '../../server/test_support/tap_logs';

const LOAD_WORKERS = Number(process.env.BENCH_LOAD_WORKERS ?? 2);
const LOGINS = 100;
// `uploads`: only the trivial endpoint and the three upload runs, for a quick look at writes;
// `lists`: only the trivial endpoint and the lists, on data like the whole run's.
const UPLOADS_ONLY = process.env.BENCH_ONLY === 'uploads';
// `logins`: only the page loads during login bursts, `BENCH_LOGIN_ROUNDS` (5) of them.
const LOGINS_ONLY = process.env.BENCH_ONLY === 'logins';
const LOGIN_ROUNDS = Number(process.env.BENCH_LOGIN_ROUNDS ?? 5);
const LISTS_ONLY = process.env.BENCH_ONLY === 'lists';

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

async function idlePageLoad(server: TestServer): Promise<number> {
  const idle = [];
  for (let i = 0; i < 50; i++) idle.push(await loadPage(server));
  return median(idle);
}

// Page loads one after another while LOGINS players log in at once.
async function pageLoadsDuringLogins(server: TestServer) {
  const burstDone = runLoad<BurstFigures>({
    kind: 'login-burst',
    apiBaseUrl: server.apiBaseUrl,
    emails: Array.from({ length: LOGINS }, (_, i) => playerEmail(i + 1)),
    password: PASSWORD,
  });
  const burstPages = await pageLoadsWhile(server, burstDone);
  return { burstPages, burst: await burstDone };
}

type Figures = {
  trivial: SteadyFigures;
  /** The trivial endpoint again, in the service on 1M records. */
  trivialLarge: SteadyFigures;
  global: SteadyFigures;
  globalLarge: SteadyFigures;
  personal: SteadyFigures;
  personalLarge: SteadyFigures;
  standing: SteadyFigures;
  distribution: SteadyFigures;
  upload: SteadyFigures;
  uploadWithTaps: SteadyFigures;
  /** Without a log again, after the uploads with one. */
  uploadAgain: SteadyFigures;
  tapLogs: TapLogSize;
  idlePage: number;
  burstPages: number[];
  burst: BurstFigures;
  noisy: NoisyFigures;
};

type UploadFigures = Pick<Figures, 'trivial' | 'upload' | 'uploadWithTaps' | 'uploadAgain'>;
type ListFigures = Pick<
  Figures,
  'trivial' | 'trivialLarge' | 'global' | 'globalLarge' | 'personal' | 'personalLarge'
>;

// Three upload runs by the same hundred players pass the hourly quota.
const UNLIMITED_UPLOADS = { RECORD_UPLOAD_LIMIT: '1000000000' };

// The players of a login burst upload, one per connection: one player's uploads would all wait
// for the lock on that player's row.
async function measureUploads(server: TestServer, tokens: string[]) {
  const uploadOf = (fields: object) =>
    steady(server, 'POST', '/api/game/record', {
      tokens,
      body: JSON.stringify({ level: '4x4', platform: 'android', ...fields }),
    });
  const upload = await uploadOf({ time_ms: 45_000 });
  // The same uploads as the app sends them (the hundred tap times and the misses), then
  // without again: each run meets a larger table than the one before.
  const uploadWithTaps = await uploadOf(tapLogUpload(HUMAN_LIKE_GAPS));
  const uploadAgain = await uploadOf({ time_ms: 45_000 });
  return { upload, uploadWithTaps, uploadAgain };
}

const logIn = (server: TestServer, players: number) =>
  runLoad<BurstFigures>({
    kind: 'login-burst',
    apiBaseUrl: server.apiBaseUrl,
    emails: Array.from({ length: players }, (_, i) => playerEmail(i + 1)),
    password: PASSWORD,
  });

// The trivial endpoint and the uploads alone, beside each other in one service.
async function measureUploadsOnly(store: Store, passwordHash: string): Promise<UploadFigures> {
  console.log(`\n${store.name}`);
  return withService(
    store,
    { players: 10_000, recordsPerPlayer: 10, passwordHash },
    async (server) => {
      const trivial = await steady(server, 'GET', '/api/get_debug_version');
      const { tokens } = await logIn(server, LOGINS);
      return { trivial, ...(await measureUploads(server, tokens)) };
    },
    UNLIMITED_UPLOADS,
  );
}

// Login bursts one after another in one service, each round's page loads on their own line.
async function measureLoginsOnly(store: Store, passwordHash: string): Promise<number[]> {
  console.log(`\n${store.name}`);
  return withService(
    store,
    { players: 10_000, recordsPerPlayer: 10, passwordHash },
    async (server) => {
      console.log(`  index.html idle: median ${fixed(await idlePageLoad(server))} ms`);
      const worst: number[] = [];
      for (let round = 1; round <= LOGIN_ROUNDS; round++) {
        const { burstPages, burst } = await pageLoadsDuringLogins(server);
        worst.push(Math.max(...burstPages));
        console.log(
          `  round ${round}: index.html worst ${fixed(Math.max(...burstPages))} ms, median ` +
            `${fixed(median(burstPages))} ms (${burstPages.length} loads); the logins ${fixed(burst.ms, 0)} ms, ` +
            `${JSON.stringify(burst.statuses)}; load average ${loadAverage()}`,
        );
      }
      return worst;
    },
  );
}

// The lists as the whole run meets them: at 100k records each of the hundred players has first
// uploaded for one run (lists of 100 records), at 1M twenty players have their ten.
async function measureListsOnly(store: Store, passwordHash: string): Promise<ListFigures> {
  console.log(`\n${store.name}`);
  const small = await withService(
    store,
    { players: 10_000, recordsPerPlayer: 10, passwordHash },
    async (server) => {
      const trivial = await steady(server, 'GET', '/api/get_debug_version');
      const global = await steady(server, 'GET', '/api/records/global');
      const { tokens } = await logIn(server, LOGINS);
      await steady(server, 'POST', '/api/game/record', {
        tokens,
        body: JSON.stringify({ level: '4x4', platform: 'android', time_ms: 45_000 }),
      });
      const personal = await steady(server, 'GET', '/api/records/personal', { tokens });
      return { trivial, global, personal };
    },
    UNLIMITED_UPLOADS,
  );
  const large = await withService(
    store,
    { players: 100_000, recordsPerPlayer: 10, passwordHash },
    async (server) => {
      const trivialLarge = await steady(server, 'GET', '/api/get_debug_version');
      const globalLarge = await steady(server, 'GET', '/api/records/global');
      const { tokens } = await logIn(server, 20);
      const personalLarge = await steady(server, 'GET', '/api/records/personal', { tokens });
      return { trivialLarge, globalLarge, personalLarge };
    },
  );
  return { ...small, ...large };
}

async function measureStore(store: Store, passwordHash: string): Promise<Figures> {
  console.log(`\n${store.name}`);
  const small = await withService(
    store,
    { players: 10_000, recordsPerPlayer: 10, passwordHash },
    async (server, databaseEnv) => {
      const trivial = await steady(server, 'GET', '/api/get_debug_version');
      const global = await steady(server, 'GET', '/api/records/global');
      const idlePage = await idlePageLoad(server);
      const { burstPages, burst } = await pageLoadsDuringLogins(server);
      const uploads = await measureUploads(server, burst.tokens);
      const tapLogs = await tapLogSize(databaseEnv);
      // Each connection reads its own player's list (ten records, no cache in front of it).
      const personal = await steady(server, 'GET', '/api/records/personal', {
        tokens: burst.tokens,
      });
      return {
        trivial,
        global,
        personal,
        ...uploads,
        tapLogs,
        idlePage,
        burstPages,
        burst,
      };
    },
    UNLIMITED_UPLOADS,
  );
  const large = await withService(
    store,
    { players: 100_000, recordsPerPlayer: 10, passwordHash },
    async (server, databaseEnv) => {
      const trivialLarge = await steady(server, 'GET', '/api/get_debug_version');
      const globalLarge = await steady(server, 'GET', '/api/records/global');
      const { tokens } = await logIn(server, 20);
      const personalLarge = await steady(server, 'GET', '/api/records/personal', { tokens });
      // A player's place on every board: index range counts over 100k best times.
      const standing = await steady(server, 'GET', '/api/records/standing', { tokens });
      const distribution = await steady(server, 'GET', '/api/records/distribution?level=4x4');
      const noisy = await measureNoisyNeighbour(databaseEnv);
      return { trivialLarge, globalLarge, personalLarge, standing, distribution, noisy };
    },
  );
  return { ...small, ...large };
}

const fixed = (value: number, digits = 1) => value.toFixed(digits);

type Row<F> = [string, (f: F) => string, string];

const UPLOAD_ROWS: Row<UploadFigures>[] = [
  [
    'POST game/record p99 (÷ trivial p99)',
    (f) =>
      `${fixed(f.upload.p99)} ms (${fixed(f.upload.p99 / f.trivial.p99, 2)}), ${fixed(f.upload.rps, 0)} req/s`,
    '≤ 4× trivial',
  ],
  [
    'POST game/record with a tap log ÷ without, before and after it (req/s); its p99',
    (f) => {
      const without = (f.upload.rps + f.uploadAgain.rps) / 2;
      return `${fixed(f.uploadWithTaps.rps / without, 2)} (${fixed(f.uploadWithTaps.rps, 0)} / ${fixed(f.upload.rps, 0)}, ${fixed(f.uploadAgain.rps, 0)}); ${fixed(f.uploadWithTaps.p99)} ms`;
    },
    '≥ 0.9',
  ],
];

function printRows<F>(stores: string[], figures: F[], rows: Row<F>[], failures: number[]): void {
  console.log(`\n| Figure (${CONNECTIONS} connections) | ${stores.join(' | ')} | Target |`);
  console.log(`|---|${stores.map(() => '---|').join('')}---|`);
  for (const [name, cell, target] of rows) {
    console.log(`| ${name} | ${figures.map(cell).join(' | ')} | ${target} |`);
  }
  console.log(`| failed requests under load | ${failures.join(' | ')} | 0 |`);
}

const uploadFailures = (f: UploadFigures) =>
  f.trivial.failures + f.upload.failures + f.uploadWithTaps.failures + f.uploadAgain.failures;

// Each size's figures beside the trivial endpoint's in the same service.
const LIST_ROWS: Row<ListFigures>[] = [
  [
    'GET records/global ÷ trivial endpoint (req/s), 100k / 1M records',
    (f) =>
      `${fixed(f.global.rps / f.trivial.rps, 2)} / ${fixed(f.globalLarge.rps / f.trivialLarge.rps, 2)} ` +
      `(${fixed(f.global.rps, 0)} / ${fixed(f.globalLarge.rps, 0)}; trivial ${fixed(f.trivial.rps, 0)} / ${fixed(f.trivialLarge.rps, 0)})`,
    '≥ 0.5',
  ],
  [
    'GET records/global p99, 100k / 1M records',
    (f) => `${fixed(f.global.p99)} / ${fixed(f.globalLarge.p99)} ms`,
    '≤ 20 ms',
  ],
  [
    'GET records/personal ÷ trivial endpoint (req/s), 100k / 1M records',
    (f) =>
      `${fixed(f.personal.rps / f.trivial.rps, 2)} / ${fixed(f.personalLarge.rps / f.trivialLarge.rps, 2)} (${fixed(f.personal.rps, 0)} / ${fixed(f.personalLarge.rps, 0)})`,
    '≥ 0.5',
  ],
  [
    'lists p99 ÷ trivial p99: global, personal (100k / 1M)',
    (f) =>
      `${fixed(f.global.p99 / f.trivial.p99, 2)} / ${fixed(f.globalLarge.p99 / f.trivialLarge.p99, 2)}, ` +
      `${fixed(f.personal.p99 / f.trivial.p99, 2)} / ${fixed(f.personalLarge.p99 / f.trivialLarge.p99, 2)} ` +
      `(${fixed(f.personal.p99)} / ${fixed(f.personalLarge.p99)} ms; trivial ${fixed(f.trivial.p99)} / ${fixed(f.trivialLarge.p99)} ms)`,
    '≤ 2',
  ],
];

const listFailures = (f: ListFigures) =>
  f.trivial.failures +
  f.trivialLarge.failures +
  f.global.failures +
  f.globalLarge.failures +
  f.personal.failures +
  f.personalLarge.failures;

function printTable(stores: string[], figures: Figures[]): void {
  const rows: Row<Figures>[] = [
    ...LIST_ROWS,
    [
      'GET records/standing, records/distribution p99 at 100k players',
      (f) =>
        `${fixed(f.standing.p99)} ms (${fixed(f.standing.rps, 0)} req/s) / ${fixed(f.distribution.p99)} ms`,
      '≤ 50 ms',
    ],
    [
      'tap log on disk, per game',
      (f) => `${fixed(f.tapLogs.bytesPerLog, 0)} B (${f.tapLogs.logs.toLocaleString('en')} logs)`,
      '≤ 300 B',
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
  rows.push(...UPLOAD_ROWS, ...noisyNeighbourRows(CONNECTIONS));
  const failures = figures.map((f) => uploadFailures(f) + listFailures(f));
  printRows(stores, figures, rows, failures);
}

// SQLite, and PostgreSQL when DATABASE_URL names one; BENCH_DATABASES picks among them.
function chosenStores(): Store[] {
  const url = process.env.DATABASE_URL;
  const available = { sqlite: sqliteStore, postgresql: url ? postgresStore(url) : undefined };
  const names = (process.env.BENCH_DATABASES ?? 'sqlite,postgresql').toLowerCase().split(',');
  const stores = names.flatMap((name) => {
    if (!(name in available)) throw new Error(`BENCH_DATABASES: unknown database "${name}"`);
    const store = available[name as keyof typeof available];
    return store ? [store] : [];
  });
  if (stores.length === 0) throw new Error('BENCH_DATABASES: no database to measure');
  return stores;
}

async function main(): Promise<void> {
  console.log(
    `Quillora web service benchmark: ${CONNECTIONS} connections from ${LOAD_WORKERS} load threads ` +
      `in their own process, ${DURATION_S} s per run, ${os.availableParallelism()} CPUs, Node ${process.version}, ` +
      `WORKERS=${SERVICE_WORKERS}, load average ${loadAverage()}`,
  );
  await buildWebIfChanged({ outputDir: WEB_BUILD });
  const passwordHash = await benchPasswordHash();
  const stores = chosenStores();
  const names = stores.map((store) => store.name);
  if (LOGINS_ONLY) {
    for (const store of stores) {
      const worst = await measureLoginsOnly(store, passwordHash);
      console.log(
        `  worst page of each round: ${worst.map((ms) => fixed(ms)).join(', ')} ms (target ≤ 50 ms)`,
      );
    }
  } else if (UPLOADS_ONLY) {
    const figures: UploadFigures[] = [];
    for (const store of stores) figures.push(await measureUploadsOnly(store, passwordHash));
    printRows(names, figures, UPLOAD_ROWS, figures.map(uploadFailures));
  } else if (LISTS_ONLY) {
    const figures: ListFigures[] = [];
    for (const store of stores) figures.push(await measureListsOnly(store, passwordHash));
    printRows(names, figures, LIST_ROWS, figures.map(listFailures));
  } else {
    const figures: Figures[] = [];
    for (const store of stores) figures.push(await measureStore(store, passwordHash));
    printTable(names, figures);
  }
  console.log(`load average at the end: ${loadAverage()}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
