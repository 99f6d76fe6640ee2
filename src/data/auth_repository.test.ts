/**
 * @jest-environment ./src/test_support/node_fetch_environment.js
 */
import {
  authRepositoryProvider,
  RefusedResultException,
  type AuthRepository,
} from '@/data/auth_repository';
import { accountRegistry } from '@/test_support/account_registry';
import { failureText } from '@/test_support/failure_text';
import {
  jsonAnswer,
  startScriptedServer,
  withScriptedServer,
  type RecordedRequest,
  type ScriptedAnswer,
} from '@/test_support/scripted_server';

// Answers that the real web service never gives, from a server that answers as told.
const server = withScriptedServer();
/** An address where nothing listens. */
let closedOrigin: string;
// Starting a server and closing it again yields an address that was just valid but now refuses
// connections, which gives a real transport failure without relying on a fixed port.
beforeAll(async () => {
  const closed = await startScriptedServer();
  closedOrigin = closed.origin;
  await closed.close();
});

/**
 * The 3x3 time is left out on purpose: a successful login must add that key as well as overwrite
 * the ones present, and a failed one must leave exactly these three.
 */
const EARLIER_DATA = { best_time_2x2: 1500, best_time_4x4: 9000, selected_level: '2x2' };
/**
 * One best time is a number, one is null, and the 3x3 time and the level are missing, so a single
 * answer exercises each way the account data can be filled in.
 */
const ACCOUNT_ANSWER = {
  access_token: 'tok-Ñ-123',
  token_type: 'Bearer',
  user: { id: 7, name: 'Ana', best_time_2x2: 2345, best_time_4x4: null },
};

/**
 * Only an undefined token leaves the secure store empty. An empty string is stored as it is, which
 * lets a test tell a blank token from none.
 */
function setUp(options: { token?: string; apiBaseUrl?: string } = {}) {
  const fixture = accountRegistry({
    apiBaseUrl: options.apiBaseUrl ?? server.apiBaseUrl,
    secure: options.token === undefined ? {} : { auth_token: options.token },
    preferences: EARLIER_DATA,
  });
  return { ...fixture, repository: fixture.registry.read(authRepositoryProvider) };
}

/** Our three headers as they arrived, in order (the HTTP client sends names in lower case). */
function ourHeaders(request: RecordedRequest | undefined): string[][] {
  // A request that never arrived gives an empty list, so the comparison fails with a readable
  // difference instead of an error here. Other headers, which the HTTP client adds by itself, are
  // filtered out.
  return (request?.headers ?? [])
    .map(([name, value]) => [name.toLowerCase(), value])
    .filter(([name]) => ['content-type', 'accept', 'authorization'].includes(name!));
}

/**
 * A missing request or body reads as the empty text, which is also what a GET is expected to send.
 */
const bodyText = (request: RecordedRequest | undefined) =>
  new TextDecoder().decode(request?.body ?? new Uint8Array());

/**
 * The order counts, because ourHeaders keeps the order of arrival and toEqual compares arrays
 * position by position.
 */
const JSON_HEADERS = [
  ['content-type', 'application/json'],
  ['accept', 'application/json'],
];

