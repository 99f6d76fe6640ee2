/*
 * Runs the service in process, against each tested kind of database, and checks what deleting an
 * account removes, what the export hands out and what the privacy page shows. The first suite
 * shares one app among its tests, so each test signs up players under names of their own and looks
 * at their rows directly in the database as well as through the API. Its long list cache makes a
 * stale list visible, and its low login limit is what the password guessing test runs into. The
 * second suite starts another app and keeps eight clients writing while the account goes, to show
 * that no row outlives its owner.
 */
import {
  addDays,
  challengeDateOf,
  challengeLevelOf,
  RANKING_KEPT_DAYS,
} from '../../../src/core/daily_challenge';
import { startApp, type AppFixture } from '../../test_support/in_process_app';
import { HUMAN_LIKE_GAPS, tapLogUpload } from '../../test_support/tap_logs';
import { testedDatabaseKinds, type TestDatabase } from '../../test_support/test_database';

/**
 * Has to equal the password api.register uses when it is given none: player and signedUp register
 * without one, and the deletions then confirm with this.
 */
const PASSWORD = 'contraseña-segura';
// Tables that hold a player's rows, by the column naming the player.
const PLAYER_TABLES = [
  ['users', 'id'],
  ['access_tokens', 'user_id'],
  ['messaging_tokens', 'user_id'],
  ['records', 'user_id'],
  ['best_times', 'user_id'],
  ['sign_ins', 'user_id'],
  ['daily_entries', 'user_id'],
  ['daily_days', 'user_id'],
] as const;
/**
 * The upload brings its own time_ms along with the tap times, and 2 misses, which the export test
 * expects back unchanged.
 */
const TAPPED_GAME = { level: '2x2', ...tapLogUpload(HUMAN_LIKE_GAPS, 2) };
/**
 * Worked out once on loading, so the games sent and the rankings asked for name the same day.
 */
const today = challengeDateOf(new Date());
const CHALLENGE_GAME = { level: challengeLevelOf(today), time_ms: 33_000, challenge: today };

/**
 * Counts the rows a player has in each table. A table added for player data must join
 * PLAYER_TABLES, or leftovers in it go unnoticed here.
 */
async function playerRows(db: TestDatabase, userId: number): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const [table, column] of PLAYER_TABLES) {
    // Placeholders cannot stand for table or column names, so those come from the constant list
    // and only the id is bound. Counting the rows here gives a plain number whatever type a driver
    // returns for COUNT.
    const rows = await db.query(`SELECT 1 FROM ${table} WHERE ${column} = ?`, [userId]);
    counts[table] = rows.length;
  }
  return counts;
}

