/*
 * Checks the upload of game records and the lists built from them, on each tested database kind.
 * Uploads are sent through the API and their effects read back from the user, the lists or the
 * database itself. The tests of one group share a service, so each registers its own players, and
 * the list tests have a second service whose contents they know in full. Those list tests build on
 * each other's records and have to run in the order written.
 */
import { startApp, type AppFixture } from '../../test_support/in_process_app';
import { testedDatabaseKinds } from '../../test_support/test_database';

describe.each(testedDatabaseKinds())('on %s', (kind) => {
  // Small enough for a handful of records to show where a list is cut.
  const LIST_LIMIT = 3;
  let service: AppFixture;

  beforeAll(async () => {
    service = await startApp(kind, { RECORD_LIST_LIMIT: String(LIST_LIMIT) });
  });
  afterAll(() => service.close());

  let players = 0;
  // The counter goes up only when no name is given, so the default names stay distinct. The random
  // part keeps the emails of players with the same name apart.
  function newPlayer(name = `Jugador ${++players}`) {
    return service.api.register(name, `jugador-${Math.random()}@example.com`);
  }

  async function upload(
    token: string,
    level: string,
    timeMs: number,
    extra: Record<string, unknown> = {},
  ) {
    // The extra fields come last and so may replace one of the standard ones as well as add to
    // them.
    const answer = await service.api.post(
      'game/record',
      { level, time_ms: timeMs, platform: 'android', ...extra },
      { token },
    );
    expect(answer.status).toBe(201);
    return answer.body.data;
  }

  const ISO_UTC = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

  describe('POST game/record', () => {
    it('stores the record and keeps the best time and the latest level on the user', async () => {
      const token = await newPlayer('Carla');
      const answer = await service.api.post(
        'game/record',
        { level: '3x3', time_ms: 21_000, platform: 'android' },
        { token },
      );
      expect(answer.status).toBe(201);
      // Compares the whole body, so a field added to the answer by accident fails the test too.
      expect(answer.body).toEqual({
        success: true,
        data: {
          id: expect.any(Number),
          player_name: 'Carla',
          time_ms: 21_000,
          level: '3x3',
          created_at: expect.stringMatching(ISO_UTC),
          platform: 'android',
          verified: false,
          status: 'accepted',
        },
      });

      // Slower than the 21,000 already stored, so the best time for 3x3 has to stay. The 2x2 game
      // after it is the latest upload, and therefore sets the selected level.
      await upload(token, '3x3', 25_000);
      await upload(token, '2x2', 30_000);
      const user = (await service.api.get('user', { token })).body;
      expect(user).toMatchObject({
        best_time_2x2: 30_000,
        best_time_3x3: 21_000,
        best_time_4x4: null,
        selected_level: '2x2',
      });
    });

    it('accepts the bounds of the time range', async () => {
      const token = await newPlayer();
      // Both ends are included: ten seconds, and one millisecond short of an hour. Their
      // neighbours 9,999 and 3,600,000 are refused in the table below.
      await upload(token, '4x4', 10_000);
      await upload(token, '4x4', 3_599_999);
    });

    // Each row spoils one field of a valid upload and names the field to be reported. A field set
    // to undefined drops out when the body is written as JSON. The calendar rows need more than a
    // Date that parses: JavaScript reads 24:00 on 1 December as midnight of the 2nd, and here it
    // must be refused, not moved.
    it.each([
      ['level unknown', { level: '5x5' }, 'level'],
      ['level missing', { level: undefined }, 'level'],
      ['level in upper case', { level: '4X4' }, 'level'],
      ['time as a text', { time_ms: '15000' }, 'time_ms'],
      ['time with a fraction', { time_ms: 15000.5 }, 'time_ms'],
      ['time missing', { time_ms: undefined }, 'time_ms'],
      ['time below the minimum', { time_ms: 9_999 }, 'time_ms'],
      ['time of an hour', { time_ms: 3_600_000 }, 'time_ms'],
      ['time negative', { time_ms: -20_000 }, 'time_ms'],
      ['platform missing', { platform: undefined }, 'platform'],
      ['platform of 33 characters', { platform: 'a'.repeat(33) }, 'platform'],
      ['platform a number', { platform: 1 }, 'platform'],
      ['result id not a UUID', { result_id: 'partida-1' }, 'result_id'],
      ['result id a number', { result_id: 7 }, 'result_id'],
      ['played at not a date', { played_at: 'ayer' }, 'played_at'],
      ['played at without a zone', { played_at: '2026-01-01T10:00:00' }, 'played_at'],
      ['played at an impossible date', { played_at: '2026-13-45T10:00:00Z' }, 'played_at'],
      ['played on 31 November', { played_at: '2026-11-31T10:00:00Z' }, 'played_at'],
      ['played on 29 February of 2026', { played_at: '2026-02-29T10:00:00Z' }, 'played_at'],
      ['played at 24:00', { played_at: '2026-12-01T24:00:00Z' }, 'played_at'],
      ['played at minute 60', { played_at: '2026-12-01T10:60:00Z' }, 'played_at'],
      ['played at second 60', { played_at: '2026-12-01T10:00:60Z' }, 'played_at'],
      ['played in zone +24:00', { played_at: '2026-12-01T10:00:00+24:00' }, 'played_at'],
    ])('answers 422 to an upload with %s', async (_case, fields, field) => {
      const token = await newPlayer();
      const body = { level: '2x2', time_ms: 15_000, platform: 'android', ...fields };
      const answer = await service.api.post('game/record', body, { token });
      expect(answer.status).toBe(422);
      expect(answer.body).toMatchObject({ success: false, message: expect.any(String) });
      // Exactly the spoiled field is reported, so the valid ones beside it raise no error.
      expect(Object.keys(answer.body.errors)).toEqual([field]);
      // A new player has no selected level, so a null here shows that the refused upload left the
      // user untouched.
      expect((await service.api.get('user', { token })).body.selected_level).toBeNull();
    });

    it.each([
      ['15000.0', 422],
      ['15e3', 422],
      ['1.5E4', 422],
      ['15000, "extra": 2.5, "nested": {"time_ms": 1.5}', 201],
      ['15000.0, "time_ms": 15000', 201],
      ['15000, "nested": ["]\\"", {"time_ms": 1.5}], "time_ms": 15e3', 422],
      ['15000, "note": "a\\\\", "time\\u005fms": 15e3', 422],
    ])('takes a time written as %s with %i: only a JSON integer counts', async (time, status) => {
      const token = await newPlayer();
      // The row's text goes in unquoted before the closing brace, which lets it carry further
      // members after the time.
      const rawBody = `{"level": "2x2", "platform": "android", "time_ms": ${time}}`;
      const answer = await service.api.post('game/record', undefined, { token, rawBody });
      expect(answer.status).toBe(status);
      if (status === 422) expect(Object.keys(answer.body.errors)).toEqual(['time_ms']);
    });

    it('answers 401 without a valid token', async () => {
      const body = { level: '2x2', time_ms: 15_000, platform: 'android' };
      // A missing token and an unknown one get the same answer, with no hint of which it was.
      for (const token of [undefined, 'not-a-token']) {
        const answer = await service.api.post('game/record', body, { token });
        expect(answer.status).toBe(401);
        expect(answer.body).toEqual({ success: false, message: expect.any(String) });
      }
    });

    it('keeps the fastest of 50 parallel uploads as the best time', async () => {
      const token = await newPlayer('Rápida');
      // 37 and 50 share no factor, so i * 37 % 50 takes every value from 0 to 49 once: the times
      // start 40,000, 43,700, 42,400 and never repeat. The fastest is sent first, so an upload
      // that overwrote the best time without comparing would be noticed.
      const times = Array.from({ length: 50 }, (_, i) => 40_000 + ((i * 37) % 50) * 100);
      const answers = await Promise.all(
        times.map((time_ms) =>
          service.api.post(
            'game/record',
            { level: '4x4', time_ms, platform: 'android' },
            { token },
          ),
        ),
      );
      expect(answers.map((answer) => answer.status)).toEqual(times.map(() => 201));
      const fastest = Math.min(...times);
      expect((await service.api.get('user', { token })).body.best_time_4x4).toBe(fastest);
      const global = (await service.api.get('records/global?level=4x4')).body.data;
      // Other tests put records on this board too, so only this player's lines are compared. Fifty
      // records must still give one line.
      expect(
        global.filter((record: { player_name: string }) => record.player_name === 'Rápida'),
      ).toEqual([expect.objectContaining({ time_ms: fastest })]);
    });
  });

  describe('POST game/record with the id and time of the game', () => {
    const resultId = () => crypto.randomUUID();

    it('stores a game sent again, or twice at once, once per player', async () => {
      const token = await newPlayer('Dani');
      const id = resultId();
      const body = { level: '2x2', time_ms: 18_000, platform: 'web', result_id: id };
      const first = await upload(token, '2x2', 18_000, { result_id: id });
      // The same id in capitals is the same game, since the case of a UUID carries no meaning.
      const again = await service.api.post(
        'game/record',
        { ...body, result_id: id.toUpperCase() },
        { token },
      );
      expect(again.status).toBe(201);
      // The repeat returns the stored record with its first id and date, not a new one that looks
      // alike.
      expect(again.body.data).toEqual(first);

      const twin = resultId();
      // None of the three can count on finding the game already stored, so looking it up before
      // storing would not be enough to keep it single.
      const both = await Promise.all(
        [0, 1, 2].map(() =>
          service.api.post('game/record', { ...body, result_id: twin }, { token }),
        ),
      );
      expect(both.map((answer) => answer.status)).toEqual([201, 201, 201]);
      // One distinct id among three answers: the requests that lost the race return the winner's
      // record.
      expect(new Set(both.map((answer) => answer.body.data.id)).size).toBe(1);

      // The id belongs to the player's own games: another player's game may carry it too.
      const other = await newPlayer();
      await upload(other, '2x2', 18_000, { result_id: id });

      const personal = (await service.api.get('records/personal', { token })).body.data;
      // Five uploads left two records. Both sides go through the same sort, so only the ids matter
      // and not their order.
      expect(personal.map((r: { id: number }) => r.id).sort()).toEqual(
        [first.id, both[0]!.body.data.id].sort(),
      );
      const stored = await service.db.query(
        'select count(*) as n from records where result_id = ?',
        [id],
      );
      // One row for each of the two players; the repeat in capitals added none. Number() takes the
      // count whether the driver gives it as a number, a bigint or text.
      expect(Number(stored[0]!.n)).toBe(2);
    });

    it('gives a banned account back a game it stored before the ban, and refuses a new one', async () => {
      const token = await newPlayer('Vetada');
      const id = resultId();
      const stored = await upload(token, '4x4', 41_000, { result_id: id });
      // The ban is written straight to the database, so the token stays as it was and the upload
      // itself has to notice.
      await service.db.query('UPDATE users SET banned_at = ? WHERE name = ?', [
        new Date().toISOString(),
        'Vetada',
      ]);
      const body = { level: '4x4', time_ms: 41_000, platform: 'android' };
      // A client that never saw the first answer may send the game again after the ban. Its id is
      // known, so it gets its record back instead of a refusal.
      const again = await service.api.post('game/record', { ...body, result_id: id }, { token });
      expect(again.status).toBe(201);
      expect(again.body.data).toEqual(stored);
      // Only the id differs from the accepted repeat, so the 403 is due to the game being new.
      const fresh = await service.api.post(
        'game/record',
        { ...body, result_id: resultId() },
        { token },
      );
      expect(fresh.status).toBe(403);
      const kept = await service.db.query(
        'SELECT r.id FROM records r JOIN users u ON u.id = r.user_id WHERE u.name = ?',
        ['Vetada'],
      );
      // The refused game must leave no row behind, and the repeat no second one.
      expect(kept).toEqual([{ id: stored.id }]);
    });

    const DAY = 24 * 60 * 60 * 1000;
    // A negative argument gives a moment in the future, as the 'in an hour' row uses.
    const ago = (ms: number) => new Date(Date.now() - ms);
    // Wall-clock time one hour ahead of UTC, written with its offset.
    const madridTime = (instant: Date) =>
      new Date(instant.getTime() + 60 * 60 * 1000).toISOString().replace('Z', '+01:00');
    // The last column says whether played_at becomes the record's date. A valid date that lies too
    // far back or ahead does not fail the upload; the record is dated on arrival instead. The
    // limit lies between 29 and 31 days. The moments are worked out when the table is built, some
    // time before the tests run, so the rows keep a wide distance from it.
    it.each([
      ['an hour ago', ago(60 * 60 * 1000).toISOString(), true],
      [
        '29 days ago, with an offset',
        ago(29 * DAY)
          .toISOString()
          .replace('Z', '+00:00'),
        true,
      ],
      ['an hour ago, in Madrid time', madridTime(ago(60 * 60 * 1000)), true],
      ['on 29 February of a leap year', '2024-02-29T12:00:00Z', false],
      ['31 days ago', ago(31 * DAY).toISOString(), false],
      ['in an hour', ago(-60 * 60 * 1000).toISOString(), false],
    ])('dates a game played %s', async (_case, playedAt, kept) => {
      const token = await newPlayer();
      // Read before the upload, as the earliest arrival time possible; the check below allows one
      // second less.
      const before = Date.now();
      const record = await upload(token, '3x3', 22_000, { played_at: playedAt });
      const createdAt = new Date(record.created_at).getTime();
      // Compared as instants, because 11:00+01:00 and 10:00Z are the same moment in different
      // text.
      if (kept) expect(createdAt).toBe(new Date(playedAt).getTime());
      else expect(createdAt).toBeGreaterThanOrEqual(before - 1000);
      // Whatever offset was sent, the answer is always in UTC with milliseconds.
      expect(record.created_at).toMatch(ISO_UTC);
    });
  });

  describe('record lists', () => {
    // A service of its own, so that the lists hold only the records made here.
    let lists: AppFixture;
    beforeAll(async () => {
      // Half a second is short enough for the expiry test below to wait out a kept list.
      lists = await startApp(kind, {
        RECORD_LIST_LIMIT: String(LIST_LIMIT),
        LIST_CACHE_MS: '500',
      });
    });
    afterAll(() => lists.close());

    async function record(token: string, level: string, time_ms: number) {
      const answer = await lists.api.post(
        'game/record',
        { level, time_ms, platform: 'web' },
        { token },
      );
      // The lists show the record as the upload answered it, without the upload's status.
      const { status, ...listed } = answer.body.data;
      // Checked here because the status is taken out of what is returned, which the tests compare
      // whole with the list entries.
      expect(status).toBe('accepted');
      return listed as { id: number; player_name: string; time_ms: number; level: string };
    }

    it('lists each player best per level, fastest first, ties by earlier upload, at most the limit', async () => {
      const [ana, beto, ciro, dora] = await Promise.all(
        ['Ana', 'Beto', 'Ciro', 'Dora'].map((name) => lists.api.register(name, `${name}@lists.es`)),
      );
      const personalEmpty = await lists.api.get('records/personal', { token: ana });
      expect(personalEmpty.body).toEqual({ success: true, data: [] });

      // Ana's best is neither her first nor her last upload, so a list that took either of those
      // would fail.
      await record(ana!, '3x3', 30_000);
      const anaBest = await record(ana!, '3x3', 20_000);
      await record(ana!, '3x3', 25_000);
      // Equal to Ana's best and stored later, so Beto has to come after her.
      const betoTie = await record(beto!, '3x3', 20_000);
      const ciro2x2 = await record(ciro!, '2x2', 15_000);
      await record(dora!, '3x3', 50_000);
      await record(ana!, '2x2', 40_000);

      const global = await lists.api.get('records/global');
      expect(global.status).toBe(200);
      expect(global.body.success).toBe(true);
      // The bests in order are Ciro 15,000, Ana 20,000, Beto 20,000, Ana's 2x2 at 40,000 and Dora
      // 50,000. The limit of 3 cuts after Beto.
      expect(global.body.data).toEqual([ciro2x2, anaBest, betoTie]);

      const level3 = await lists.api.get('records/global?level=3x3');
      // Dora appears here because the limit is applied after choosing the level. Ana has three
      // games on this board and still takes one place.
      expect(level3.body.data.map((r: { player_name: string }) => r.player_name)).toEqual([
        'Ana',
        'Beto',
        'Dora',
      ]);
      const level4 = await lists.api.get('records/global?level=4x4');
      expect(level4.body).toEqual({ success: true, data: [] });

      const personal = await lists.api.get('records/personal', { token: ana });
      // The personal list holds every game and not just the bests. Of Ana's four, the 40,000 one
      // falls to the limit.
      expect(personal.body.data.map((r: { time_ms: number }) => r.time_ms)).toEqual([
        20_000, 25_000, 30_000,
      ]);
      expect(personal.body.data[0]).toEqual(anaBest);
    });

    it('ranks a tie by arrival, even when the later upload was played earlier', async () => {
      const [eva, fede] = await Promise.all(
        ['Eva', 'Fede'].map((name) => lists.api.register(name, `${name}@ties.es`)),
      );
      // Awaited before Fede's upload, so that the order of arrival is certain.
      await lists.api.post(
        'game/record',
        { level: '4x4', time_ms: 33_000, platform: 'web', played_at: new Date().toISOString() },
        { token: eva },
      );
      // An hour old and therefore taken as the record's date, which makes Fede's record the
      // earlier one by date.
      const playedEarlier = new Date(Date.now() - 60 * 60 * 1000).toISOString();
      await lists.api.post(
        'game/record',
        { level: '4x4', time_ms: 33_000, platform: 'web', played_at: playedEarlier },
        { token: fede },
      );
      const level4 = (await lists.api.get('records/global?level=4x4')).body.data;
      // Ordered by date, Fede would lead. The list holds just these two because no earlier test
      // stored a 4x4 game here.
      expect(level4.map((r: { player_name: string }) => r.player_name)).toEqual(['Eva', 'Fede']);
    });

    it('answers 304 to an unchanged list and a new tag once a best time changes', async () => {
      const eva = await lists.api.register('Eva', 'eva@lists.es');
      await record(eva, '4x4', 60_000);
      // The tag of the list over all levels is kept as well, since a new best on one level has to
      // change both lists.
      const all = await lists.api.get('records/global');
      const first = await lists.api.get('records/global?level=4x4');
      const etag = first.headers.get('etag')!;
      expect(etag).toMatch(/^"[\w-]+"$/);
      expect(first.headers.get('content-type')).toBe('application/json; charset=utf-8');

      // If-None-Match may carry the tag as sent, marked W/ by something on the way, or among
      // several; each form has to match.
      for (const tag of [etag, `W/${etag}`, `"other", ${etag}`]) {
        const again = await lists.api.get('records/global?level=4x4', {
          headers: { 'if-none-match': tag },
        });
        expect(again.status).toBe(304);
        expect(again.text).toBe('');
      }

      // A slower game leaves the best time, and so the list, as it was.
      await record(eva, '4x4', 61_000);
      const slower = await lists.api.get('records/global?level=4x4', {
        headers: { 'if-none-match': etag },
      });
      // The 61,000 game was stored, but the best is still 60,000: the tag follows what the list
      // shows and not the number of uploads.
      expect(slower.status).toBe(304);

      // Faster than any record made so far in these lists, so it leads its own level and the list
      // over all levels.
      const best = await record(eva, '4x4', 10_500);
      for (const [path, tag] of [
        ['records/global?level=4x4', etag],
        ['records/global', all.headers.get('etag')!],
      ] as const) {
        // There is no wait after the upload, so storing the new best has to end the kept lists
        // before their half second is over.
        const changed = await lists.api.get(path, { headers: { 'if-none-match': tag } });
        expect(changed.status).toBe(200);
        expect(changed.body.data[0]).toEqual(best);
      }
    });

    it('shows a change written by another process once the list has lived its lifetime', async () => {
      const fede = await lists.api.register('Fede', 'fede@lists.es');
      // The fastest 2x2 game so far, so the limit cannot push it out of the list.
      await record(fede, '2x2', 11_000);
      const names = async () =>
        (await lists.api.get('records/global?level=2x2')).body.data.map(
          (r: { player_name: string }) => r.player_name,
        );
      // This read also lets the service keep the list with the old name, which the change below
      // has to outlive.
      expect(await names()).toContain('Fede');
      // Plain SQL stands in for the other process: the service is not told, so only the end of the
      // list's lifetime can bring in the new name.
      await lists.db.query('UPDATE users SET name = ? WHERE name = ?', ['Federico', 'Fede']);
      const deadline = Date.now() + 5_000;
      // Asks every 100 ms for up to five seconds, which ends soon on a fast machine and leaves
      // room on a slow one. If the time runs out, the check after the loop fails.
      while (!(await names()).includes('Federico') && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      expect(await names()).toContain('Federico');
    });

    // An empty level is refused too, and not read as a request for all levels. The last value
    // begins with a valid level, but only an exact match counts.
    it.each(['9x9', '', '3x3%27%20OR%201=1'])(
      'answers 422 to the global list for level "%s"',
      async (level) => {
        const answer = await lists.api.get(`records/global?level=${level}`);
        expect(answer.status).toBe(422);
        // Unlike a refused upload, this 422 lists no errors by field.
        expect(answer.body).toEqual({ success: false, message: expect.any(String) });
      },
    );

    // The global list is open to everybody, while this one depends on whose token it is and has
    // nothing to show without one.
    it('answers 401 with success false for the personal list without a valid token', async () => {
      for (const token of [undefined, 'expired-or-made-up']) {
        const answer = await lists.api.get('records/personal', { token });
        expect(answer.status).toBe(401);
        expect(answer.body).toEqual({ success: false, message: expect.any(String) });
      }
    });
  });
});