describe('requests', () => {
  it('login posts compact UTF-8 JSON to the base address + "login" and stores the account', async () => {
    server.answer(() => jsonAnswer(200, ACCOUNT_ANSWER));
    const { repository, stored } = setUp();

    await expect(repository.login('josé@correo.es', 'contraseña "1"')).resolves.toBe('tok-Ñ-123');

    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/api/login');
    expect(ourHeaders(request)).toEqual(JSON_HEADERS);
    // The raw text is compared rather than the parsed object, so added spaces, a changed member
    // order or escaped accents would fail. The quotation marks inside the password must arrive
    // escaped.
    expect(bodyText(request)).toBe('{"email":"josé@correo.es","password":"contraseña \\"1\\""}');
    // Missing and null best times become 0, a missing level "4x4"; all earlier values replaced.
    expect(stored()).toEqual({
      secure: { auth_token: 'tok-Ñ-123' },
      preferences: {
        best_time_2x2: 2345,
        best_time_3x3: 0,
        best_time_4x4: 0,
        selected_level: '4x4',
        account_id: 7,
      },
    });
  });

  it('register posts the four members in order and stores the account', async () => {
    // This user replaces the one in ACCOUNT_ANSWER entirely, so the answer has a level but no id
    // and no times. The earlier 2x2 time of 1500 therefore ends as 0.
    server.answer(() => jsonAnswer(201, { ...ACCOUNT_ANSWER, user: { selected_level: '3x3' } }));
    const { repository, stored } = setUp();

    await repository.register('Ana Núñez', 'ana@correo.es', 'secreto12', 'secreto12');

    expect(server.requests[0]?.url).toBe('/api/register');
    expect(ourHeaders(server.requests[0])).toEqual(JSON_HEADERS);
    expect(bodyText(server.requests[0])).toBe(
      '{"name":"Ana Núñez","email":"ana@correo.es","password":"secreto12","password_confirmation":"secreto12"}',
    );
    expect(stored().preferences).toMatchObject({ selected_level: '3x3', best_time_2x2: 0 });
  });

  it('sends the bearer token last, and a JSON number for the time', async () => {
    // The script answers by address because the three calls need different answers: the profile is
    // read from a 200, while the upload and the messaging token both get a 201 with an empty
    // object.
    server.answer((request) =>
      request.url === '/api/user' ? jsonAnswer(200, { name: 'Ana' }) : jsonAnswer(201, {}),
    );
    const { repository } = setUp({ token: 'tok-1' });

    // Each call is awaited before the next, so the requests are recorded in this order and can be
    // unpacked by position below.
    await repository.saveGameRecord('3x3', 12345);
    await repository.saveFcmToken('fcm-1');
    await expect(repository.getCurrentUser()).resolves.toEqual({ name: 'Ana' });

    const [upload, fcm, user] = server.requests;
    const withToken = [...JSON_HEADERS, ['authorization', 'Bearer tok-1']];
    // Without details or a tap log the body holds only these three members; the optional ones are
    // left out, not sent as null.
    expect([upload?.url, ourHeaders(upload), bodyText(upload)]).toEqual([
      '/api/game/record',
      withToken,
      '{"level":"3x3","time_ms":12345,"platform":"android"}',
    ]);
    expect([fcm?.url, ourHeaders(fcm), bodyText(fcm)]).toEqual([
      '/api/save-token',
      withToken,
      '{"fcm_token":"fcm-1"}',
    ]);
    // A GET has no body, so it also has no content-type; only the accept header and the token
    // remain.
    expect([user?.method, user?.url, ourHeaders(user), bodyText(user)]).toEqual([
      'GET',
      '/api/user',
      [
        ['accept', 'application/json'],
        ['authorization', 'Bearer tok-1'],
      ],
      '',
    ]);
  });

  it('asks for the version with the Accept header alone, even when signed in', async () => {
    server.answer(() => jsonAnswer(200, { version: 4 }));
    // The token is stored so that its absence from the request means something: the version is
    // public and must be asked for without it.
    const { repository } = setUp({ token: 'tok-1' });
    await expect(repository.getDebugVersionPublic()).resolves.toBe(4);
    expect(server.requests[0]?.url).toBe('/api/get_debug_version');
    expect(ourHeaders(server.requests[0])).toEqual([['accept', 'application/json']]);
  });

  it('joins a base address without the final "/" to the path as it is', async () => {
    server.answer(() => jsonAnswer(200, ACCOUNT_ANSWER));
    // Address and path are joined as plain text, so "/api" followed by "login" becomes
    // "/apilogin". A configured base address has to end in "/".
    const { repository } = setUp({ apiBaseUrl: `${server.origin}/api` });
    await repository.login('a@b.es', 'x');
    expect(server.requests[0]?.url).toBe('/apilogin');
  });
});

