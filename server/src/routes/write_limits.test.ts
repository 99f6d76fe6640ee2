/*
 * Drives the write endpoints through an in-process service whose limits are set low enough to
 * reach in a few requests. The quota tests run once per tested database kind and share a service,
 * so each registers accounts of its own and starts with an unused quota. Several of them then read
 * the tables directly, to check that what was stored agrees with what was answered. The last block
 * needs only SQLite and checks the shortest time accepted for each board.
 */
import { startApp, type AppFixture } from '../../test_support/in_process_app';
import { testedDatabaseKinds } from '../../test_support/test_database';

describe.each(testedDatabaseKinds())('write quotas on %s', (kind) => {
  let service: AppFixture;
  beforeAll(async () => {
    service = await startApp(kind, { RECORD_UPLOAD_LIMIT: '3', SAVE_TOKEN_LIMIT: '12' });
  });
  afterAll(() => service.close());

  it('refuses a fourth result within the window with 429 and success false, per account', async () => {
    const token = await service.api.register('Rápida', `rapida-${kind}@example.com`);
    const other = await service.api.register('Tranquila', `tranquila-${kind}@example.com`);
    const upload = { level: '3x3', time_ms: 30_000, platform: 'android' };
    const seen = [];
    // Sent one after another, so that the order of the statuses is fixed: three within the limit
    // of 3, then the refusal.
    for (let i = 0; i < 4; i++) seen.push(await service.api.post('game/record', upload, { token }));
    expect(seen.map((answer) => answer.status)).toEqual([201, 201, 201, 429]);
    expect(seen[3]?.body).toEqual({ success: false, message: expect.any(String) });
    expect((await service.api.post('game/record', upload, { token: other })).status).toBe(201);
  });

  it('counts a refused upload against the quota and stores nothing past it', async () => {
    const token = await service.api.register('Torpe', `torpe-${kind}@example.com`);
    const good = { level: '2x2', time_ms: 30_000, platform: 'android' };
    const bad = { ...good, time_ms: 'rápido' };
    const seen = [];
    // The first three uploads use up the quota of 3 whether valid or not: 422, 201, 422. The
    // fourth is valid and still gets 429, and the fifth gets 429 instead of 422, so the quota is
    // decided before the body is validated.
    for (const upload of [bad, good, bad, good, bad])
      seen.push((await service.api.post('game/record', upload, { token })).status);
    expect(seen).toEqual([422, 201, 422, 429, 429]);
    const rows = await service.db.query(
      'SELECT r.id FROM records r JOIN users u ON u.id = r.user_id WHERE u.name = ?',
      ['Torpe'],
    );
    // Of the two valid uploads only the first was within the quota.
    expect(rows).toHaveLength(1);
  });

  it('counts uploads sent at once exactly, and stores only the ones it answered 201', async () => {
    const eager = await service.api.register('Impaciente', `impaciente-${kind}@example.com`);
    const calm = await service.api.register('Serena', `serena-${kind}@example.com`);
    const upload = (token: string, timeMs: number) =>
      service.api.post(
        'game/record',
        { level: '2x2', time_ms: timeMs, platform: 'web' },
        { token },
      );
    // All eight requests start before any answer is awaited, so a quota that read its count and
    // wrote it back in separate steps could let more than three through. The last two show that
    // another account and an invalid token are answered independently of the burst.
    const answers = await Promise.all([
      ...Array.from({ length: 6 }, (_, i) => upload(eager, 20_000 + i)),
      upload(calm, 25_000),
      upload('not-a-token', 25_000),
    ]);
    const eagerStatuses = answers.slice(0, 6).map((answer) => answer.status);
    // Which three of the six win is not determined, so the statuses are counted and not compared
    // in order.
    expect(eagerStatuses.filter((status) => status === 201)).toHaveLength(3);
    expect(eagerStatuses.filter((status) => status === 429)).toHaveLength(3);
    expect(answers.slice(6).map((answer) => answer.status)).toEqual([201, 401]);
    // The six times differ, from 20,000 to 20,005, so each identifies its upload. The default sort
    // compares as text, which matches numeric order here because all have five digits.
    const answeredTimes = answers
      .slice(0, 6)
      .filter((answer) => answer.status === 201)
      .map((answer) => answer.body.data.time_ms)
      .sort();
    const stored = await service.db.query(
      'SELECT r.time_ms FROM records r JOIN users u ON u.id = r.user_id WHERE u.name = ? ORDER BY r.time_ms',
      ['Impaciente'],
    );
    expect(stored.map((row) => row.time_ms)).toEqual(answeredTimes);
    // The refusals during the burst must not have freed any place in the quota.
    expect((await upload(eager, 21_000)).status).toBe(429);
  });

  it('keeps the ten newest messaging tokens of an account and limits how often it sends one', async () => {
    const token = await service.api.register('Dispositivos', `dispositivos-${kind}@example.com`);
    const neighbour = await service.api.register('Vecino', `vecino-${kind}@example.com`);
    // Stored before the other account's twelve, so trimming by age across all accounts would
    // remove it first.
    await service.api.post('save-token', { fcm_token: 'neighbour-device' }, { token: neighbour });
    // Twelve saves exactly fill the limit of 12, so each must succeed. The numbers are padded to
    // two digits to keep the prefixes equally long and sortable, and each token runs to 4,010
    // characters, so long tokens have to be stored too.
    for (let i = 0; i < 12; i++) {
      const answer = await service.api.post(
        'save-token',
        { fcm_token: `device-${String(i).padStart(2, '0')}-${'x'.repeat(4000)}` },
        { token },
      );
      expect(answer.status).toBe(200);
    }
    const rows = await service.db.query(
      'SELECT m.token FROM messaging_tokens m JOIN users u ON u.id = m.user_id WHERE u.name = ?',
      ['Dispositivos'],
    );
    // Nine characters cover `device-` and the two digits. With 00 to 11 sent and ten kept, 02 to
    // 11 remain.
    const kept = rows.map((row) => String(row.token).slice(0, 9)).sort();
    expect(kept).toEqual(
      Array.from({ length: 10 }, (_, i) => `device-${String(i + 2).padStart(2, '0')}`),
    );
    expect(
      await service.db.query('SELECT token FROM messaging_tokens WHERE token = ?', [
        'neighbour-device',
      ]),
    ).toHaveLength(1);

    // The thirteenth save in the window is refused, although the account holds only ten tokens.
    const over = await service.api.post('save-token', { fcm_token: 'one-too-many' }, { token });
    expect(over.status).toBe(429);
  });
});

