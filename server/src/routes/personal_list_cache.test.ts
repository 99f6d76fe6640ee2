/*
 * Checks within a single service that a player's kept list follows that player's uploads, and ends
 * with a logout or with the account. Each test reads the list before the change, so that there is
 * one to keep, and again right after it, with no wait in between.
 */
import { startApp, type AppFixture } from '../../test_support/in_process_app';
import { testedDatabaseKinds } from '../../test_support/test_database';

const PASSWORD = 'contraseña-segura';

describe.each(testedDatabaseKinds())('a player own list kept in memory on %s', (kind) => {
  let service: AppFixture;
  beforeAll(async () => {
    // Kept far longer than the test runs: only what this process does may end a kept list.
    service = await startApp(kind, { LIST_CACHE_MS: '600000' });
  });
  afterAll(() => service.close());

  const personal = (token: string, query = '') =>
    service.api.get(`records/personal${query}`, { token });
  const times = async (token: string, query = '') =>
    ((await personal(token, query)).body.data as { time_ms: number }[]).map((r) => r.time_ms);
  const upload = (token: string, level: string, time_ms: number) =>
    service.api.post('game/record', { level, time_ms, platform: 'web' }, { token });

  it('changes with each record the player stores, on every board asked for', async () => {
    const token = await service.api.register('Rita', 'rita@kept.es');
    // Both the list without a level and the one for 2x2 are read while empty, since one upload has
    // to refresh both.
    expect(await times(token)).toEqual([]);
    expect(await times(token, '?level=2x2')).toEqual([]);
    await upload(token, '2x2', 30_000);
    expect(await times(token)).toEqual([30_000]);
    // A slower game is no new best, and is listed all the same.
    await upload(token, '2x2', 35_000);
    // Fastest first, so the later and slower game comes second.
    expect(await times(token, '?level=2x2')).toEqual([30_000, 35_000]);
    expect(await times(token, '?level=3x3')).toEqual([]);
  });

  it('ends with a logout for that token only, and with the account for every token', async () => {
    const first = await service.api.register('Saúl', 'saul@kept.es', PASSWORD);
    const login = () => service.api.post('login', { email: 'saul@kept.es', password: PASSWORD });
    const second = (await login()).body.access_token as string;
    const third = (await login()).body.access_token as string;
    await upload(first, '4x4', 50_000);
    // Reads once with every token, so that each has had its list before the logout and the
    // deletion.
    for (const token of [first, second, third]) expect(await times(token)).toEqual([50_000]);

    expect((await service.api.post('logout', undefined, { token: first })).status).toBe(204);
    expect((await personal(first)).status).toBe(401);
    // A logout ends one token and not the player's other sessions.
    expect(await times(second)).toEqual([50_000]);

    const deleted = await service.api.request(
      'DELETE',
      'user',
      { password: PASSWORD },
      {
        token: second,
      },
    );
    expect(deleted.status).toBe(204);
    // Only the second token asked for the deletion; the third is refused too because its account
    // is gone.
    for (const token of [second, third]) {
      const answer = await personal(token);
      expect(answer.status).toBe(401);
      expect(answer.body).toEqual({ success: false, message: expect.any(String) });
    }
  });
});
