/*
 * Runs the service with several worker processes and checks from outside that they behave as one.
 * The limits are set low enough to be hit by a few requests, each on its own connection and sent
 * one after another. The second test kills a process and finally terminates the service, so it has
 * to stay last.
 */
import { execFileSync } from 'node:child_process';
import http from 'node:http';

import { startService, type ServiceFixture } from '../test_support/service_fixture';
import { testedDatabaseKinds } from '../test_support/test_database';

const WORKERS = 3;
// Three services start, and logins hash passwords on one thread each: slow on a busy machine.
const SLOW_MS = 120_000;

// The service processes the supervisor started (the loader may run a helper of its own).
function serviceProcesses(pid: number): number[] {
  try {
    // The filter also drops the empty line after the last newline, which has no command.
    return execFileSync('ps', ['--ppid', String(pid), '-o', 'pid=,comm='], { encoding: 'utf8' })
      .split('\n')
      .map((line) => line.trim().split(/\s+/))
      .filter(([, command]) => command === 'node')
      .map(([id]) => Number(id));
  } catch {
    return []; // ps exits with 1 when there are none
  }
}

// A connection per request: the cluster hands connections out in turn, so these reach every
// process, where fetch would keep using one connection and so one process.
function onNewConnection(url: URL, body?: unknown, token?: string): Promise<number> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: payload === undefined ? 'GET' : 'POST',
        agent: false,
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (response) => {
        // The body is discarded, but it must be consumed or 'end' would not fire and the promise
        // would stay pending.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

/**
 * Each request waits for the answer before it, so the statuses come in a fixed order and the tests
 * can say exactly where a limit begins.
 */
async function inTurn(count: number, send: () => Promise<number>): Promise<number[]> {
  const statuses: number[] = [];
  for (let i = 0; i < count; i++) statuses.push(await send());
  return statuses;
}

/**
 * Has no deadline of its own: a probe that stays undefined is ended by the test's timeout.
 */
async function waitFor<T>(probe: () => T | undefined): Promise<T> {
  for (;;) {
    const found = probe();
    if (found !== undefined) return found;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe.each(testedDatabaseKinds())(`WORKERS=${WORKERS} on %s`, (kind) => {
  let service: ServiceFixture;
  beforeAll(async () => {
    service = await startService(kind, {
      WORKERS: String(WORKERS),
      HASH_WORKERS: '1',
      RATE_LIMIT_MAX: '4',
      RECORD_UPLOAD_LIMIT: '5',
    });
  }, SLOW_MS);
  // The service is still undefined here when starting it failed.
  afterAll(() => service?.close());

  const api = (path: string) => new URL(path, service.server.apiBaseUrl);

  it(
    'runs that many processes on one port, which count the limits as one service',
    async () => {
      expect(service.server.output()).toContain(`(${WORKERS} processes)`);
      expect(serviceProcesses(service.server.pid)).toHaveLength(WORKERS);

      const wrong = { email: 'nadie@example.com', password: 'equivocada' };
      // Seven logins spread over three processes are about 3, 2 and 2 each. Counted per process,
      // none would pass the limit of 4 and all would answer 401; the 429 from the fifth on shows a
      // shared count.
      const logins = await inTurn(7, () => onNewConnection(api('login'), wrong));
      expect(logins).toEqual([401, 401, 401, 401, 429, 429, 429]);

      const token = await service.api.register('Repartida', `repartida-${kind}@example.com`);
      const upload = { level: '2x2', time_ms: 20_000, platform: 'web' };
      const uploads = await inTurn(7, () => onNewConnection(api('game/record'), upload, token));
      expect(uploads).toEqual([201, 201, 201, 201, 201, 429, 429]);
      // The two refused uploads must have left no row.
      const stored = await service.db.query('SELECT id FROM records');
      expect(stored).toHaveLength(5);
    },
    SLOW_MS,
  );

  it(
    'replaces a process that dies and stops every one on SIGTERM',
    async () => {
      const [victim] = serviceProcesses(service.server.pid);
      process.kill(victim!, 'SIGKILL');
      // Both conditions are needed: just after the kill the list may still hold the victim, or be
      // one short until its successor is forked.
      const replaced = await waitFor(() => {
        const now = serviceProcesses(service.server.pid);
        return now.length === WORKERS && !now.includes(victim!) ? now : undefined;
      });
      const health = await inTurn(WORKERS * 2, () => onNewConnection(api('health')));
      expect(health).toEqual(Array(WORKERS * 2).fill(200));

      expect(await service.server.terminate()).toBe(0);
      // Signal 0 delivers nothing and throws when the process no longer exists.
      for (const pid of replaced) expect(() => process.kill(pid, 0)).toThrow();
    },
    SLOW_MS,
  );
});