describe('fastest time per board', () => {
  let service: AppFixture;
  beforeAll(async () => {
    // The 2x2 board has no setting of its own here, so its cases expect the general 8,000 ms.
    service = await startApp('sqlite', {
      MIN_TIME_MS: '8000',
      MIN_TIME_MS_3X3: '9000',
      MIN_TIME_MS_4X4: '12000',
    });
  });
  afterAll(() => service.close());

  it.each([
    ['2x2', 7_999, 422],
    ['2x2', 8_000, 201],
    ['3x3', 8_999, 422],
    ['3x3', 9_000, 201],
    ['4x4', 11_999, 422],
    ['4x4', 12_000, 201],
  ])('answers a %s result of %i ms with %i', async (level, timeMs, status) => {
    // A random address gives each case a new account, so that no case spends another's upload
    // quota.
    const token = await service.api.register('Tablero', `${Math.random()}@example.com`);
    const answer = await service.api.post(
      'game/record',
      { level, time_ms: timeMs, platform: 'android' },
      { token },
    );
    expect(answer.status).toBe(status);
    // Each refused time is one millisecond short, so adding 1 gives the minimum the message must
    // name: 7,999 expects `entre 8000 y`.
    if (status === 422) expect(answer.body.errors.time_ms[0]).toContain(`entre ${timeMs + 1} y`);
  });
});
