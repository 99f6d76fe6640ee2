import { spawn } from 'node:child_process';
import path from 'node:path';

import { startApp, type AppFixture } from '../test_support/in_process_app';
import { HUMAN_LIKE_GAPS, tapLogUpload } from '../test_support/tap_logs';
import { testedDatabaseKinds } from '../test_support/test_database';

const ROOT = path.join(__dirname, '..', '..');
// Each command is a process of its own that compiles the service's modules as it starts: a dozen
// of them take well over the usual 30 s on a loaded machine.
const COMMANDS_TIMEOUT_MS = 180_000;

type Run = { code: number | null; out: string; log: Record<string, unknown>[] };

describe.each(testedDatabaseKinds())('moderation on %s', (kind) => {
  let service: AppFixture;
  beforeAll(async () => {
    service = await startApp(kind, { LIST_CACHE_MS: '0' });
  });
  afterAll(() => service.close());

  /** `npm run moderate -- ...args` against the service's database. */
  const moderate = (...args: string[]) =>
    new Promise<Run>((resolve, reject) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', 'server/src/moderate.ts', ...args],
        {
          cwd: ROOT,
          // Only the test database's address: none the caller's environment may hold.
          env: {
            ...process.env,
            DATABASE_URL: undefined,
            DATABASE_PATH: undefined,
            ...service.db.env,
          } as NodeJS.ProcessEnv,
        },
      );
      let out = '';
      let err = '';
      child.stdout.on('data', (chunk: Buffer) => (out += chunk));
      child.stderr.on('data', (chunk: Buffer) => (err += chunk));
      child.on('error', reject);
      child.on('close', (code) => {
        const log = err
          .split('\n')
          .filter((line) => line.startsWith('{'))
          .map((line) => JSON.parse(line) as Record<string, unknown>);
        resolve({ code, out: out + err, log });
      });
    });

  const upload = async (token: string, fields: Record<string, unknown>) => {
    const answer = await service.api.post(
      'game/record',
      { level: '2x2', platform: 'android', ...fields },
      { token },
    );
    expect(answer.status).toBe(201);
    return answer.body.data as { id: number; status: string };
  };
  const globalTimes = async () =>
    (
      (await service.api.get('records/global?level=2x2')).body.data as {
        player_name: string;
        time_ms: number;
      }[]
    ).map((r) => `${r.player_name} ${r.time_ms}`);
  const best = async (token: string) =>
    (await service.api.get('user', { token })).body.best_time_2x2 as number | null;

  it(
    'approves a held result, removes a record with its best computed again, and bans an account',
    async () => {
      const email = `ana-${kind}@moderation.es`;
      const ana = await service.api.register('Ana', email);
      const beto = await service.api.register('Beto', `beto-${kind}@moderation.es`);
      await upload(ana, { time_ms: 30_000 });
      const honest = await upload(ana, tapLogUpload(HUMAN_LIKE_GAPS.map((gap) => gap + 10)));
      const machine = await upload(ana, tapLogUpload(Array(100).fill(120), 3));
      await upload(beto, { time_ms: 28_000 });
      expect(machine.status).toBe('held');
      expect(await globalTimes()).toEqual(['Ana 25156', 'Beto 28000']);

      const held = await moderate('held');
      expect(held.code).toBe(0);
      expect(held.out).toContain(`#${machine.id} Ana`);
      expect(held.out).toMatch(/variation 0\.000.*misses 3/);
      expect(held.out).toContain('taps as regular as a machine');

      expect((await moderate('approve', String(machine.id))).code).toBe(0);
      expect(await globalTimes()).toEqual(['Ana 12000', 'Beto 28000']);
      expect(await best(ana)).toBe(12_000);
      expect((await moderate('approve', String(machine.id))).code).toBe(1);

      const top = await moderate('top', '2x2');
      expect(top.out).toMatch(/^1\. #\d+ Ana .* 12000 ms.*verified/m);
      expect(top.out).toMatch(/^2\. #\d+ Beto .*no tap log/m);

      // Removing the best leaves the next fastest; removing that leaves the slowest.
      const removed = await moderate('remove', String(machine.id));
      expect(removed.out).toContain('best on 2x2 now: 25156 ms');
      expect(await globalTimes()).toEqual(['Ana 25156', 'Beto 28000']);
      await moderate('remove', String(honest.id));
      expect(await globalTimes()).toEqual(['Beto 28000', 'Ana 30000']);
      expect(await best(ana)).toBe(30_000);
      const personal = (await service.api.get('records/personal', { token: ana })).body.data;
      expect(personal.map((r: { time_ms: number }) => r.time_ms)).toEqual([30_000]);
      expect((await moderate('remove', String(machine.id))).code).toBe(1);

      const ban = await moderate('ban', email.toUpperCase());
      expect(ban.code).toBe(0);
      expect(await globalTimes()).toEqual(['Beto 28000']);
      expect((await service.api.get('records/standing', { token: ana })).body.data).toEqual([]);
      const refused = await service.api.post(
        'game/record',
        { level: '2x2', platform: 'android', time_ms: 20_000 },
        { token: ana },
      );
      expect(refused.status).toBe(403);
      expect(refused.body).toEqual({ success: false, message: expect.any(String) });
      expect(await globalTimes()).toEqual(['Beto 28000']);
      // Their own games stay theirs to see.
      expect((await service.api.get('records/personal', { token: ana })).body.data).toHaveLength(1);

      // Each action left a line in the log, without the e-mail.
      expect(ban.log).toEqual([expect.objectContaining({ msg: 'moderation', action: 'ban' })]);
      expect(removed.log[0]).toMatchObject({ action: 'remove', record_id: machine.id });
      expect(ban.out).not.toContain(email);
    },
    COMMANDS_TIMEOUT_MS,
  );

  it(
    'explains a command it does not know',
    async () => {
      for (const args of [[], ['purge'], ['top', '5x5'], ['remove', 'abc']]) {
        const run = await moderate(...args);
        expect(run.code).toBe(2);
        expect(run.out).toContain('Usage: npm run moderate');
      }
    },
    COMMANDS_TIMEOUT_MS,
  );
});
