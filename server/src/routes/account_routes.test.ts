/*
 * Tests registering, logging in, reading the user, logging out and saving a messaging token over
 * the API, and what of the secrets ends up in the database and the output. The first suite runs on
 * each tested kind of database with one app for all its tests, so they use different e-mails or
 * random ones. The suites after it start apps of their own, because they need other settings,
 * steady timing or a database that refuses tokens. Where an answer alone proves too little, the
 * tests look into the tables, finding a token by its SHA-256 digest.
 */
import { createHash } from 'node:crypto';

import { startApp, type AppFixture } from '../../test_support/in_process_app';
import { testedDatabaseKinds } from '../../test_support/test_database';

describe.each(testedDatabaseKinds())('on %s', (kind) => {
  const PASSWORD = 'contraseña-de-prueba';
  let service: AppFixture;

  beforeAll(async () => {
    service = await startApp(kind);
  });
  afterAll(() => service.close());

  // A valid form with the given fields laid over it. A field set to undefined is left out of the
  // JSON, which is how the cases of a missing field are made.
  function registration(fields: Record<string, unknown> = {}) {
    return {
      name: 'Ana',
      email: 'ana@example.com',
      password: PASSWORD,
      password_confirmation: PASSWORD,
      ...fields,
    };
  }

  // The exact form of Date.toISOString, with milliseconds and Z: a database's own timestamp text,
  // with a blank instead of the T, would not match.
  const ISO_UTC = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

  describe('register and login', () => {
    it('registers, logs in with the e-mail in any letter case and hands out working tokens', async () => {
      const registered = await service.api.post(
        'register',
        registration({ email: 'Marta@Example.com', name: 'Marta' }),
      );
      expect(registered.status).toBe(201);
      // Exact, so no further column, such as the password hash, may appear. The e-mail comes back
      // as it was typed, although logins ignore its letter case.
      expect(registered.body).toEqual({
        access_token: expect.any(String),
        token_type: 'Bearer',
        user: {
          id: expect.any(Number),
          name: 'Marta',
          email: 'Marta@Example.com',
          best_time_2x2: null,
          best_time_3x3: null,
          best_time_4x4: null,
          selected_level: null,
          created_at: expect.stringMatching(ISO_UTC),
        },
      });
      // 32 bytes are 256 random bits, which as base64url take 43 characters.
      expect(Buffer.from(registered.body.access_token, 'base64url').length).toBeGreaterThanOrEqual(
        32,
      );

      const login = await service.api.post('login', {
        email: 'MARTA@example.COM',
        password: PASSWORD,
      });
      expect(login.status).toBe(200);
      // Logging in with other capitals gives the same user, e-mail spelling included; only the
      // token is new.
      expect(login.body).toEqual({ ...registered.body, access_token: expect.any(String) });
      expect(login.body.access_token).not.toBe(registered.body.access_token);

      // The later login must not end the session from registering: both tokens stay good side by
      // side.
      for (const token of [registered.body.access_token, login.body.access_token]) {
        const user = await service.api.get('user', { token });
        expect(user.status).toBe(200);
        expect(user.body).toEqual(registered.body.user);
      }
    });

    // Guards against answering before the token is stored, where a client's next request could
    // meet a 401.
    it('has each of the logins sent at once hold its session, stored when it is answered', async () => {
      await service.api.register('Multitud', 'multitud@example.com', PASSWORD);
      const login = async () => {
        const answer = await service.api.post('login', {
          email: 'multitud@example.com',
          password: PASSWORD,
        });
        // A refused login has no token, and String then gives "undefined", whose digest matches no
        // row. The case fails in the comparison below, with its status in view, instead of
        // throwing here.
        const token = String(answer.body.access_token);
        // Read from a connection of its own, the moment the answer arrives.
        const digest = createHash('sha256').update(token).digest('hex');
        const stored = await service.db.query(
          'SELECT token_hash FROM access_tokens WHERE token_hash = ?',
          [digest],
        );
        return { status: answer.status, stored: stored.length, token };
      };
      // All twelve start together, so their inserts overlap. Sent one by one they would not show a
      // session lost among the others.
      const logins = await Promise.all(Array.from({ length: 12 }, login));
      expect(logins.map(({ status, stored }) => [status, stored])).toEqual(
        Array(12).fill([200, 1]),
      );
      for (const { token } of logins) {
        expect((await service.api.get('user', { token })).status).toBe(200);
      }
    });

    it('refuses a second account for the same e-mail in another letter case', async () => {
      await service.api.register('Primero', 'dup@example.com');
      // Only the capitals differ from the first account, so a uniqueness check on the text as
      // typed would let this one through.
      const answer = await service.api.post('register', registration({ email: 'DUP@example.com' }));
      expect(answer.status).toBe(422);
      expect(answer.body.errors.email).toEqual(['Este correo electrónico ya está registrado.']);
      expect(answer.body.message).toEqual(expect.any(String));
    });

    it('answers 401 for a wrong password and for an unknown e-mail', async () => {
      await service.api.register('Luis', 'luis@example.com');
      // Both cases must look alike: a different status or an extra key would tell which e-mails
      // have an account.
      for (const body of [
        { email: 'luis@example.com', password: 'otra-contraseña' },
        { email: 'nadie@example.com', password: PASSWORD },
      ]) {
        const answer = await service.api.post('login', body);
        expect(answer.status).toBe(401);
        expect(answer.body).toEqual({ message: expect.any(String) });
      }
    });

    it.each([
      ['email missing', { password: PASSWORD }, 'email'],
      ['password empty', { email: 'a@b.es', password: '' }, 'password'],
      ['email not a text', { email: ['a@b.es'], password: PASSWORD }, 'email'],
      ['password too long', { email: 'a@b.es', password: 'x'.repeat(1025) }, 'password'],
    ])('answers 422 to a login with %s', async (_case, body, field) => {
      // A form that breaks the rules gets 422 with the field named, and not the 401 of wrong
      // credentials. The password of 1025 characters is one past the longest accepted.
      const answer = await service.api.post('login', body);
      expect(answer.status).toBe(422);
      expect(answer.body.errors[field]).toHaveLength(1);
    });

    it.each([
      ['name missing', { name: undefined }, 'name'],
      ['name empty', { name: '' }, 'name'],
      ['name only blanks', { name: '   ' }, 'name'],
      ['name a number', { name: 42 }, 'name'],
      ['name of 101 characters', { name: 'n'.repeat(101) }, 'name'],
      ['name with a NUL character', { name: 'Ana\u0000' }, 'name'],
      ['name of zero-width spaces', { name: '\u200b\u200b' }, 'name'],
      ['name of fillers and a joiner', { name: '\u3164\u2800\u200d' }, 'name'],
      ['name with a lone surrogate', { name: 'Ana\ud800' }, 'name'],
      ['name that reads backwards', { name: 'Ana\u202eorup' }, 'name'],
      ['name of null noteheads', { name: '\u{1d159}\u{1d159}' }, 'name'],
      ['e-mail without @', { email: 'ana.example.com' }, 'email'],
      ['e-mail with a blank', { email: 'ana maria@example.com' }, 'email'],
      ['e-mail of 255 characters', { email: `${'a'.repeat(243)}@example.com` }, 'email'],
      ['e-mail null', { email: null }, 'email'],
      [
        'password of 7 characters',
        { password: '1234567', password_confirmation: '1234567' },
        'password',
      ],
      ['password of 1025 characters', { password: 'p'.repeat(1025) }, 'password'],
      ['password a number', { password: 12345678 }, 'password'],
      ['confirmation missing', { password_confirmation: undefined }, 'password_confirmation'],
      [
        'confirmation different',
        { password_confirmation: `${PASSWORD}!` },
        'password_confirmation',
      ],
    ])('answers 422 to a registration with %s', async (_case, fields, field) => {
      // The case's fields come after the random e-mail, so the e-mail cases replace it and the
      // others cannot fail for an address already taken.
      const answer = await service.api.post(
        'register',
        registration({ email: `bad-${Math.random()}@example.com`, ...fields }),
      );
      expect(answer.status).toBe(422);
      expect(Object.keys(answer.body.errors)).toEqual([field]);
      // The general message repeats the first field error, for clients that show only one text.
      expect(answer.body.message).toBe(answer.body.errors[field][0]);
    });

    it.each([
      ['a JSON array', '[]'],
      ['JSON null', 'null'],
      ['a JSON text', '"ana"'],
    ])('answers 422 naming every field when the body is %s', async (_case, rawBody) => {
      // Sent raw because these bodies are valid JSON but no object. Reading a field from null
      // would throw, so a 500 here would mean that the shape went unchecked.
      const answer = await service.api.post('register', undefined, { rawBody });
      expect(answer.status).toBe(422);
      expect(Object.keys(answer.body.errors).sort()).toEqual([
        'email',
        'name',
        'password',
        'password_confirmation',
      ]);
    });

    it.each([
      ['SQL metacharacters', "Robert'); DROP TABLE users;--"],
      ['accents and emoji', 'Zoë Ñandú 🐦'],
      ['an emoji joined from three', 'Familia 👨\u200d👩\u200d👧'],
      ['100 characters outside the BMP', '🐦'.repeat(100)],
    ])('keeps a name with %s exactly as sent', async (_case, name) => {
      // One hundred birds are 200 UTF-16 units and must pass, while 101 plain letters are refused
      // above: the limit counts characters, not units. The joiner refused in a name of fillers is
      // kept here, where it binds an emoji.
      const token = await service.api.register(name, `${Math.random()}@example.com`);
      const user = await service.api.get('user', { token });
      expect(user.body.name).toBe(name);
    });

    it('treats e-mail lookalikes with SQL in them as plain text', async () => {
      // The e-mail has no @, and still the answer is 401 and not 422: login looks the text up
      // without checking its form, and as plain text it matches no account.
      const answer = await service.api.post('login', {
        email: "' OR '1'='1",
        password: "' OR '1'='1",
      });
      expect(answer.status).toBe(401);
    });
  });

  describe('GET user', () => {
    it.each([
      ['no Authorization header', {}],
      ['an unknown token', { authorization: 'Bearer no-such-token' }],
      ['another scheme', { authorization: 'Basic YW5hOnNlY3JldA==' }],
      ['an empty bearer', { authorization: 'Bearer ' }],
    ])('answers 401 with a message for %s', async (_case, headers) => {
      // The four cases differ in what is wrong with the header, but the answer gives the same
      // shape for each.
      const answer = await service.api.get('user', { headers });
      expect(answer.status).toBe(401);
      expect(answer.body).toEqual({ message: expect.any(String) });
    });

    it('answers 401 once a token has expired', async () => {
      const token = await service.api.register('Caduca', 'caduca@example.com');
      // Shows that the token worked first, so the 401 at the end can come only from the changed
      // expiry.
      expect((await service.api.get('user', { token })).status).toBe(200);
      // Moves the expiry one second into the past instead of waiting for it. The row is found by
      // the digest, since the token itself is not stored.
      await service.db.query('UPDATE access_tokens SET expires_at = ? WHERE token_hash = ?', [
        new Date(Date.now() - 1000).toISOString(),
        createHash('sha256').update(token).digest('hex'),
      ]);
      expect((await service.api.get('user', { token })).status).toBe(401);
    });
  });

  describe('logout', () => {
    it('revokes the token it is sent and no other, and answers 401 the second time', async () => {
      const token = await service.api.register('Sale', 'sale@example.com', PASSWORD);
      // A second session, which must outlive the logout of the first.
      const other = (
        await service.api.post('login', { email: 'sale@example.com', password: PASSWORD })
      ).body.access_token as string;
      const logout = await service.api.post('logout', undefined, { token });
      expect(logout.status).toBe(204);
      expect(logout.headers.get('cache-control')).toBe('no-store');
      expect((await service.api.get('user', { token })).status).toBe(401);
      // A revoked token counts as unknown, so repeating a logout gives 401 and not another 204.
      const again = await service.api.post('logout', undefined, { token });
      expect(again.status).toBe(401);
      expect(again.body).toEqual({ message: expect.any(String) });
      expect((await service.api.get('user', { token: other })).status).toBe(200);
      expect((await service.api.post('logout')).status).toBe(401);
    });
  });

  describe('save-token', () => {
    it('keeps one row per messaging token, owned by the latest user that sent it', async () => {
      const first = await service.api.register('Uno', 'uno@example.com');
      const second = await service.api.register('Dos', 'dos@example.com');
      // Two accounts on one device: both send the same messaging token, the second after the
      // first.
      for (const token of [first, second]) {
        const answer = await service.api.post(
          'save-token',
          { fcm_token: 'device-token-1' },
          { token },
        );
        expect(answer.status).toBe(200);
        expect(answer.body).toEqual({ success: true });
      }
      // The join lists every owner of the token. One row with the second e-mail proves that it
      // moved over; two rows would send the first user's messages to a device now used by another.
      const rows = await service.db.query(
        'SELECT u.email FROM messaging_tokens m JOIN users u ON u.id = m.user_id WHERE m.token = ?',
        ['device-token-1'],
      );
      expect(rows).toEqual([{ email: 'dos@example.com' }]);
    });

    it('answers 401 without a token and 422 without a messaging token', async () => {
      expect((await service.api.post('save-token', { fcm_token: 'x' })).status).toBe(401);
      const token = await service.api.register('Tres', 'tres@example.com');
      // Missing, empty and not a text: all three are refused with one message for the field. The
      // session is valid, so the 422 comes from the form alone.
      for (const body of [{}, { fcm_token: '' }, { fcm_token: 7 }]) {
        const answer = await service.api.post('save-token', body, { token });
        expect(answer.status).toBe(422);
        expect(answer.body.errors.fcm_token).toHaveLength(1);
      }
    });
  });

  describe('stored secrets', () => {
    it('keeps only an scrypt hash of the password and a SHA-256 of each token, and logs neither', async () => {
      const password = 'una-contraseña-muy-secreta';
      const register = await service.api.post(
        'register',
        registration({ email: 'secreta@example.com', password, password_confirmation: password }),
      );
      const login = await service.api.post('login', { email: 'secreta@example.com', password });
      // A failed login as well, since a rejected password is a likely thing to end up in a log. It
      // contains the right one, so the search below would find it too.
      await service.api.post('login', {
        email: 'secreta@example.com',
        password: `${password}-mal`,
      });
      const tokens = [register.body.access_token, login.body.access_token] as string[];

      // email_key is the column that lookups go by; the e-mail here is all lower case, so it
      // equals its key.
      const [user] = await service.db.query(
        'SELECT id, password_hash FROM users WHERE email_key = ?',
        ['secreta@example.com'],
      );
      const hash = String(user?.password_hash);
      // The parts are split by $: the scheme, three numbers, 24 base64 characters and the hash.
      // Storing the numbers in each row lets an old hash be checked after the settings change.
      expect(hash).toMatch(/^scrypt\$(\d+)\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]+$/);
      // split gives "scrypt" at index 0 and the first number at 1, which must be at least 32 768.
      expect(Number(hash.split('$')[1])).toBeGreaterThanOrEqual(2 ** 15);
      expect(hash).not.toContain(password);

      const stored = await service.db.query(
        'SELECT token_hash FROM access_tokens WHERE user_id = ?',
        [user?.id],
      );
      const digests = tokens.map((token) => createHash('sha256').update(token).digest('hex'));
      // Exactly two rows, one for registering and one for the good login, so the failed login
      // stored none. Both sides are sorted because the query promises no order.
      expect(stored.map((row) => row.token_hash).sort()).toEqual(digests.sort());

      const output = service.output();
      // The digests and the password hash count as secrets too: in a log they would tie a line to
      // a stored session or allow guessing offline.
      for (const secret of [password, hash, ...tokens, ...digests]) {
        expect(output).not.toContain(secret);
      }
    });
  });
});

