// The load generator, run as a process of its own so that it never shares a CPU's event loop
// with the service or with the process that prints the figures. It takes one job as JSON in
// its first argument and prints its figures as JSON on the last line of its output.
import path from 'node:path';

import autocannon from 'autocannon';

export type LoadJob =
  | {
      kind: 'steady';
      url: string;
      connections: number;
      durationS: number;
      workers: number;
      method: string;
      path: string;
      headers?: Record<string, string>;
      body?: string;
      /** Bearer tokens handed round the connections, one player per connection. */
      tokens?: string[];
    }
  | { kind: 'login-burst'; apiBaseUrl: string; emails: string[]; password: string };

export type SteadyFigures = { rps: number; p50: number; p99: number; failures: number };
export type BurstFigures = { ms: number; statuses: Record<string, number>; tokens: string[] };

// Where the load threads find how to hand the tokens round their connections.
const TOKEN_HANDOUT = path.join(import.meta.dirname, 'token_per_connection.cjs');

async function steady(job: Extract<LoadJob, { kind: 'steady' }>): Promise<SteadyFigures> {
  const headers = { 'content-type': 'application/json', ...job.headers };
  const { tokens, workers } = job;
  if (tokens) {
    // Read by each thread as it starts: threads share this process's environment.
    process.env.BENCH_TOKEN_HANDOUT = JSON.stringify({ tokens, headers, threads: workers });
  }
  const result = await autocannon({
    url: job.url,
    connections: job.connections,
    duration: job.durationS,
    workers,
    setupClient: tokens ? TOKEN_HANDOUT : undefined,
    method: job.method,
    headers,
    body: job.body,
    requests: [{ method: job.method, path: job.path }],
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

// Every login at once, each for a player of its own (logins per account are limited).
async function loginBurst(job: Extract<LoadJob, { kind: 'login-burst' }>): Promise<BurstFigures> {
  const started = performance.now();
  const statuses: Record<string, number> = {};
  const tokens: string[] = [];
  await Promise.all(
    job.emails.map(async (email) => {
      const answer = await fetch(`${job.apiBaseUrl}login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: job.password }),
      });
      const body = (await answer.json()) as { access_token?: string };
      if (body.access_token) tokens.push(body.access_token);
      statuses[answer.status] = (statuses[answer.status] ?? 0) + 1;
    }),
  );
  return { ms: performance.now() - started, statuses, tokens };
}

let printed = false;

async function main(): Promise<void> {
  const job = JSON.parse(process.argv[2] ?? '') as LoadJob;
  const figures = job.kind === 'steady' ? await steady(job) : await loginBurst(job);
  console.log(JSON.stringify(figures));
  printed = true;
}

// A load thread that stops without its result leaves the run waiting on nothing, and the
// process would end as if it had succeeded.
process.on('beforeExit', () => {
  if (printed) return;
  console.error('the load threads ended without their figures');
  process.exitCode = 1;
});

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