describe.each(testedDatabaseKinds())('on %s', (kind) => {
  let service: AppFixture;
  // Numbers the players of the refusal cases, which share one app: Keeper1, Keeper2 and so on,
  // each with an e-mail of its own.
  let keepers = 0;

  beforeAll(async () => {
    // Lists are kept far longer than the test runs: only dropping them can make a change show.
    service = await startApp(kind, { LIST_CACHE_MS: '600000', LOGIN_ACCOUNT_MAX: '3' });
  });
  // The optional call covers a start that failed: service is then undefined, and a second error
  // here would hide the first.
  afterAll(() => service?.close());

  // Signs a player up, uploads the results one after the other in the given order and stores a
  // messaging token, so that a deletion has rows to clear in several tables. With tapped, the game
  // with a tap log goes last.
  async function player(name: string, results: [string, number][], tapped = false) {
    const email = `${name.toLowerCase()}@borrar.es`;
    const token = await service.api.register(name, email);
    const uploads = results.map(([level, time_ms]) => ({ level, time_ms }));
    for (const upload of tapped ? [...uploads, TAPPED_GAME] : uploads) {
      const answer = await service.api.post(
        'game/record',
        { ...upload, platform: 'android' },
        { token },
      );
      // Checked on the spot: a refused upload would otherwise surface later as a puzzling count or
      // rank.
      expect(answer.status).toBe(201);
    }
    await service.api.post('save-token', { fcm_token: `fcm-${name}` }, { token });
    // The id is looked up by name, so a name must belong to one player at a time within a suite's
    // database.
    const [{ id }] = (await service.db.query('SELECT id FROM users WHERE name = ?', [name])) as [
      { id: number },
    ];
    return { name, email, token, id };
  }

  // The token may be undefined, for the test that sends none.
  const deleteAccount = (token: string | undefined, body: unknown) =>
    service.api.request('DELETE', 'user', body, { token });

  const rowsOf = (userId: number) => playerRows(service.db, userId);

  // Keeps the order of the answer, so comparing the names compares the ranking too.
  const challengeNames = async () =>
    (await service.api.get(`daily/${today}`)).body.data.map(
      (entry: { player_name: string }) => entry.player_name,
    );

  const globalNames = async (query = '') =>
    (await service.api.get(`records/global${query}`)).body.data.map(
      (record: { player_name: string }) => record.player_name,
    );

  it('deletes the account and everything of it at once, and nobody else', async () => {
    const leaving = await player(
      'Lola',
      [
        ['2x2', 20_000],
        ['2x2', 21_000],
        ['4x4', 40_000],
      ],
      true,
    );
    // A second session of the same account, to show that the deletion ends them all and not just
    // the one that asked for it.
    const secondToken = (
      await service.api.post('login', { email: leaving.email, password: PASSWORD })
    ).body.access_token as string;
    const staying = await player(
      'Paco',
      [
        ['2x2', 25_000],
        ['4x4', 45_000],
      ],
      true,
    );
    // Tap logs are found by record and not by player, so they are missing from PLAYER_TABLES and
    // counted over the whole table instead.
    const tapLogs = async () => (await service.db.query('SELECT record_id FROM tap_logs')).length;
    const tapLogsBefore = await tapLogs();
    // Lists, histogram and standing built now are in memory when the account goes.
    expect(await globalNames('?level=2x2')).toEqual(['Lola', 'Paco']);
    // Without a level the list covers the boards together: both players have a best on 2x2 and on
    // 4x4, hence four names.
    expect(await globalNames()).toEqual(['Lola', 'Paco', 'Lola', 'Paco']);
    expect((await service.api.get('records/distribution?level=4x4')).body.data.total).toBe(2);
    const before = await service.api.get('records/standing', { token: staying.token });
    // Paco is second on both boards while Lola is there. After the deletion both ranks must become
    // 1, which a standing kept from now would not show.
    expect(before.body.data.map((s: { rank: number }) => s.rank)).toEqual([2, 2]);
    // Taken before the deletion and compared after it, so a delete that reaches too far shows up
    // in whichever table it hits.
    const stayingRows = await rowsOf(staying.id);

    const deleted = await deleteAccount(leaving.token, { password: PASSWORD });
    expect(deleted.status).toBe(204);
    expect(deleted.text).toBe('');

    expect(await rowsOf(leaving.id)).toEqual({
      users: 0,
      access_tokens: 0,
      messaging_tokens: 0,
      records: 0,
      best_times: 0,
      sign_ins: 0,
      daily_entries: 0,
      daily_days: 0,
    });
    expect(await rowsOf(staying.id)).toEqual(stayingRows);
    // Lola's tapped game went with her; Paco's stays.
    expect(await tapLogs()).toBe(tapLogsBefore - 1);
    // Both tokens must be dead for reading and for a repeated deletion, which answers 401 like an
    // unknown token instead of a second 204.
    for (const token of [leaving.token, secondToken]) {
      expect((await service.api.get('user', { token })).status).toBe(401);
      expect((await deleteAccount(token, { password: PASSWORD })).status).toBe(401);
    }
    expect((await service.api.get('user', { token: staying.token })).status).toBe(200);
    expect(await globalNames('?level=2x2')).toEqual(['Paco']);
    expect(await globalNames()).toEqual(['Paco', 'Paco']);
    expect((await service.api.get('records/distribution?level=4x4')).body.data.total).toBe(1);
    const after = await service.api.get('records/standing', { token: staying.token });
    expect(after.body.data).toEqual([
      expect.objectContaining({ level: '2x2', rank: 1, players: 1 }),
      expect.objectContaining({ level: '4x4', rank: 1, players: 1 }),
    ]);
    // The e-mail is free again.
    expect(
      (await service.api.post('login', { email: leaving.email, password: PASSWORD })).status,
    ).toBe(401);
    // Registering the same address again works only if nothing of the old account still claims it.
    await service.api.register('Lola', leaving.email);
  });

  it("takes the player out of the day's challenge ranking at once", async () => {
    const leaving = await player('Rita', []);
    const staying = await player('Tomás', []);
    // Sent in turn and not at once: both games have the same 33 000 ms, and the order expected
    // below is the order of sending.
    for (const { token } of [leaving, staying]) {
      const answer = await service.api.post(
        'game/record',
        { ...CHALLENGE_GAME, platform: 'web' },
        { token },
      );
      expect(answer.status).toBe(201);
    }
    expect(await challengeNames()).toEqual(['Rita', 'Tomás']);

    expect((await deleteAccount(leaving.token, { password: PASSWORD })).status).toBe(204);

    // The rows go from both daily tables: the ranked entry and the mark that the player took part
    // that day.
    expect(await rowsOf(leaving.id)).toMatchObject({ daily_entries: 0, daily_days: 0 });
    expect(await challengeNames()).toEqual(['Tomás']);
  });

  // A wrong password is a failed sign-in, 401, while a missing one or a number is a malformed
  // request, 422. Neither may touch the account.
  it.each([
    ['a wrong password', { password: 'otra-contraseña' }, 401, 'La contraseña no es correcta.'],
    ['no password', {}, 422, 'El campo contraseña es obligatorio.'],
    [
      'a password that is not a text',
      { password: 12345678 },
      422,
      'El campo contraseña debe ser un texto.',
    ],
  ])('refuses %s and keeps the account', async (_case, body, status, message) => {
    const keeping = await player(`Keeper${++keepers}`, [['3x3', 30_000]]);
    const before = await rowsOf(keeping.id);
    const answer = await deleteAccount(keeping.token, body);
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
    // Searches the whole body as text, so the check holds wherever in the answer the message
    // stands.
    expect(JSON.stringify(answer.body)).toContain(message);
    expect(await rowsOf(keeping.id)).toEqual(before);
    expect((await service.api.get('user', { token: keeping.token })).status).toBe(200);
  });

  it('refuses without a valid token', async () => {
    // A missing token and an unknown one must give the same answer, even though the password sent
    // is a real one.
    for (const token of [undefined, 'not-a-token']) {
      const answer = await deleteAccount(token, { password: PASSWORD });
      expect(answer.status).toBe(401);
      expect(answer.body).toEqual({ success: false, message: expect.any(String) });
    }
  });

  // The app was started with LOGIN_ACCOUNT_MAX at 3. Three wrong passwords use that up, so the
  // fourth request is held with 429 although its password is right.
  it('counts password tries with the account login attempts, so a token cannot guess it', async () => {
    const guessed = await player('Guille', []);
    for (let attempt = 0; attempt < 3; attempt++) {
      expect((await deleteAccount(guessed.token, { password: `intento-${attempt}` })).status).toBe(
        401,
      );
    }
    const held = await deleteAccount(guessed.token, { password: PASSWORD });
    expect(held.status).toBe(429);
    expect(held.headers.get('retry-after')).toMatch(/^\d+$/);
    // The login is held too, which shows that both routes count on one tally: separate ones would
    // give a guesser twice the tries.
    expect(
      (await service.api.post('login', { email: guessed.email, password: PASSWORD })).status,
    ).toBe(429);
    // The held request carried the right password, so the row has to be looked at to know that
    // nothing was deleted.
    expect((await rowsOf(guessed.id)).users).toBe(1);
  });

  // The slower 4x4 game is sent first, so an export sorted by board or by time would fail. Its
  // results must come in the order they were stored.
  it('exports exactly the account data and every result, oldest first', async () => {
    const owner = await player(
      'Nuria',
      [
        ['4x4', 41_000],
        ['2x2', 19_000],
      ],
      true,
    );
    // Another player with games of the same kind: a query that forgot the user would bring these
    // results in.
    await player('Otro', [['2x2', 18_000]], true);
    const answer = await service.api.get('user/export', { token: owner.token });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(answer.headers.get('content-disposition')).toBe(
      'attachment; filename="quillora-mis-datos.json"',
    );
    const [user] = await service.db.query('SELECT created_at FROM users WHERE id = ?', [owner.id]);
    // Ids and times are set by the service, so the expected export takes them from the stored
    // rows. Ordering by id gives the order of upload.
    const stored = await service.db.query(
      'SELECT id, created_at FROM records WHERE user_id = ? ORDER BY id',
      [owner.id],
    );
    // toEqual refuses extra keys as well, so a column that slipped into the export, such as the
    // password hash, would fail here.
    expect(answer.body).toEqual({
      success: true,
      data: {
        exported_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
        name: 'Nuria',
        email: owner.email,
        created_at: user!.created_at,
        selected_level: '2x2',
        results: [
          {
            id: stored[0]!.id,
            level: '4x4',
            time_ms: 41_000,
            platform: 'android',
            played_at: stored[0]!.created_at,
            tap_log: null,
          },
          {
            id: stored[1]!.id,
            level: '2x2',
            time_ms: 19_000,
            platform: 'android',
            played_at: stored[1]!.created_at,
            tap_log: null,
          },
          {
            id: stored[2]!.id,
            level: '2x2',
            time_ms: TAPPED_GAME.time_ms,
            platform: 'android',
            played_at: stored[2]!.created_at,
            tap_log: { tap_times_ms: TAPPED_GAME.tap_times_ms, misses: 2 },
          },
        ],
        challenge_days: [],
        challenge_games: [],
        held_challenge_games: [],
      },
    });
    expect((await service.api.get('user/export')).status).toBe(401);
  });

  it('exports the challenge days, with the ranked game while it is kept, and every challenge game', async () => {
    const owner = await player('Olga', []);
    // Ten days past the time rankings are kept. The service takes no such game now, so the day is
    // written straight into its table, with no ranked game beside it.
    const longAgo = addDays(today, -(RANKING_KEPT_DAYS + 10));
    await service.db.query('INSERT INTO daily_days (user_id, challenge_date) VALUES (?, ?)', [
      owner.id,
      longAgo,
    ]);
    // Gives back the stored record. The fields of game come last, so a tap log upload replaces the
    // 33 000 ms with its own time.
    const send = async (game: Record<string, unknown>) =>
      (
        await service.api.post(
          'game/record',
          { ...CHALLENGE_GAME, platform: 'web', ...game },
          { token: owner.token },
        )
      ).body.data as { id: number; created_at: string };
    const ranked = await send({});
    // A hundred gaps of exactly 150 ms, unlike the uneven taps of a person. The upload is stored,
    // but the expectations below have it held back.
    const held = await send(tapLogUpload(Array(100).fill(150)));

    const { data } = (await service.api.get('user/export', { token: owner.token })).body;
    expect(data.results.map((result: { id: number }) => result.id)).toEqual([ranked.id, held.id]);
    // The old day stays listed with ranked null, since its game is no longer kept. Today names the
    // first game, not the held one.
    expect(data.challenge_days).toEqual([
      { date: longAgo, ranked: null },
      {
        date: today,
        ranked: {
          result_id: ranked.id,
          level: CHALLENGE_GAME.level,
          time_ms: CHALLENGE_GAME.time_ms,
          played_at: ranked.created_at,
        },
      },
    ]);
    // Every challenge game is listed here, held or not; the held one appears a second time in the
    // list checked next.
    expect(data.challenge_games).toEqual([
      { result_id: ranked.id, date: today },
      { result_id: held.id, date: today },
    ]);
    expect(data.held_challenge_games).toEqual([{ result_id: held.id, date: today }]);
  });

  it('serves the privacy page as HTML under the security headers', async () => {
    const page = await service.api.get('/privacidad', { headers: { accept: 'text/html' } });
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    const html = page.text;
    for (const heading of ['Qué guardamos', 'Para qué', 'Cuánto tiempo', 'Cómo borrar tus datos']) {
      expect(html).toContain(`<h2>${heading}</h2>`);
    }
    expect(html).toContain('<a href="/eliminar-cuenta">/eliminar-cuenta</a>');
    // The policy above allows scripts from the service's own origin, yet this page is to carry
    // none at all.
    expect(html).not.toContain('<script');
  });
});