describe('a burst of logins', () => {
  let service: AppFixture;
  beforeAll(async () => {
    // One worker and one waiting place, so a few logins at once are enough to overflow the queue.
    service = await startApp('sqlite', { HASH_WORKERS: '1', HASH_QUEUE_LIMIT: '1' });
  });
  afterAll(() => service.close());

  it('is answered 503 past the hashing queue and served again once the queue drains', async () => {
    // Registering hashes a password as well. It is awaited first, so the burst finds the queue
    // empty.
    await service.api.register('Ola', 'ola@example.com', 'contraseña-de-ola');
    const login = () =>
      service.api.post('login', { email: 'ola@example.com', password: 'contraseña-de-ola' });
    // Eight at once for one worker and one place: some must be turned away. How many depends on
    // timing, so the checks ask for both statuses and not for counts.
    const answers = await Promise.all(Array.from({ length: 8 }, login));
    const statuses = answers.map((answer) => answer.status).sort();
    expect(statuses).toContain(200);
    expect(statuses).toContain(503);
    // No third status may appear: a burst must not end in a 500, or in a 401 for a password that
    // is right.
    expect(new Set(statuses)).toEqual(new Set([200, 503]));
    expect(answers.find((answer) => answer.status === 503)!.body).toEqual({
      message: expect.stringMatching(/^El servidor está ocupado/),
    });
    // Sent after the whole burst was answered, so a 503 now would mean that a place in the queue
    // was never given back.
    expect((await login()).status).toBe(200);
  });
});

