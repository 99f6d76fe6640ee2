/*
 * Checks that lists kept by one service process follow changes made by another, or by plain SQL,
 * on the same database. Each test first reads a list through one service so that it can be kept,
 * then changes the data elsewhere and reads again at once. The kept time of ten minutes rules out
 * expiry as the reason for a fresh answer.
 */
import { startApps, type SharedDatabase } from '../../test_support/in_process_app';
import { testedDatabaseKinds } from '../../test_support/test_database';

const PASSWORD = 'contraseña-segura';

// Two service processes on one database, each keeping the lists it sent for far longer than the
// tests run: what one of them (or anything else writing to the database) changes shows on the
// other at once.
describe.each(testedDatabaseKinds())('lists kept in memory on %s', (kind) => {
  let shared: SharedDatabase;
  beforeAll(async () => {
    shared = await startApps(kind, 2, { LIST_CACHE_MS: '600000' });
  });
  afterAll(() => shared.close());

  // Lists are read through the first service and changed through the second, so no change passes
  // through the process that keeps the list. Mixing the two up would leave the tests passing
  // without proving anything.
  const reader = () => shared.apps[0]!.api;
  const writer = () => shared.apps[1]!.api;
  const personal = (token: string, query = '') =>
    reader().get(`records/personal${query}`, { token });
  const times = async (token: string, query = '') =>
    ((await personal(token, query)).body.data as { time_ms: number }[]).map((r) => r.time_ms);
  const upload = (token: string, level: string, time_ms: number) =>
    writer().post('game/record', { level, time_ms, platform: 'web' }, { token });

  it('the global list changes with a best stored or removed elsewhere, and so does its tag', async () => {
    const global = (headers: Record<string, string> = {}) =>
      reader().get('records/global?level=3x3', { headers });
    const names = async () =>
      ((await global()).body.data as { player_name: string }[]).map((r) => r.player_name);
    // Promise.all returns the tokens in the order of the names, whichever registration ends first.
    const [lola, mario] = await Promise.all(
      ['Lola', 'Mario'].map((name) => writer().register(name, `${name}@global.es`)),
    );
    await upload(lola!, '3x3', 40_000);
    expect(await names()).toEqual(['Lola']);
    // The tag of the list that holds Lola alone, to be offered again after Mario's upload.
    const etag = (await global()).headers.get('etag')!;

    await upload(mario!, '3x3', 30_000);
    // A reader that still held its old list would find the tag equal and answer 304.
    const changed = await global({ 'if-none-match': etag });
    expect(changed.status).toBe(200);
    expect(changed.body.data.map((r: { player_name: string }) => r.player_name)).toEqual([
      'Mario',
      'Lola',
    ]);

    // A moderator's removal, straight in the database: Lola's best goes with her record.
    await shared.db.query('DELETE FROM records WHERE time_ms = 40000');
    // No service took part in this removal, so the reader can only have learned of it from the
    // database.
    expect(await names()).toEqual(['Mario']);
  });

  it('a player own list changes with each record stored or changed elsewhere, on every board asked for', async () => {
    const token = await writer().register('Rita', 'rita@kept.es');
    // Reads both boards while they are empty, so that an empty list is what the reader has to
    // replace after the upload.
    expect(await times(token)).toEqual([]);
    expect(await times(token, '?level=2x2')).toEqual([]);
    await upload(token, '2x2', 30_000);
    expect(await times(token)).toEqual([30_000]);
    // A slower game is no new best, and is listed all the same.
    await upload(token, '2x2', 35_000);
    expect(await times(token, '?level=2x2')).toEqual([30_000, 35_000]);
    // The records of the other board must not leak into this one.
    expect(await times(token, '?level=3x3')).toEqual([]);

    // A moderator's tool writes to the database alone.
    const [first] = await shared.db.query(
      "SELECT id FROM records WHERE time_ms = 30000 AND level = '2x2'",
    );
    await shared.db.query('UPDATE records SET verified = 1 WHERE id = ?', [first!.id]);
    // The times are the same as before the update, so the flag is compared: the 30,000 record
    // comes first and is the verified one.
    const listed = (await personal(token, '?level=2x2')).body.data as { verified: boolean }[];
    expect(listed.map((record) => record.verified)).toEqual([true, false]);
    await shared.db.query('DELETE FROM records WHERE id = ?', [first!.id]);
    expect(await times(token)).toEqual([35_000]);
  });

  it('a player own list ends with a logout for that token only, and with the account for every token', async () => {
    const first = await writer().register('Saúl', 'saul@kept.es', PASSWORD);
    const login = () => writer().post('login', { email: 'saul@kept.es', password: PASSWORD });
    const second = (await login()).body.access_token as string;
    const third = (await login()).body.access_token as string;
    await upload(first, '4x4', 50_000);
    // Each token reads the list once while it is valid. Otherwise the 401 answers below would not
    // show that a kept list ends with its token.
    for (const token of [first, second, third]) expect(await times(token)).toEqual([50_000]);

    expect((await writer().post('logout', undefined, { token: first })).status).toBe(204);
    expect((await personal(first)).status).toBe(401);
    // The second token belongs to the same player and must keep working after the first one's
    // logout.
    expect(await times(second)).toEqual([50_000]);

    const deleted = await writer().request(
      'DELETE',
      'user',
      { password: PASSWORD },
      { token: second },
    );
    expect(deleted.status).toBe(204);
    // The account was deleted with the second token, yet the third must end as well.
    for (const token of [second, third]) {
      const answer = await personal(token);
      expect(answer.status).toBe(401);
      // The exact body matters: nothing of the kept list may come along with the refusal.
      expect(answer.body).toEqual({ success: false, message: expect.any(String) });
    }
  });
});