describe('a login or registration that fails stores nothing', () => {
  const html: ScriptedAnswer = {
    status: 401,
    headers: { 'content-type': 'text/html' },
    body: '<html>No autorizado</html>',
  };
  // Each row holds the case, the operation, the answer and the expected failure. Login takes only
  // 200 and registration only 201 here, so the swapped statuses fail although their bodies are
  // complete; "null" appears where the body has no message. The last two rows carry a token beside
  // unusable user data, which guards the rule that an answer is read whole before the token is
  // saved.
  it.each<[string, 'login' | 'register', ScriptedAnswer, string | RegExp]>([
    [
      'login answered 201',
      'login',
      jsonAnswer(201, ACCOUNT_ANSWER),
      'Exception: Error en el servidor: null',
    ],
    [
      'registration answered 200',
      'register',
      jsonAnswer(200, ACCOUNT_ANSWER),
      'Exception: Error en el servidor: null',
    ],
    [
      'login refused',
      'login',
      jsonAnswer(401, { message: 'Credenciales incorrectas.' }),
      'Exception: Credenciales de inicio de sesión incorrectas.',
    ],
    [
      'registration refused',
      'register',
      jsonAnswer(422, { message: 'x' }),
      'Exception: Datos de registro inválidos.',
    ],
    [
      '500 with a message',
      'login',
      jsonAnswer(500, { message: 'Base de datos caída' }),
      'Exception: Error en el servidor: Base de datos caída',
    ],
    [
      '500 with an empty object',
      'register',
      jsonAnswer(500, {}),
      'Exception: Error en el servidor: null',
    ],
    ['a non-JSON 401', 'login', html, /^SyntaxError: /],
    ['a token without "user"', 'login', jsonAnswer(200, { access_token: 'tok-2' }), /^TypeError: /],
    [
      'a best time that is text',
      'register',
      jsonAnswer(201, { ...ACCOUNT_ANSWER, user: { best_time_3x3: '1' } }),
      /^TypeError: /,
    ],
  ])('%s', async (_case, operation, answer, failure) => {
    server.answer(() => answer);
    const { repository, stored } = setUp();
    // Taken before the attempt, so the comparison at the end covers the secure store as well as
    // the preferences.
    const before = stored();
    const attempt =
      operation === 'login'
        ? repository.login('a@b.es', 'x')
        : repository.register('Ana', 'a@b.es', 'x', 'x');
    // A plain string has to occur in the failure text, while the patterns check only how it
    // begins, since the wording after the error's name belongs to the JavaScript runtime or the
    // reader.
    expect(await failureText(attempt)).toMatch(failure);
    expect(stored()).toEqual(before);
  });

  it('passes a transport failure on as it is', async () => {
    const { repository } = setUp({ apiBaseUrl: `${closedOrigin}/` });
    // The error from the HTTP client keeps its own type and gets no "Exception: " prefix, unlike
    // the refusals worded by the app.
    expect(await failureText(repository.login('a@b.es', 'x'))).toMatch(/^TypeError: /);
  });
});

describe('requests that need the token', () => {
  // The profile is asked for first and the upload second, so the expected lists below follow that
  // order. Turning failures into text lets the second call run after the first has failed.
  const callBoth = async (repository: AuthRepository) => [
    await failureText(repository.getCurrentUser()),
    await failureText(repository.saveGameRecord('2x2', 1000)),
  ];

  it('fail without one and send nothing', async () => {
    const { repository } = setUp();
    expect(await callBoth(repository)).toEqual([
      'Exception: Usuario no autenticado.',
      'Exception: Usuario no autenticado. No se puede guardar el récord.',
    ]);
    // The missing token is noticed on the device, before any request is made.
    expect(server.requests).toHaveLength(0);
  });

  it('report a refused token', async () => {
    server.answer(() => jsonAnswer(401, { message: 'Token de acceso inválido o expirado.' }));
    const { repository } = setUp({ token: 'old' });
    const unauthorized = 'Exception: No autorizado. Token inválido o expirado.';
    expect(await callBoth(repository)).toEqual([unauthorized, unauthorized]);
  });

  it('show other statuses: the profile the body as received, the upload its message', async () => {
    // Both bodies hold a message, yet the two operations treat them differently: the profile
    // failure shows the JSON text untouched, the upload failure only the message inside it.
    server.answer((request) =>
      request.url === '/api/user'
        ? jsonAnswer(403, { message: 'Prohibido' })
        : jsonAnswer(422, { success: false, message: 'El nivel no existe.' }),
    );
    const { repository } = setUp({ token: 'tok-1' });
    expect(await callBoth(repository)).toEqual([
      'Exception: Error 403: {"message":"Prohibido"}',
      'Exception: Error 422: El nivel no existe.',
    ]);
  });

  it('decode a body without a charset as Latin-1', async () => {
    // In Latin-1 the "ó" is the single byte 0xF3, which is not valid UTF-8 before an "n". Decoding
    // this body as UTF-8 would put a replacement character into the failure text.
    server.answer(() => ({
      status: 403,
      headers: { 'content-type': 'text/plain' },
      body: Buffer.from('Sesión cerrada', 'latin1'),
    }));
    const { repository } = setUp({ token: 'tok-1' });
    expect(await failureText(repository.getCurrentUser())).toBe(
      'Exception: Error 403: Sesión cerrada',
    );
  });

  // The type matters more than the text here: callers can tell by it that sending the result again
  // is useless. A 401 gives a plain AppException instead, since the result itself was not refused.
  it.each([422, 403])('take an upload answered %i as refused for good', async (status) => {
    server.answer(() => jsonAnswer(status, { success: false, message: 'No.' }));
    const { repository } = setUp({ token: 'tok-1' });
    await expect(repository.saveGameRecord('4x4', 20000)).rejects.toBeInstanceOf(
      RefusedResultException,
    );
  });

  it('send the tap log with the upload', async () => {
    // The answer has no body at all, and the upload still has to succeed on its status.
    server.answer(() => ({ status: 201 }));
    const { repository } = setUp({ token: 'tok-1' });
    // One hundred taps 200 ms apart: 200, 400 and so on up to 20000, so the last tap falls exactly
    // on the uploaded time.
    const tapTimesMs = Array.from({ length: 100 }, (_, i) => 200 * (i + 1));
    // The third argument, the upload's identity, is skipped, which shows that a tap log can be
    // sent without one.
    await repository.saveGameRecord('4x4', 20000, undefined, { tapTimesMs, misses: 4 });
    expect(JSON.parse(Buffer.from(server.requests[0]!.body).toString())).toMatchObject({
      time_ms: 20000,
      tap_times_ms: tapTimesMs,
      misses: 4,
    });
  });

  it('accept 200 and 201 for an upload', async () => {
    const { repository } = setUp({ token: 'tok-1' });
    for (const status of [200, 201]) {
      server.answer(() => ({ status }));
      // Without a challenge in the details there is no place to report, so the upload resolves to
      // undefined.
      await expect(repository.saveGameRecord('4x4', 20000)).resolves.toBeUndefined();
    }
  });
});