describe('answer times', () => {
  let service: AppFixture;
  const PASSWORD = 'contraseña-de-prueba';
  beforeAll(async () => {
    service = await startApp('sqlite');
    await service.api.register('Tomada', 'tomada@example.com', PASSWORD);
  });
  afterAll(() => service.close());

  // Times five requests in a row and gives the middle one, so a single slow answer does not count:
  // 50, 52, 55, 60 and 400 ms give 55.
  async function medianMs(send: () => Promise<{ status: number }>, status: number) {
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const started = performance.now();
      // The status is checked on each request, so a time cannot come from another path, such as a
      // refusal for too many tries.
      expect((await send()).status).toBe(status);
      times.push(performance.now() - started);
    }
    return times.sort((a, b) => a - b)[2]!;
  }

  // Takes a function for the e-mail, since a free address is free only once: the call makes a new
  // one for each request.
  const register = (email: () => string) => () =>
    service.api.post('register', {
      name: 'Sonda',
      email: email(),
      password: PASSWORD,
      password_confirmation: PASSWORD,
    });
  // The password is wrong in both uses, so the taken and the free e-mail end in the same 401 and
  // only the work behind it can differ.
  const login = (email: string) => () =>
    service.api.post('login', { email, password: 'otra-contraseña' });

  // Each pair is measured in turns, so that a busy machine slows both alike.
  it.each([
    ['a login', login('tomada@example.com'), 401, login('nadie@example.com'), 401],
    [
      'a registration',
      register(() => 'tomada@example.com'),
      422,
      register(() => `nueva-${Math.random()}@example.com`),
      201,
    ],
  ])(
    'do not tell whether %s names an e-mail with an account',
    async (_case, taken, takenStatus, free, freeStatus) => {
      const medians = { taken: [] as number[], free: [] as number[] };
      for (let round = 0; round < 3; round++) {
        medians.taken.push(await medianMs(taken, takenStatus));
        medians.free.push(await medianMs(free, freeStatus));
      }
      // Takes the lowest median of the three rounds, the one least disturbed by other load.
      const [takenMs, freeMs] = [Math.min(...medians.taken), Math.min(...medians.free)];
      // The two may differ by less than a factor of two. Were the hash skipped for an unknown
      // e-mail, 50 ms against 2 ms would give 25 and fail; 60 against 50 gives 1.2 and passes.
      expect(takenMs / freeMs).toBeGreaterThan(0.5);
      expect(takenMs / freeMs).toBeLessThan(2);
    },
    // Scrypt hashes by the dozen take a while on a busy machine.
    120_000,
  );
});

