/*
 * Exercises the daily challenge through the HTTP API, once for each tested kind of database: which
 * uploads are accepted, how they rank, and how days add up to a streak. The tests of one kind
 * share an app and its data, which nothing here clears in between, so they register their own
 * players and avoid exact ranks where others may have played. The exception is the ranking test,
 * which compares whole lists and starts an app of its own. Some steps go straight to the database,
 * to plant past days or to force a failure that the API cannot produce.
 */
import {
  addDays,
  challengeDateOf,
  challengeLevelOf,
  WEEKLY_BOARDS,
} from '../../../src/core/daily_challenge';
import { startApp, type AppFixture } from '../../test_support/in_process_app';
import { tapLogUpload } from '../../test_support/tap_logs';
import { testedDatabaseKinds } from '../../test_support/test_database';

/**
 * A larger number is an earlier time, so minutesAgo(30) was played before minutesAgo(20). The
 * clock is read on each call: two calls with the same number may differ by some milliseconds.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

describe.each(testedDatabaseKinds())('on %s', (kind) => {
  let service: AppFixture;
  // Worked out once while the tests are being defined, and the board is derived from it, so
  // uploads and expectations agree on one date.
  const today = challengeDateOf(new Date());
  const board = challengeLevelOf(today);

  beforeAll(async () => {
    service = await startApp(kind);
  });
  // The "?." matters when startApp fails: service is then undefined, and a second error here would
  // only blur the first.
  afterAll(() => service?.close());

  let players = 0;
  // The counter moves only when no name is given, since a default value is evaluated only then.
  // The random e-mail keeps registrations in the shared database from colliding.
  function newPlayer(name = `Jugador ${++players}`) {
    return service.api.register(name, `reto-${Math.random()}@example.com`);
  }

  // The given body is spread last and overrides a valid game, so {} sends a good upload and each
  // test states only what it changes.
  const upload = (token: string, body: Record<string, unknown>) =>
    service.api.post(
      'game/record',
      { level: board, time_ms: 30_000, platform: 'web', challenge: today, ...body },
      { token },
    );

  it('takes today only, on its own board, and says why it refuses the rest', async () => {
    const token = await newPlayer();
    const otherBoard = WEEKLY_BOARDS.find((level) => level !== board)!;
    // Each case spoils one field of a valid upload, so the message shows which check refused it.
    // February 30 has the right shape but is no real day, and a number gets the same message as a
    // malformed date.
    const cases: [Record<string, unknown>, string][] = [
      [{ challenge: addDays(today, -2) }, `El reto del ${addDays(today, -2)} ya no admite`],
      [{ challenge: addDays(today, 1) }, 'aún no ha empezado'],
      [{ level: otherBoard }, `se juega en ${board}`],
      [{ challenge: '2026-02-30' }, 'AAAA-MM-DD'],
      [{ challenge: 20261220 }, 'AAAA-MM-DD'],
    ];
    for (const [body, message] of cases) {
      const answer = await upload(token, body);
      expect([answer.status, answer.body.success]).toEqual([422, false]);
      expect(answer.body.message).toContain(message);
    }
    // A refused upload stores nothing, not even as an ordinary game.
    expect((await service.api.get('records/personal', { token })).body.data).toEqual([]);

    const accepted = await upload(token, {});
    expect(accepted.status).toBe(201);
    // Rank 1 of 1 holds because this is the first challenge game accepted in the shared app. A
    // test added before this one that uploads a ranked game would change both numbers.
    expect(accepted.body.data.challenge).toEqual({
      date: today,
      ranked: true,
      held: false,
      rank: 1,
      players: 1,
      time_ms: 30_000,
    });
  });

  it('ranks the earliest played game of each player, however the uploads arrive', async () => {
    // The lists below are compared whole, so entries left by players of the shared app would break
    // them.
    const fresh = await startApp(kind);
    try {
      const api = fresh.api;
      const ana = await api.register('Ana', 'ana@reto.es');
      const beto = await api.register('Beto', 'beto@reto.es');
      // Without a resultId the spread adds nothing, so the field is absent from the body. The 201
      // is checked here for each game, practice included.
      const send = async (token: string, timeMs: number, playedAt: string, resultId?: string) => {
        const answer = await api.post(
          'game/record',
          {
            level: board,
            time_ms: timeMs,
            platform: 'android',
            challenge: today,
            played_at: playedAt,
            ...(resultId && { result_id: resultId }),
          },
          { token },
        );
        expect(answer.status).toBe(201);
        return answer.body.data.challenge;
      };
      const ranking = async () => (await api.get(`daily/${today}`)).body.data;

      expect(await send(ana, 30_000, minutesAgo(20))).toMatchObject({ ranked: true, rank: 1 });
      // A replay, faster for knowing the lights: practice.
      expect(await send(ana, 20_000, minutesAgo(10))).toEqual({
        date: today,
        ranked: false,
        held: false,
        rank: 1,
        players: 1,
        time_ms: 30_000,
      });
      // Still 30,000 although 20,000 was faster: the game from 20 minutes ago precedes the one
      // from 10 minutes ago, and the order of play decides.
      expect(await ranking()).toEqual([
        {
          rank: 1,
          player_name: 'Ana',
          time_ms: 30_000,
          level: board,
          platform: 'android',
          verified: false,
        },
      ]);

      // A game kept offline, played before the others, arrives last and is the ranked one.
      const kept = '0b6c4a52-8d1e-4f7a-9c3b-2a5e6f7d8c9b';
      // Played 30 minutes ago, it takes the place of the 30,000 game. The resend below may carry a
      // slightly later played_at, so the shared result_id is what marks it as the same game.
      expect(await send(ana, 40_000, minutesAgo(30), kept)).toMatchObject({ ranked: true });
      // Sent again after a lost answer: the same game, the same place.
      expect(await send(ana, 40_000, minutesAgo(30), kept)).toMatchObject({ ranked: true });
      // Beto's 25,000 is compared with Ana's ranked 40,000, not with her faster 20,000, so he goes
      // first.
      expect(await send(beto, 25_000, minutesAgo(5))).toMatchObject({ rank: 1, players: 2 });

      expect(await ranking()).toEqual([
        {
          rank: 1,
          player_name: 'Beto',
          time_ms: 25_000,
          level: board,
          platform: 'android',
          verified: false,
        },
        {
          rank: 2,
          player_name: 'Ana',
          time_ms: 40_000,
          level: board,
          platform: 'android',
          verified: false,
        },
      ]);
      const mine = await api.get(`daily/${today}`, { token: ana });
      expect(mine.headers.get('cache-control')).toBe('no-store');
      // With a token the answer adds the caller's own place. Here position 1 matches the
      // zero-based index of Ana's entry in the list, while rank counts from 1.
      expect(mine.body.me).toEqual({ rank: 2, players: 2, time_ms: 40_000, position: 1 });
      // Counts people, not games: four games are stored by now, from two players.
      expect((await api.get('daily')).body.data).toEqual({ date: today, level: board, players: 2 });

      // Every game, practice too, is an ordinary game of the board.
      const personal = (await api.get(`records/personal?level=${board}`, { token: ana })).body;
      // Three times after four uploads from Ana: the resent game was not stored twice.
      expect(personal.data.map((record: { time_ms: number }) => record.time_ms)).toEqual([
        20_000, 30_000, 40_000,
      ]);
      const global = (await api.get(`records/global?level=${board}`)).body.data;
      // The ordinary board takes the best time whatever its daily status, so Ana's practice 20,000
      // leads here while she is second in the daily ranking.
      expect(global[0]).toMatchObject({ player_name: 'Ana', time_ms: 20_000 });
    } finally {
      await fresh.close();
    }
  });

  it('does not rank a game held back for its taps', async () => {
    const token = await newPlayer('Metrónomo');
    // A hundred identical values of 120 make the log perfectly even, which gets the game held.
    const answer = await upload(token, tapLogUpload(Array(100).fill(120)));
    expect(answer.status).toBe(201);
    // A held game is still accepted with 201, but its answer has no rank, player count or time.
    expect(answer.body.data.challenge).toEqual({ date: today, ranked: false, held: true });
    const ranking = (await service.api.get(`daily/${today}`, { token })).body;
    expect(ranking.me).toBeNull();
    expect(ranking.data.map((entry: { player_name: string }) => entry.player_name)).not.toContain(
      'Metrónomo',
    );
  });

  it('stores a challenge game together with its day and ranking, or neither', async () => {
    const token = await newPlayer('Todo o nada');
    // The database refuses the ranking's row, as a lost disk or connection would mid-commit.
    const [refuseRanking, allowRanking] =
      kind === 'sqlite'
        ? [
            "create trigger no_ranking before insert on daily_entries begin select raise(abort, 'no ranking'); end",
            'drop trigger no_ranking',
          ]
        : [
            "create function no_ranking() returns trigger language plpgsql as $$ begin raise exception 'no ranking'; end $$; create trigger no_ranking before insert on daily_entries for each row execute function no_ranking()",
            'drop function no_ranking cascade',
          ];
    // Built once and sent twice, so the second upload is the same game with the same id and time,
    // as a real retry would be.
    const game = { result_id: '5d1c3b7a-2e4f-4a6b-8c9d-0e1f2a3b4c5d', played_at: minutesAgo(1) };
    // Reads the three traces of a game through the API: the record, the day in the streak and the
    // place in the ranking. A partial write would show up as a mix of present and missing values.
    const stored = async () => ({
      records: (await service.api.get('records/personal', { token })).body.data.length,
      days: (await service.api.get('daily/streak', { token })).body.data.current,
      me: (await service.api.get(`daily/${today}`, { token })).body.me,
    });

    await service.db.query(refuseRanking);
    try {
      const failed = await upload(token, game);
      expect(failed.status).toBeGreaterThanOrEqual(500);
      expect(await stored()).toEqual({ records: 0, days: 0, me: null });
    } finally {
      // The trigger lives in the shared database. Left in place after a failed expectation, it
      // would also break later tests that upload a ranked game.
      await service.db.query(allowRanking);
    }
    // The app sends it again, and it is stored once with its place.
    const sent = await upload(token, game);
    expect(sent.status).toBe(201);
    expect(sent.body.data.challenge).toMatchObject({ ranked: true, held: false });
    // Only the time is fixed, because the rank depends on who else has played in the shared app.
    expect(await stored()).toEqual({
      records: 1,
      days: 1,
      me: expect.objectContaining({ time_ms: 30_000 }),
    });
  });

  it('answers the ranking of a kept day, and refuses other dates', async () => {
    const token = await newPlayer();
    // Thirty days back is the last date answered, with an empty list if nobody played. One day
    // more is 404, while tomorrow and a word that is no date are 422.
    const empty = await service.api.get(`daily/${addDays(today, -30)}`, { token });
    expect(empty.body).toEqual({ success: true, data: [], me: null });
    expect((await service.api.get(`daily/${addDays(today, -31)}`)).status).toBe(404);
    expect((await service.api.get(`daily/${addDays(today, 1)}`)).status).toBe(422);
    expect((await service.api.get('daily/hoy')).status).toBe(422);
    // The ranking can be read without a token, but a token that is not valid is refused rather
    // than treated as none.
    expect((await service.api.get(`daily/${today}`, { token: 'caducado' })).status).toBe(401);
  });

  it('counts the streak over the days played, from the database', async () => {
    const token = await newPlayer('Racha');
    // Registering yields only a token, so the id is looked up by name. That name must stay unique
    // among the players of this database.
    const [user] = await service.db.query('select id from users where name = ?', ['Racha']);
    // Days 9 to 6 back form a run of four, and 3 and 2 a run of two, which gives a longest streak
    // of 4.
    for (const back of [9, 8, 7, 6, 3, 2]) {
      await service.db.query('insert into daily_days (user_id, challenge_date) values (?, ?)', [
        user!.id,
        addDays(today, -back),
      ]);
    }
    const streak = () => service.api.get('daily/streak', { token });
    // Last played the day before yesterday: the run is over.
    expect((await streak()).body).toEqual({ success: true, data: { current: 0, longest: 4 } });
    // Yesterday joins days 3 and 2 into a run of three. The upload of today's game then makes it
    // four, which equals the longest and so leaves that at 4.
    await service.db.query('insert into daily_days (user_id, challenge_date) values (?, ?)', [
      user!.id,
      addDays(today, -1),
    ]);
    // Yesterday counts until today ends; playing today extends it.
    expect((await streak()).body.data).toEqual({ current: 3, longest: 4 });
    expect((await upload(token, {})).status).toBe(201);
    expect((await streak()).body.data).toEqual({ current: 4, longest: 4 });
    expect((await service.api.get('daily/streak')).status).toBe(401);
  });
});
