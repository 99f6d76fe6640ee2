// The noisy neighbour: one client with one token hammers records/standing on 100 connections
// while a second client measures a cheap endpoint that needs no database. The second client's
// p99 is measured alone first, then beside the noise: once with the service's own read
// allowance, once with the allowance lifted and the boards read again from the database every
// second, which shows what the standing itself and the readings cost.
import { startTestServer } from '../../server/test_support/start_test_server';

import { playerEmail } from './fill_database';
import { CONNECTIONS, DURATION_S, PASSWORD, runLoad, SERVICE_WORKERS } from './harness';
import type { BurstFigures, LoadJob, SteadyFigures } from './load';

const NEIGHBOUR_CONNECTIONS = 10;
const CHEAP_PATH = '/api/get_debug_version';

export type NoisyRun = { neighbour: SteadyFigures; standing: SteadyFigures };
export type NoisyFigures = { calm: SteadyFigures; allowed: NoisyRun; unlimited: NoisyRun };

async function noisyRun(
  databaseEnv: Record<string, string>,
  serviceEnv: Record<string, string>,
): Promise<NoisyRun & { calm: SteadyFigures }> {
  const server = await startTestServer({
    ...databaseEnv,
    PORT: '0',
    WORKERS: SERVICE_WORKERS,
    ...serviceEnv,
  });
  try {
    const { tokens } = await runLoad<BurstFigures>({
      kind: 'login-burst',
      apiBaseUrl: server.apiBaseUrl,
      emails: [playerEmail(1)],
      password: PASSWORD,
    });
    const job = (path: string, count: number, extra: Partial<LoadJob> = {}) =>
      ({
        kind: 'steady',
        url: server.origin,
        connections: count,
        durationS: DURATION_S,
        workers: 1,
        method: 'GET',
        path,
        ...extra,
      }) as LoadJob;
    const calm = await runLoad<SteadyFigures>(job(CHEAP_PATH, NEIGHBOUR_CONNECTIONS));
    const [standing, neighbour] = await Promise.all([
      runLoad<SteadyFigures>(job('/api/records/standing', CONNECTIONS, { tokens })),
      runLoad<SteadyFigures>(job(CHEAP_PATH, NEIGHBOUR_CONNECTIONS)),
    ]);
    return { calm, standing, neighbour };
  } finally {
    await server.close();
  }
}

/** Runs on services of its own on the filled database that `databaseEnv` names. */
export async function measureNoisyNeighbour(
  databaseEnv: Record<string, string>,
): Promise<NoisyFigures> {
  const { calm, ...allowed } = await noisyRun(databaseEnv, { READ_LIMIT_MAX: '60' });
  const { calm: calmAgain, ...unlimited } = await noisyRun(databaseEnv, {
    READ_LIMIT_MAX: '1000000000',
    STANDING_REFRESH_MS: '1000',
  });
  // The calmer of the two: the machine is shared, and a calm figure should not be inflated.
  return { calm: calm.p99 <= calmAgain.p99 ? calm : calmAgain, allowed, unlimited };
}

const fixed = (value: number) => value.toFixed(1);

export function noisyNeighbourRows(
  connections: number,
): [string, (f: { noisy: NoisyFigures }) => string, string][] {
  const describe = (run: NoisyRun, calm: SteadyFigures) =>
    `${fixed(run.neighbour.p99)} ms (${fixed(run.neighbour.p99 / calm.p99)}×); standing p99 ${fixed(run.standing.p99)} ms at ${fixed(run.standing.rps)} req/s`;
  return [
    [
      `noisy neighbour: cheap endpoint p99 alone, ${NEIGHBOUR_CONNECTIONS} connections`,
      (f) => `${fixed(f.noisy.calm.p99)} ms (p50 ${fixed(f.noisy.calm.p50)} ms)`,
      '',
    ],
    [
      `  beside one token on ${connections} connections of standing, read allowance on`,
      (f) => describe(f.noisy.allowed, f.noisy.calm),
      '≤ 2×',
    ],
    [
      '  the same, allowance lifted, boards read again every second',
      (f) => describe(f.noisy.unlimited, f.noisy.calm),
      '',
    ],
  ];
}