// Makes every insert of an access token fail, as a full disk or a lost connection would.
const REFUSE_TOKENS = {
  sqlite: [
    "CREATE TRIGGER refuse_tokens BEFORE INSERT ON access_tokens BEGIN SELECT RAISE(ABORT, 'refused'); END",
  ],
  postgres: [
    "CREATE FUNCTION refuse_tokens() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'refused'; END $$ LANGUAGE plpgsql",
    'CREATE TRIGGER refuse_tokens BEFORE INSERT ON access_tokens FOR EACH ROW EXECUTE FUNCTION refuse_tokens()',
  ],
};

describe.each(testedDatabaseKinds())('registration on %s', (kind) => {
  it('leaves no account behind when its token cannot be stored', async () => {
    // An app of its own: the trigger stays in its database and would break other tests, and the
    // check at the end needs a users table that starts empty.
    const service = await startApp(kind);
    try {
      // Run in order, as on PostgreSQL the trigger names the function created just before it.
      for (const statement of REFUSE_TOKENS[kind]) await service.db.query(statement);
      const password = 'contraseña-de-prueba';
      const answer = await service.api.post('register', {
        name: 'Sin token',
        email: 'sintoken@example.com',
        password,
        password_confirmation: password,
      });
      expect(answer.status).toBe(500);
      // The account and its first token must be stored together or not at all. A user row left
      // behind would block the e-mail for a second try, although the client was told that
      // registering failed.
      expect(await service.db.query('SELECT id FROM users')).toEqual([]);
    } finally {
      // In finally, so the app is closed even when a check above fails.
      await service.close();
    }
  });
});