// On PostgreSQL a deletion can land between a write's token check and the write; one SQLite
// connection runs them in turn, so there the tests show the answers stay right.
describe.each(testedDatabaseKinds())('writes racing the deletion, on %s', (kind) => {
  let service: AppFixture;
  beforeAll(async () => {
    service = await startApp(kind);
  });
  afterAll(() => service?.close());

  type Answer = { status: number; body: unknown };
  const INVALID_TOKEN = 'Token de acceso inválido o expirado.';
  // Eight, because each of the eight writers stops at its first refusal and so adds exactly one
  // such answer.
  const refusedEightTimes = (body: object) =>
    Array(8).fill(expect.objectContaining({ status: 401, body }));

  async function signedUp(name: string): Promise<{ token: string; id: number }> {
    const token = await service.api.register(name, `${name.toLowerCase()}@borrar.es`);
    const [{ id }] = (await service.db.query('SELECT id FROM users WHERE name = ?', [name])) as [
      { id: number },
    ];
    return { token, id };
  }

  // Eight clients send back to back while the account is deleted: some pass the token check just
  // before the account goes and write just after it. Gives the answers other than `accepted`.
  async function writesDuringDeletion(
    token: string,
    accepted: number,
    send: () => Promise<Answer>,
  ): Promise<Answer[]> {
    const answers: Answer[] = [];
    let deleteFailed = false;
    // Sends until an answer differs from the accepted status. The flag is the second way out: were
    // the deletion refused, the token would stay good and the loop would go on until the test
    // timed out.
    const writer = async () => {
      for (;;) {
        const answer = await send();
        answers.push(answer);
        if (answer.status !== accepted || deleteFailed) return;
      }
    };
    // Calling writer runs it up to its first await, so all eight requests are under way before the
    // deletion is sent.
    const writers = Array.from({ length: 8 }, writer);
    const deleted = await service.api.request('DELETE', 'user', { password: PASSWORD }, { token });
    deleteFailed = deleted.status !== 204;
    // Waits for the writers before checking the deletion, so a failed check leaves no client still
    // sending into the next test.
    await Promise.all(writers);
    expect(deleted.status).toBe(204);
    // Guards against an empty race: if every write were refused, the test would pass without one
    // having landed before the deletion.
    expect(answers.filter((answer) => answer.status === accepted).length).toBeGreaterThan(0);
    return answers.filter((answer) => answer.status !== accepted);
  }

  it('answers each with 201 or 401, and none of their games stays', async () => {
    const { token, id } = await signedUp('Marta');
    // Into the day's challenge as well.
    const refused = await writesDuringDeletion(token, 201, () =>
      service.api.post('game/record', { ...CHALLENGE_GAME, platform: 'web' }, { token }),
    );

    // Anything but 401 is wrong here, such as a 500 from a write whose user row has just gone.
    expect(refused).toEqual(refusedEightTimes({ success: false, message: INVALID_TOKEN }));
    // Covers every player table: a game written after the deletion could leave rows in records,
    // best_times or the daily tables.
    expect(Object.values(await playerRows(service.db, id)).every((count) => count === 0)).toBe(
      true,
    );
  });

  it('answers messaging tokens sent meanwhile with 200 or 401, and keeps none of them', async () => {
    const { token, id } = await signedUp('Nico');
    let sent = 0;
    // Each request has a messaging token of its own, fcm-nico-1, fcm-nico-2 and so on, so each
    // accepted one would add a row instead of renewing the last.
    const refused = await writesDuringDeletion(token, 200, () =>
      service.api.post('save-token', { fcm_token: `fcm-nico-${++sent}` }, { token }),
    );

    expect(refused).toEqual(refusedEightTimes(expect.objectContaining({ message: INVALID_TOKEN })));
    expect(await playerRows(service.db, id)).toMatchObject({ users: 0, messaging_tokens: 0 });
  });
});