describe('saveFcmToken never fails', () => {
  it('sends nothing with an empty stored token', async () => {
    // An empty token counts as not signed in: the method returns before building a request,
    // instead of sending a bearer header with nothing after it.
    const { repository } = setUp({ token: '' });
    await repository.saveFcmToken('fcm-1');
    expect(server.requests).toHaveLength(0);
  });

  // The addresses are given as functions because the table is built while the tests are being
  // declared, before beforeAll has set closedOrigin. A plain template string would contain
  // "undefined".
  it.each([
    ['the service unreachable', () => `${closedOrigin}/`],
    ['an address that is no URL', () => 'nada/'],
  ])('with %s', async (_case, apiBaseUrl) => {
    const { repository } = setUp({ token: 'tok-1', apiBaseUrl: apiBaseUrl() });
    // Both failures happen while the request is made and are swallowed, so a sign-in that
    // registers the device is not disturbed by them.
    await expect(repository.saveFcmToken('fcm-1')).resolves.toBeUndefined();
  });
});

describe('getDebugVersionPublic', () => {
  // A number as the outcome is the expected version, a text the expected failure. The 8.0 row
  // spells its body out, because JavaScript would serialise that number as 8 and lose the fraction
  // being tested. A version given as text is refused, not converted.
  it.each<[string, ScriptedAnswer, number | string]>([
    ['a whole number', jsonAnswer(200, { version: 7 }), 7],
    [
      'a fraction, dropped',
      { status: 200, headers: { 'content-type': 'application/json' }, body: '{"version":7.9}' },
      7,
    ],
    [
      'a number written with a fraction',
      { status: 200, headers: { 'content-type': 'application/json' }, body: '{"version":8.0}' },
      8,
    ],
    [
      'a version that is text',
      jsonAnswer(200, { version: '8' }),
      'Exception: Formato de versión inválido',
    ],
    ['no version', jsonAnswer(200, {}), 'Exception: Formato de versión inválido'],
    [
      'an error status, body as received',
      jsonAnswer(500, { message: 'caído' }),
      'Exception: Error 500: {"message":"caído"}',
    ],
  ])('%s', async (_case, answer, outcome) => {
    server.answer(() => answer);
    const { repository } = setUp();
    const version = repository.getDebugVersionPublic();
    // The call was started once above; only one branch awaits it, chosen by the type of the
    // outcome.
    if (typeof outcome === 'number') await expect(version).resolves.toBe(outcome);
    else expect(await failureText(version)).toBe(outcome);
  });
});

it('fails every read of the repository entry when API_BASE_URL is missing', () => {
  const { registry } = accountRegistry({ apiBaseUrl: null });
  const failure = 'Exception: Falta la clave API_BASE_URL en el archivo de entorno ".env".';
  // Reading twice shows that the first failure does not leave a half-made entry behind which a
  // second read would return.
  for (let read = 0; read < 2; read++) {
    // The error's message lacks the "Exception: " that its text form carries, so that prefix is
    // cut off before comparing.
    expect(() => registry.read(authRepositoryProvider)).toThrow(
      expect.objectContaining({ message: failure.slice('Exception: '.length) }),
    );
  }
});
