/*
 * Runs the moderation command as a real child process against a service started in this one, both
 * on the same test database, and checks its effects through the HTTP API. Each test registers its
 * own players, uploads games, runs commands and compares the public lists, the players' own data
 * and the command's exit code and output. The service is shared by all the tests of a database
 * kind, so players and today's challenge ranking carry over from one test to the next.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { challengeDateOf, challengeLevelOf } from '../../src/core/daily_challenge';
import { startApp, type AppFixture } from '../test_support/in_process_app';
import { HUMAN_LIKE_GAPS, tapLogUpload } from '../test_support/tap_logs';
import { testedDatabaseKinds } from '../test_support/test_database';

/**
 * The commands run from here, because the script is given to them by a path relative to the
 * repository's root.
 */
const ROOT = path.join(__dirname, '..', '..');
// Each command is a process of its own that compiles the service's modules as it starts: a dozen
// of them take well over the usual 30 s on a loaded machine.
const COMMANDS_TIMEOUT_MS = 180_000;

/**
 * `code` is null when a signal ended the process; `log` holds the JSON lines of its error output,
 * parsed.
 */
type Run = { code: number | null; out: string; log: Record<string, unknown>[] };

describe.each(testedDatabaseKinds())('moderation on %s', (kind) => {
  let service: AppFixture;
  beforeAll(async () => {
    // The commands write from another process, which cannot clear lists cached in the service;
    // with no lifetime, the next read shows their change.
    service = await startApp(kind, { LIST_CACHE_MS: '0' });
  });
  afterAll(() => service.close());

  /** `npm run moderate -- ...args` against the service's database. */
  const moderate = (...args: string[]) =>
    new Promise<Run>((resolve, reject) => {
      // Node leaves out variables set to undefined, so the caller's database settings do not reach
      // the child, and `service.db.env`, spread last, names the test's own.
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
      // Rejects when the process cannot be started; a command that ends with an error code still
      // resolves, so that tests can check the code.
      child.on('error', reject);
      // `close` comes after both streams have ended, whereas `exit` may come with output still
      // unread.
      child.on('close', (code) => {
        // Lines that are not JSON objects, such as warnings, are left out of `log` but stay in
        // `out`.
        const log = err
          .split('\n')
          .filter((line) => line.startsWith('{'))
          .map((line) => JSON.parse(line) as Record<string, unknown>);
        resolve({ code, out: out + err, log });
      });
    });

  // `fields` is spread last, so a challenge game can replace the 2x2 level. It expects a 201,
  // which a held game gets too; a refused upload has to be posted directly.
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
  // Taken once, so that the uploads, the rankings read and the expected messages all name the same
  // day.
  const today = challengeDateOf(new Date());
  /** A game of today's challenge, played `minutesAgo`. */
  const challengeGame = (fields: Record<string, unknown>, minutesAgo: number) => ({
    level: challengeLevelOf(today),
    challenge: today,
    played_at: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
    ...fields,
  });
  const best = async (token: string) =>
    (await service.api.get('user', { token })).body.best_time_2x2 as number | null;

  it(
    'approves a held result, removes a record with its best computed again, and bans an account',
    async () => {
      const email = `ana-${kind}@moderation.es`;
      const ana = await service.api.register('Ana', email);
      const beto = await service.api.register('Beto', `beto-${kind}@moderation.es`);
      await upload(ana, { time_ms: 30_000 });
      // Ten milliseconds more on each gap keeps their human unevenness and makes the 25,156 ms
      // game expected below.
      const honest = await upload(ana, tapLogUpload(HUMAN_LIKE_GAPS.map((gap) => gap + 10)));
      // A hundred equal gaps of 120 ms make 12,000 ms with no variation at all, which gets the
      // game held; the 3 is its misses.
      const machine = await upload(ana, tapLogUpload(Array(100).fill(120), 3));
      await upload(beto, { time_ms: 28_000 });
      expect(machine.status).toBe('held');
      // Ana's held 12,000 ms would lead the list; until it is approved, her 25,156 ms stands for
      // her.
      expect(await globalTimes()).toEqual(['Ana 25156', 'Beto 28000']);

      const held = await moderate('held');
      expect(held.code).toBe(0);
      expect(held.out).toContain(`#${machine.id} Ana`);
      expect(held.out).toMatch(/variation 0\.000.*misses 3/);
      expect(held.out).toContain('taps as regular as a machine');

      expect((await moderate('approve', String(machine.id))).code).toBe(0);
      expect(await globalTimes()).toEqual(['Ana 12000', 'Beto 28000']);
      expect(await best(ana)).toBe(12_000);
      // A game already approved is no longer waiting, so approving it again fails with code 1.
      expect((await moderate('approve', String(machine.id))).code).toBe(1);

      const top = await moderate('top', '2x2');
      expect(top.out).toMatch(/^1\. #\d+ Ana .* 12000 ms.*verified/m);
      expect(top.out).toMatch(/^2\. #\d+ Beto .*no tap log/m);

      // Removing the best leaves the next fastest; removing that leaves the slowest.
      const removed = await moderate('remove', String(machine.id));
      expect(removed.out).toContain('best on 2x2 now: 25156 ms');
      expect(await globalTimes()).toEqual(['Ana 25156', 'Beto 28000']);
      await moderate('remove', String(honest.id));
      // Ana's 30,000 ms is slower than Beto's 28,000, so she also changes places with him.
      expect(await globalTimes()).toEqual(['Beto 28000', 'Ana 30000']);
      expect(await best(ana)).toBe(30_000);
      const personal = (await service.api.get('records/personal', { token: ana })).body.data;
      // Removed games leave the player's own list too, not just the public one.
      expect(personal.map((r: { time_ms: number }) => r.time_ms)).toEqual([30_000]);
      expect((await moderate('remove', String(machine.id))).code).toBe(1);

      // Ana registered in lower case; the command must find her account whatever the case typed.
      const ban = await moderate('ban', email.toUpperCase());
      expect(ban.code).toBe(0);
      expect(await globalTimes()).toEqual(['Beto 28000']);
      expect((await service.api.get('records/standing', { token: ana })).body.data).toEqual([]);
      // Posted without `upload`, which would fail on the 403. At 20,000 ms it would have led the
      // list had it been stored.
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
    'ranks an approved challenge game on its day as its upload would have, ahead of a later replay',
    async () => {
      const carla = await service.api.register('Carla', `carla-${kind}@moderation.es`);
      const dani = await service.api.register('Dani', `dani-${kind}@moderation.es`);
      const ranking = async () =>
        (
          (await service.api.get(`daily/${today}`)).body.data as {
            player_name: string;
            time_ms: number;
          }[]
        ).map((entry) => `${entry.player_name} ${entry.time_ms}`);

      // Carla's first game of the day is held; her replay a minute later ranks meanwhile.
      const machine = await upload(carla, challengeGame(tapLogUpload(Array(100).fill(150)), 2));
      expect(machine.status).toBe('held');
      await upload(carla, challengeGame({ time_ms: 40_000 }, 1));
      await upload(dani, challengeGame({ time_ms: 30_000 }, 1));
      expect(await ranking()).toEqual(['Dani 30000', 'Carla 40000']);

      const approved = await moderate('approve', String(machine.id));
      expect(approved.code).toBe(0);
      expect(approved.out).toContain(`ranked in the challenge of ${today}`);
      // Approval puts the 15,000 ms game in place of the 40,000 ms replay because it was played
      // first that day, not because it is faster.
      expect(await ranking()).toEqual(['Carla 15000', 'Dani 30000']);
      const mine = await service.api.get(`daily/${today}`, { token: carla });
      expect(mine.body.me).toEqual({ rank: 1, players: 2, time_ms: 15_000, position: 0 });
      expect((await service.api.get('daily/streak', { token: carla })).body.data.current).toBe(1);
    },
    COMMANDS_TIMEOUT_MS,
  );

  it(
    "ranks the player's next valid game of the day when the ranked one is removed, or none",
    async () => {
      const eva = await service.api.register('Eva', `eva-${kind}@moderation.es`);
      const fermin = `fermin-${kind}@moderation.es`;
      const fer = await service.api.register('Fermín', fermin);
      // Carla and Dani of the test before rank on this same day, so the ranking is narrowed to
      // this test's two players. A missing `me` is read as null.
      const day = async (token: string) => ({
        ranking: (
          (await service.api.get(`daily/${today}`)).body.data as {
            player_name: string;
            time_ms: number;
          }[]
        )
          .filter((entry) => ['Eva', 'Fermín'].includes(entry.player_name))
          .map((entry) => `${entry.player_name} ${entry.time_ms}`),
        me: ((await service.api.get(`daily/${today}`, { token })).body.me ?? null) as {
          time_ms: number;
        } | null,
        streak: (await service.api.get('daily/streak', { token })).body.data.current as number,
      });

      // Eva's challenge games are played 4, 3 and 2 minutes ago: listed, held, listed. The order
      // matters, since the earliest listed one is what ranks.
      const first = await upload(eva, challengeGame({ time_ms: 40_000 }, 4));
      const held = await upload(eva, challengeGame(tapLogUpload(Array(100).fill(150)), 3));
      const later = await upload(eva, challengeGame({ time_ms: 35_000 }, 2));
      // At 33,000 ms it beats her 35,000, so it would show up below if ordinary games counted.
      await upload(eva, { level: challengeLevelOf(today), time_ms: 33_000 }); // no challenge game
      const ferFirst = await upload(fer, challengeGame({ time_ms: 30_000 }, 2));
      await upload(fer, challengeGame({ time_ms: 45_000 }, 1));
      expect(held.status).toBe('held');
      // Each player's first listed game ranks, even for Eva, whose later 35,000 ms is faster than
      // her 40,000.
      expect((await day(eva)).ranking).toEqual(['Fermín 30000', 'Eva 40000']);

      // The held game waits for a moderator: the next listed game ranks.
      const removed = await moderate('remove', String(first.id));
      expect(removed.code).toBe(0);
      expect(removed.out).toContain(
        `ranked in the challenge of ${today} now: #${later.id} 35000 ms`,
      );
      expect(await day(eva)).toEqual({
        ranking: ['Fermín 30000', 'Eva 35000'],
        me: expect.objectContaining({ time_ms: 35_000 }),
        streak: 1,
      });

      // Nothing listed is left that day (an ordinary game of the board is no challenge game).
      const last = await moderate('remove', String(later.id));
      expect(last.out).toContain(`nothing of theirs ranks in the challenge of ${today} now`);
      // With no ranked game left, the day no longer counts towards her streak either.
      expect(await day(eva)).toEqual({ ranking: ['Fermín 30000'], me: null, streak: 0 });

      // Approved, the held game ranks on its day again.
      await moderate('approve', String(held.id));
      expect(await day(eva)).toEqual({
        ranking: ['Eva 15000', 'Fermín 30000'],
        me: expect.objectContaining({ time_ms: 15_000 }),
        streak: 1,
      });

      // A banned account's next game does not rank.
      await moderate('ban', fermin);
      // Fermín still has a 45,000 ms game from that day, which would take the removed one's place
      // but for the ban.
      await moderate('remove', String(ferFirst.id));
      expect((await day(fer)).ranking).toEqual(['Eva 15000']);
    },
    COMMANDS_TIMEOUT_MS,
  );

  it(
    'explains a command it does not know',
    async () => {
      // No command, an unknown one, an unknown level and an id that is no number. Code 2 marks a
      // command that was not understood, against the 1 of an understood one that could not be
      // carried out.
      for (const args of [[], ['purge'], ['top', '5x5'], ['remove', 'abc']]) {
        const run = await moderate(...args);
        expect(run.code).toBe(2);
        expect(run.out).toContain('Usage: npm run moderate');
      }
    },
    COMMANDS_TIMEOUT_MS,
  );
});
