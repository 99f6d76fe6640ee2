/*
 * Runs the standing, history, personal list and histogram endpoints through an in-process app,
 * once for every database kind under test. One beforeAll registers six players and uploads their
 * games, and the tests then mostly read that shared state. The histogram test adds a game for
 * Fede, so it has to run after the standings table that expects him to have none. Two further
 * suites start their own apps: one puts two services on a single database, the other allows three
 * reads per window to reach the 429 answer.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { ApiClient } from '../../test_support/api_client';
import { startApp, startApps, type AppFixture } from '../../test_support/in_process_app';
import { testedDatabaseKinds } from '../../test_support/test_database';

const ROOT = path.resolve(__dirname, '..', '..', '..');
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.each(testedDatabaseKinds())('on %s', (kind) => {
  let service: AppFixture;
  // Board 2x2: Dora fastest, Ana and Beto tied, Ciro slowest. 3x3: Eva alone. Fede: nothing.
  const tokens: Record<string, string> = {};

  // The status is checked here so that a refused seed game stops the setup at once instead of
  // surfacing later as a wrong rank or count.
  async function upload(name: string, level: string, time_ms: number) {
    const answer = await service.api.post(
      'game/record',
      { level, time_ms, platform: 'web' },
      { token: tokens[name] },
    );
    expect(answer.status).toBe(201);
  }

  beforeAll(async () => {
    service = await startApp(kind);
    for (const name of ['Ana', 'Beto', 'Ciro', 'Dora', 'Eva', 'Fede']) {
      tokens[name] = await service.api.register(name, `${name}@standing.es`);
    }
    // Ana's best on 2x2 comes between two slower games, so neither her first nor her last upload
    // can pass for it. Her 4x4 game is sent first, yet her standings are expected with 2x2 ahead:
    // the rows do not follow the order of the uploads.
    await upload('Ana', '4x4', 50_000);
    await upload('Ana', '2x2', 25_000);
    await upload('Ana', '2x2', 20_000);
    await upload('Ana', '2x2', 22_000);
    await upload('Beto', '2x2', 20_000);
    await upload('Ciro', '2x2', 30_000);
    await upload('Dora', '2x2', 15_000);
    await upload('Eva', '3x3', 25_000);
  });
  afterAll(() => service?.close());

  const get = (pathAndQuery: string, name?: string) =>
    service.api.get(pathAndQuery, { token: name ? tokens[name] : undefined });

  const standing = (
    level: string,
    best_time_ms: number,
    rank: number,
    players: number,
    faster_than_percent: number,
    games_played: number,
  ) => ({ level, best_time_ms, rank, players, faster_than_percent, games_played });

  // Rank is one more than the number of strictly faster players, so Ana and Beto share 2 and Ciro
  // is 4. The percentage is the share of the other players who are strictly slower: Ana beats one
  // of three, 33.3, and Dora all three. A player alone on a board, with nobody to compare against,
  // gets 100.
  const expectedStandings: [string, ReturnType<typeof standing>[]][] = [
    ['Ana', [standing('2x2', 20_000, 2, 4, 33.3, 3), standing('4x4', 50_000, 1, 1, 100, 1)]],
    ['Beto', [standing('2x2', 20_000, 2, 4, 33.3, 1)]],
    ['Ciro', [standing('2x2', 30_000, 4, 4, 0, 1)]],
    ['Dora', [standing('2x2', 15_000, 1, 4, 100, 1)]],
    ['Eva', [standing('3x3', 25_000, 1, 1, 100, 1)]],
    ['Fede', []],
  ];

  it.each(expectedStandings)('standing of %s', async (name, expected) => {
    const answer = await get('records/standing', name);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ success: true, data: expected });
  });

  it('answers standings asked all at once each with its own, and refuses a token just ended', async () => {
    // Asked together, they are looked up together: no answer may take another token's rows.
    const gone = await service.api.register('Gil', 'gil@standing.es');
    expect((await service.api.post('logout', undefined, { token: gone })).status).toBe(204);
    // Twenty-six requests: the six players four times over, plus two tokens to refuse. 'nadie' has
    // no entry in tokens, so the name itself is sent as the token.
    const asked = [
      ...[1, 2, 3, 4].flatMap(() => expectedStandings),
      ['Gil', undefined] as const,
      ['nadie', undefined] as const,
    ];
    const answers = await Promise.all(
      asked.map(([name]) =>
        service.api.get('records/standing', {
          token: name === 'Gil' ? gone : (tokens[name] ?? name),
        }),
      ),
    );
    for (const [i, [, expected]] of asked.entries()) {
      // Fede's empty array is truthy, so he must get 200 with no rows; only undefined marks a
      // refusal.
      expect(answers[i]!.status).toBe(expected ? 200 : 401);
      if (expected) expect(answers[i]!.body).toEqual({ success: true, data: expected });
    }
  });

  it('lists a player history on one board, newest first, up to the limit', async () => {
    const all = await get('records/history?level=2x2', 'Ana');
    expect(all.status).toBe(200);
    expect(all.body.success).toBe(true);
    expect(all.body.data.map((entry: { time_ms: number }) => entry.time_ms)).toEqual([
      22_000, 20_000, 25_000,
    ]);
    expect(Object.keys(all.body.data[0]).sort()).toEqual([
      'created_at',
      'held',
      'id',
      'level',
      'time_ms',
      'verified',
    ]);
    const two = await get('records/history?level=2x2&limit=2', 'Ana');
    expect(two.body.data).toEqual(all.body.data.slice(0, 2));
    expect((await get('records/history?level=3x3', 'Ana')).body).toEqual({
      success: true,
      data: [],
    });
  });

  // The limit is tried on both sides of its upper bound, 200 and 201. History and standing without
  // a name lack only the token, hence 401. The histogram needs no token, so its rows fail on the
  // level: absent, or written with a capital X.
  it.each([
    ['records/history', 'Ana', 422],
    ['records/history?level=5x5', 'Ana', 422],
    ['records/history?level=2x2&limit=0', 'Ana', 422],
    ['records/history?level=2x2&limit=201', 'Ana', 422],
    ['records/history?level=2x2&limit=1.5', 'Ana', 422],
    ['records/history?level=2x2&limit=dos', 'Ana', 422],
    ['records/history?level=2x2&limit=200', 'Ana', 200],
    ['records/history?level=2x2', undefined, 401],
    ['records/standing', undefined, 401],
    ['records/distribution', undefined, 422],
    ['records/distribution?level=2X2', undefined, 422],
    ['records/personal?level=9x9', 'Ana', 422],
  ])('answers %s (as %s) with %i', async (pathAndQuery, name, status) => {
    const answer = await get(pathAndQuery, name);
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(status === 200);
    if (status !== 200) expect(answer.body.message).toEqual(expect.any(String));
  });

  it('filters the personal list by board', async () => {
    const answer = await get('records/personal?level=2x2', 'Ana');
    expect(answer.body.data.map((r: { time_ms: number }) => r.time_ms)).toEqual([
      20_000, 22_000, 25_000,
    ]);
    const all = await get('records/personal', 'Ana');
    expect(all.body.data).toHaveLength(4);
  });

  it('serves the histogram of best times, and a new best changes it', async () => {
    const answer = await get('records/distribution?level=2x2');
    expect(answer.status).toBe(200);
    const { data } = answer.body;
    expect(data.level).toBe('2x2');
    expect(data.total).toBe(4);
    const { buckets } = data as {
      buckets: { from_ms: number; to_ms: number; players: number }[];
    };
    // 15 s to 20 s (the high percentile of four) in steps of 0.2 s; Ciro's 30 s falls in the last.
    expect(buckets).toHaveLength(26);
    expect(buckets[0]).toEqual({ from_ms: 15_000, to_ms: 15_200, players: 1 });
    // From 15,000 to 20,000 there are 25 steps of 200, and the bucket starting at 20,000 makes 26.
    // It counts Ana, Beto and Ciro, so its to_ms is no upper bound for the times in it.
    expect(buckets.at(-1)).toEqual({ from_ms: 20_000, to_ms: 20_200, players: 3 });
    for (const [i, bucket] of buckets.entries()) {
      expect(bucket.to_ms - bucket.from_ms).toBe(200);
      if (i > 0) expect(bucket.from_ms).toBe(buckets[i - 1]!.to_ms);
    }

    const etag = answer.headers.get('etag')!;
    const again = await service.api.get('records/distribution?level=2x2', {
      headers: { 'if-none-match': etag },
    });
    expect(again.status).toBe(304);

    // 16,100 lands in the bucket from 16,000, five steps after the first. The next read must
    // already count five players, so the answer cached for the requests above may not outlive this
    // upload.
    await upload('Fede', '2x2', 16_100);
    const after = (await get('records/distribution?level=2x2')).body.data;
    expect(after.total).toBe(5);
    const filled = after.buckets.filter((b: { players: number }) => b.players > 0);
    expect(filled.map((b: { from_ms: number }) => b.from_ms)).toEqual([15_000, 16_000, 20_000]);

    // A single best time leaves no spread to divide, so one bucket 1 ms wide holds Eva.
    expect((await get('records/distribution?level=3x3')).body.data.buckets).toEqual([
      { from_ms: 25_000, to_ms: 25_001, players: 1 },
    ]);
  });

  it('reads only the player own rows for a standing, through indexes', async () => {
    // The plan is printed by a script in its own Node process; the fixture's database settings are
    // merged into its environment so that it works on this same database.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', path.join('server', 'test_support', 'explain_standing.ts')],
      { cwd: ROOT, env: { ...process.env, ...service.db.env } },
    );
    const plan = stdout.trim().split('\n');
    // Several tokens at once: each by its own key, then each player's rows from there.
    const [tokens, ownBests, ownGames] =
      kind === 'sqlite'
        ? [
            /SEARCH t USING INDEX \S+ \(token_hash=\?\)/,
            /SEARCH b USING INDEX \S+ \(user_id=\?\)/,
            /SEARCH r USING COVERING INDEX records_user_level_recent \(user_id=\? AND level=\?\)/,
          ]
        : [
            /Nested Loop Left Join[^]*Index Cond: \(token_hash = ANY/,
            /Index Scan (using|on) best_times_pk[^]*Index Cond: \(user_id = t\.user_id\)/,
            /Index Only Scan using records_user_level_recent/,
          ];
    // The lines are matched as one text because [^]* in the PostgreSQL patterns runs across line
    // breaks, from a plan node to its condition further down.
    expect(plan.join('\n')).toMatch(tokens);
    expect(plan.join('\n')).toMatch(ownBests);
    expect(plan.join('\n')).toMatch(ownGames);
    // The matches above would still pass if the plan also read a whole table somewhere else. SCAN
    // is SQLite's wording, with the aliases used in its patterns; Seq Scan is PostgreSQL's.
    expect(plan.join('\n')).not.toMatch(/SCAN (t|b|r)\b|Seq Scan/);
  });
});

describe.each(testedDatabaseKinds())('two services on one %s database', (kind) => {
  it('count the best times the other stored, the player own at once and the rest at the next reading', async () => {
    const shared = await startApps(kind, 2, { STANDING_REFRESH_MS: '300' });
    try {
      const [here, there] = shared.apps.map((app) => app.api) as [ApiClient, ApiClient];
      const upload = (api: ApiClient, token: string, time_ms: number) =>
        api.post('game/record', { level: '3x3', time_ms, platform: 'web' }, { token });
      const lola = await here.register('Lola', 'lola@standing.es');
      const mario = await here.register('Mario', 'mario@standing.es');
      await upload(here, lola, 30_000);
      await upload(here, mario, 40_000);
      const standingOf = async (token: string) =>
        (await here.get('records/standing', { token })).body.data[0];
      expect(await standingOf(mario)).toMatchObject({ rank: 2, players: 2 });

      // Stored through the other service, yet seen here at once: Mario's own best is read along
      // with his token, not taken from the boards this process holds. It must replace his 40,000
      // rather than count beside it, so players stays 2.
      await upload(there, mario, 20_000);
      expect(await standingOf(mario)).toMatchObject({
        best_time_ms: 20_000,
        rank: 1,
        players: 2,
        faster_than_percent: 100,
      });
      // Lola's place follows once this process has read the boards again.
      while ((await standingOf(lola)).rank !== 2) await pause(50);
      // Read after the wait, when the boards held here include Mario's new time. Lola's 30,000 is
      // gathered into the last bucket, which is also the only one, since toMatchObject compares
      // array lengths.
      const histogram = (await here.get('records/distribution?level=3x3')).body.data;
      expect(histogram).toMatchObject({ total: 2, buckets: [{ from_ms: 20_000, players: 2 }] });
    } finally {
      await shared.close();
    }
  });
});

describe('reads of standings, history and histograms', () => {
  let service: AppFixture;
  beforeAll(async () => {
    service = await startApp('sqlite', { READ_LIMIT_MAX: '3', READ_LIMIT_WINDOW_MS: '60000' });
  });
  afterAll(() => service.close());

  it('are allowed a few at once per token, or per address without one, then 429 for a while', async () => {
    const [first, second] = [
      await service.api.register('Una', 'una@reads.es'),
      await service.api.register('Otra', 'otra@reads.es'),
    ];
    const read = (path: string, token?: string) => service.api.get(path, { token });
    const statuses = [];
    // Standing and history draw on one allowance per token: these three reads use it up, and the
    // history read after them is refused.
    for (const path of ['records/standing', 'records/history?level=2x2', 'records/standing']) {
      statuses.push((await read(path, first)).status);
    }
    expect(statuses).toEqual([200, 200, 200]);
    const refused = await read('records/history?level=2x2', first);
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({
      success: false,
      message: expect.stringMatching(
        /^Demasiadas consultas\. Vuelve a intentarlo en \d+ segundos\.$/,
      ),
    });
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    expect((await read('records/standing', second)).status).toBe(200);

    const histograms = [];
    // Without a token the reads are counted by address, which still has its full three because the
    // earlier ones were charged to tokens.
    for (let i = 0; i < 4; i++)
      histograms.push((await read('records/distribution?level=2x2')).status);
    expect(histograms).toEqual([200, 200, 200, 429]);
  });
});
