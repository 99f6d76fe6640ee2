/*
 * Uploads games with and without a log of their taps and checks what becomes of them: listed, held
 * back, or refused with 422. Each test case registers players of its own, so a personal list,
 * history or standing holds just the games made there, while the public lists gather games from
 * all cases on the same service. A last suite starts a service that refuses uploads without a log.
 */
import { startApp, type AppFixture } from '../../test_support/in_process_app';
import { HUMAN_LIKE_GAPS, tapLogUpload, timesOfGaps } from '../../test_support/tap_logs';
import { testedDatabaseKinds } from '../../test_support/test_database';

/**
 * Builds a new array with one gap replaced, leaving the shared list as it is for the other cases.
 */
const withGap = (at: number, gap: number) =>
  HUMAN_LIKE_GAPS.map((value, index) => (index === at ? gap : value));

describe.each(testedDatabaseKinds())('tap logs on %s', (kind) => {
  let service: AppFixture;
  // Lists straight from the database, so each answer shows the upload just made.
  beforeAll(async () => {
    service = await startApp(kind, { LIST_CACHE_MS: '0' });
  });
  afterAll(() => service.close());

  let players = 0;
  // The name's ++players is evaluated before the address, so both carry the same number: Jugador 1
  // goes with taps-1.
  const newPlayer = () =>
    service.api.register(`Jugador ${++players}`, `taps-${players}-${Math.random()}@example.com`);

  const upload = (token: string, fields: Record<string, unknown>) =>
    service.api.post('game/record', { level: '2x2', platform: 'android', ...fields }, { token });

  const listedIds = async (path: string, token?: string) =>
    ((await service.api.get(path, { token })).body.data as { id: number }[]).map((r) => r.id);

  // Too even a rhythm and too short a gap are each enough to be held. g % 7 leaves gaps of 115 to
  // 121 ms, varied but within 6 ms of each other, while withGap(40, 3) keeps the human rhythm
  // except for a single 3 ms gap. A held game is still answered 201, not refused.
  it.each([
    ['a human-like game', tapLogUpload(HUMAN_LIKE_GAPS, 7), 'accepted'],
    ['a metronome', tapLogUpload(Array(100).fill(120)), 'held'],
    [
      'a metronome with a little jitter',
      tapLogUpload(HUMAN_LIKE_GAPS.map((g) => 115 + (g % 7))),
      'held',
    ],
    ['one impossible gap', tapLogUpload(withGap(40, 3)), 'held'],
  ])('judges %s: listed, or held back out of the public lists', async (_case, fields, status) => {
    const token = await newPlayer();
    const answer = await upload(token, fields);
    expect(answer.status).toBe(201);
    const { id, verified } = answer.body.data;
    expect(answer.body.data.status).toBe(status);
    expect(verified).toBe(status === 'accepted');

    const listed = status === 'accepted';
    // Looked up by id because accepted games of earlier cases stay on this board.
    expect((await listedIds('records/global?level=2x2')).includes(id)).toBe(listed);
    const distribution = (await service.api.get('records/distribution?level=2x2')).body.data;
    const standing = (await service.api.get('records/standing', { token })).body.data;
    // A held game sets no best time, so a new player whose one game is held has no standing row at
    // all.
    expect(standing.length).toBe(listed ? 1 : 0);
    expect(distribution.total).toBeGreaterThanOrEqual(listed ? 1 : 0);
    // The player still sees every game of their own.
    expect(await listedIds('records/personal', token)).toEqual([id]);
    const history = (await service.api.get('records/history?level=2x2', { token })).body.data;
    expect(history).toEqual([expect.objectContaining({ id, held: !listed, verified: listed })]);
  });

  it('keeps a result without a tap log as before, unverified, and lists it', async () => {
    const token = await newPlayer();
    const answer = await upload(token, { time_ms: 15_000 });
    expect(answer.status).toBe(201);
    expect(answer.body.data).toMatchObject({ status: 'accepted', verified: false });
    const global = (await service.api.get('records/global?level=2x2')).body.data;
    expect(global).toContainEqual(
      expect.objectContaining({ id: answer.body.data.id, verified: false }),
    );
  });

  const human = tapLogUpload(HUMAN_LIKE_GAPS);
  // Each case breaks one rule and keeps the rest. Dropping the first tap leaves 99 while the last
  // still equals time_ms, and 0.5 or -1 in first place leaves the order intact. withGap(10, 0)
  // gives two taps the same time, which already counts as out of order. Misses sent without a log
  // are reported on tap_times_ms, the field that is absent.
  it.each([
    ['a log of 99 taps', { ...human, tap_times_ms: human.tap_times_ms.slice(1) }, 'tap_times_ms'],
    ['a log that is no list', { ...human, tap_times_ms: '253,501' }, 'tap_times_ms'],
    [
      'a tap time with a fraction',
      { ...human, tap_times_ms: [0.5, ...human.tap_times_ms.slice(1)] },
      'tap_times_ms',
    ],
    [
      'a negative tap time',
      { ...human, tap_times_ms: [-1, ...human.tap_times_ms.slice(1)] },
      'tap_times_ms',
    ],
    ['taps out of order', { ...human, tap_times_ms: timesOfGaps(withGap(10, 0)) }, 'tap_times_ms'],
    ['a last tap other than the time', { ...human, time_ms: human.time_ms + 1 }, 'tap_times_ms'],
    ['misses missing', { ...human, misses: undefined }, 'misses'],
    ['misses negative', { ...human, misses: -1 }, 'misses'],
    ['misses above 10,000', { ...human, misses: 10_001 }, 'misses'],
    ['misses as a text', { ...human, misses: '3' }, 'misses'],
    ['misses without a log', { time_ms: 15_000, misses: 2 }, 'tap_times_ms'],
  ])('answers 422 to %s and stores nothing', async (_case, fields, field) => {
    const token = await newPlayer();
    const answer = await upload(token, fields);
    expect(answer.status).toBe(422);
    // The whole list of keys is compared, so one wrong field may not set off a second error under
    // another name.
    expect(Object.keys(answer.body.errors)).toEqual([field]);
    expect(answer.body.message).toMatch(/\S/);
    expect(await listedIds('records/personal', token)).toEqual([]);
  });

  it('gives players the taps of their own games only', async () => {
    const owner = await newPlayer();
    const other = await newPlayer();
    const { id } = (await upload(owner, tapLogUpload(HUMAN_LIKE_GAPS, 4))).body.data;
    const own = await service.api.get(`records/${id}/taps`, { token: owner });
    expect(own.status).toBe(200);
    expect(own.headers.get('cache-control')).toBe('no-store');
    expect(own.body.data).toEqual({
      record_id: id,
      level: '2x2',
      time_ms: human.time_ms,
      created_at: expect.any(String),
      tap_times_ms: human.tap_times_ms,
      misses: 4,
      verified: true,
      held: false,
    });

    // Another player's game, a game without a log, an unknown id and an id that is no number all
    // get 404. The path is part of the compared array so that a failure shows which of them
    // differed.
    const unlogged = (await upload(owner, { time_ms: 15_000 })).body.data.id;
    for (const [path, token] of [
      [`records/${id}/taps`, other],
      [`records/${unlogged}/taps`, owner],
      ['records/999999/taps', owner],
      ['records/abc/taps', owner],
    ] as const) {
      const answer = await service.api.get(path, { token });
      expect([path, answer.status, answer.body.success]).toEqual([path, 404, false]);
    }
    expect((await service.api.get(`records/${id}/taps`)).status).toBe(401);
  });
});

describe('a service that needs tap logs', () => {
  let service: AppFixture;
  beforeAll(async () => {
    service = await startApp('sqlite', { REQUIRE_TAP_LOG: 'true' });
  });
  afterAll(() => service.close());

  it('refuses an upload without one and asks for the new app', async () => {
    const token = await service.api.register('Lía', 'lia@example.com');
    const body = { level: '3x3', platform: 'android' };
    const old = await service.api.post('game/record', { ...body, time_ms: 15_000 }, { token });
    expect(old.status).toBe(422);
    expect(old.body.message).toBe('Actualiza Quillora para enviar resultados.');
    // tapLogUpload supplies time_ms along with the taps. The same player and board are used as in
    // the refused upload, so the log is what makes the difference.
    const logged = { ...body, ...tapLogUpload(HUMAN_LIKE_GAPS) };
    expect((await service.api.post('game/record', logged, { token })).status).toBe(201);
  });
});
