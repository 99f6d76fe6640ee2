/**
 * @jest-environment ./src/test_support/node_fetch_environment.js
 */
import { LoadState, type Registry } from '@/core/state';
import { displayText } from '@/core/utils/errors';
import { LOGOUT_DEADLINE_MS } from '@/data/auth_repository';
import { outboxKey, outboxStatusProvider } from '@/data/result_outbox';
import { httpClientProvider, type HttpClient } from '@/platform/http_client';
import { type Messaging } from '@/platform/messaging';
import { silentMessaging } from '@/platform/messaging.web';
import { preferenceStoreProvider } from '@/platform/preferences';
import { memoryPreferences } from '@/test_support/memory_preferences';
import { accountRegistry, type AccountRegistryOptions } from '@/test_support/account_registry';
import { jsonAnswer, withScriptedServer } from '@/test_support/scripted_server';

import { authControllerProvider, authStatusProvider } from './auth_controller';
import { gameDataProvider } from './game_data_controller';

const server = withScriptedServer();
// Sets the default answers before each test: a login that succeeds and a plain success for other
// requests. A test that needs something else calls `server.answer` again.
beforeEach(() => {
  server.answer((request) =>
    request.url === '/api/login'
      ? jsonAnswer(200, {
          access_token: 'tok-new',
          user: { best_time_2x2: 2100, best_time_3x3: 3100, selected_level: '3x3' },
        })
      : jsonAnswer(200, { success: true }),
  );
});

/**
 * Settings of the device, not of the account; logout must leave them as they are.
 */
const APP_SETTINGS = { app_color: 0xff4caf50, sound_enabled: false, vibration_enabled: true };
/**
 * Four of the six keys that logout removes; the other two are `account_id` and the token in the
 * secure store.
 */
const ACCOUNT_DATA = {
  best_time_2x2: 1000,
  best_time_3x3: 2000,
  best_time_4x4: 3000,
  selected_level: '2x2',
};

/**
 * Points the registry at the scripted server unless a test passes its own `apiBaseUrl`, as the
 * ones without a service address do with null.
 */
function setUp(options: Partial<AccountRegistryOptions> = {}) {
  return accountRegistry({ apiBaseUrl: server.apiBaseUrl, ...options });
}

/** Keeps an auto-disposing entry alive, as a screen that watches it would. */
function keepWatched(registry: Registry) {
  registry.listen(authStatusProvider, () => {});
  registry.listen(authControllerProvider, () => {});
  registry.listen(gameDataProvider, () => {});
}

/** Waits until the asynchronous entries have settled. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function statusAfterBuild(registry: Registry) {
  // Listening keeps the entry alive while its build finishes, so the read below sees the settled
  // value and not the loading one.
  registry.listen(authStatusProvider, () => {});
  await settle();
  return registry.read(authStatusProvider);
}

describe('the signed-in state at start', () => {
  it.each([
    ['no token', {}, {}, false],
    ['an empty token', { auth_token: '' }, {}, false],
    ['any token, unchecked', { auth_token: 'expired' }, {}, true],
  ])('%s', async (_case, secure, preferences, signedIn) => {
    const { registry } = setUp({ secure, preferences });
    expect(await statusAfterBuild(registry)).toEqual(LoadState.data(signedIn));
    // The stored token alone decides the state at start; the service is not asked, so even an
    // expired one counts as signed in.
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['a token', 'tok-old', true],
    ['an empty token', '', false],
  ])('moves %s left in the preference store into the secure store', async (_c, token, signedIn) => {
    const { registry, stored } = setUp({ preferences: { auth_token: token, ...APP_SETTINGS } });
    expect(await statusAfterBuild(registry)).toEqual(LoadState.data(signedIn));
    // The token has changed stores and the app's settings next to it are untouched.
    expect(stored()).toEqual({ secure: { auth_token: token }, preferences: APP_SETTINGS });
  });

  it('needs no preference store when the secure store holds the token', async () => {
    // This store rejects, so a build that waited for it could not end in `data(true)`.
    const brokenPreferences = preferenceStoreProvider.overrideWith(() =>
      Promise.reject(new Error('no preference store')),
    );
    const { registry } = setUp({ secure: { auth_token: 'tok-1' }, overrides: [brokenPreferences] });
    expect(await statusAfterBuild(registry)).toEqual(LoadState.data(true));
  });

  it('leaves a token in the preference store alone when the secure store has one', async () => {
    const { registry, stored } = setUp({
      secure: { auth_token: 'tok-new' },
      preferences: { auth_token: 'tok-old' },
    });
    // The secure store wins, and the older token is neither copied over it nor deleted.
    expect(await statusAfterBuild(registry)).toEqual(LoadState.data(true));
    expect(stored()).toEqual({
      secure: { auth_token: 'tok-new' },
      preferences: { auth_token: 'tok-old' },
    });
  });
});

describe('logout', () => {
  it('revokes the token on the service, then removes exactly the six account keys, keeps the unsent results as the account’s own, signs out and reloads the level data', async () => {
    // A result without an `account` field, so the test can see logout add one.
    const unsent = [
      { resultId: 'r0', level: '2x2', timeMs: 4000, playedAt: '2026-12-01T10:00:00Z' },
    ];
    const { registry, stored } = setUp({
      secure: { auth_token: 'tok-1' },
      preferences: {
        ...ACCOUNT_DATA,
        ...APP_SETTINGS,
        account_id: 7,
        [outboxKey]: JSON.stringify(unsent),
      },
    });
    // Copies what the device holds at the moment the service is asked, which shows the order of
    // the steps and not just their end.
    const storedAtRevocation: unknown[] = [];
    server.answer(() => {
      storedAtRevocation.push(stored());
      return { status: 204 };
    });
    keepWatched(registry);
    await settle();
    // Makes sure the account's level data was loaded first; otherwise the defaults expected after
    // logout would not prove a reload.
    expect(LoadState.valueOf(registry.read(gameDataProvider))?.selectedLevel).toBe('2x2');
    // Adds a refusal, so that the empty list expected after logout shows it was cleared.
    registry
      .read(outboxStatusProvider.notifier)
      .refused({ resultId: 'r1', message: 'Muy rápido.' });

    await registry.read(authStatusProvider.notifier).logout();
    await settle();
    // Nothing counts as pending although a result is still stored, because that result now belongs
    // to account 7 and nobody is signed in.
    expect(registry.read(outboxStatusProvider)).toMatchObject({ pending: 0, refusals: [] });

    expect(registry.read(authStatusProvider)).toEqual(LoadState.data(false));
    // Stored as text, so the comparison depends on key order too: `account` comes after the
    // result's own fields.
    const kept = JSON.stringify([{ ...unsent[0], account: 7 }]);
    expect(stored()).toEqual({ secure: {}, preferences: { ...APP_SETTINGS, [outboxKey]: kept } });
    // With the account's keys gone, the reloaded data falls back to level 4x4 and times of 0.
    expect(LoadState.valueOf(registry.read(gameDataProvider))).toMatchObject({
      selectedLevel: '4x4',
      bestTime2x2: 0,
      bestTime4x4: 0,
    });
    // Logout sends a single request, so the kept result is not uploaded on the way out.
    expect(server.requests.map((request) => [request.method, request.url])).toEqual([
      ['POST', '/api/logout'],
    ]);
    expect(server.requests[0]?.headers).toContainEqual(['Authorization', 'Bearer tok-1']);
    // Asked while the device still had the token, with the results already marked.
    expect(storedAtRevocation).toEqual([
      {
        secure: { auth_token: 'tok-1' },
        preferences: { ...ACCOUNT_DATA, ...APP_SETTINGS, account_id: 7, [outboxKey]: kept },
      },
    ]);
  });

  // A promise that never settles, so only the deadline inside logout can end the wait.
  const neverAnswers: HttpClient = () => new Promise(() => {});
  const noNetwork: HttpClient = () => Promise.reject(new TypeError('Network request failed'));

  // Undefined keeps the registry's usual client, which then gets the 500 from the scripted server;
  // the other two cases replace the client.
  it.each<[string, HttpClient | undefined]>([
    ['the service fails', undefined],
    ['there is no network', noNetwork],
    ['the service never answers', neverAnswers],
  ])('signs out on the device when %s', async (_case, client) => {
    server.answer(() => jsonAnswer(500, { message: 'caído' }));
    const { registry, stored } = setUp({
      secure: { auth_token: 'tok-1' },
      preferences: ACCOUNT_DATA,
      overrides: client ? [httpClientProvider.overrideWithValue(client)] : [],
    });
    keepWatched(registry);
    await settle();

    // Fake timers start only after `settle`, which waits on a real `setTimeout` and would hang
    // under them.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    try {
      // Not awaited yet: when the service never answers, this promise can finish only after the
      // clock has been moved to the deadline.
      const logout = registry.read(authStatusProvider.notifier).logout();
      // The asynchronous form also lets promise callbacks run between timers, which logout needs
      // in order to move on.
      await jest.advanceTimersByTimeAsync(LOGOUT_DEADLINE_MS);
      await logout;
    } finally {
      // Restored even when the logout fails, so that later tests do not run on a stopped clock.
      jest.useRealTimers();
    }

    expect(registry.read(authStatusProvider)).toEqual(LoadState.data(false));
    expect(stored()).toEqual({ secure: {}, preferences: {} });
  });

  it('signs out on the device without a web service address', async () => {
    const { registry, stored } = setUp({ apiBaseUrl: null, secure: { auth_token: 'tok-1' } });
    keepWatched(registry);
    await settle();
    await registry.read(authStatusProvider.notifier).logout();
    expect(registry.read(authStatusProvider)).toEqual(LoadState.data(false));
    expect(stored().secure).toEqual({});
  });

  it('stays signed in with its token when the outbox cannot be written', async () => {
    const { store } = memoryPreferences({ ...ACCOUNT_DATA, [outboxKey]: '[]' });
    // Fails only on the outbox key and passes other keys through, so the failure comes from
    // keeping the results and not from a store that is broken altogether.
    const failing = {
      ...store,
      remove: (key: string) =>
        key === outboxKey ? Promise.reject(new Error('disco lleno')) : store.remove(key),
      setString: (key: string, value: string) =>
        key === outboxKey ? Promise.reject(new Error('disco lleno')) : store.setString(key, value),
    };
    const { registry, stored } = setUp({
      secure: { auth_token: 'tok-1' },
      overrides: [preferenceStoreProvider.overrideWithValue(Promise.resolve(failing))],
    });
    keepWatched(registry);
    await settle();

    // The error reaches the caller. The checks below show that the outbox step comes before the
    // removals: status, token and best times are all still there.
    await expect(registry.read(authStatusProvider.notifier).logout()).rejects.toThrow(
      'disco lleno',
    );
    expect(registry.read(authStatusProvider)).toEqual(LoadState.data(true));
    expect(stored().secure).toEqual({ auth_token: 'tok-1' });
    // Read from `store` directly, because this test replaced the registry's preference store with
    // its own.
    expect(await store.getInt('best_time_2x2')).toBe(1000);
  });
});

describe('login and registration', () => {
  it('signs in before the messaging token is fetched, sends it, and reloads the level data', async () => {
    const seenAtTokenRequest: unknown[] = [];
    // Assigned after `setUp`, since the messaging object has to exist first; `getToken` reads it
    // later, during the login.
    let registry!: Registry;
    const messaging: Messaging = {
      ...silentMessaging,
      getToken: async () => {
        // Records the sign-in state at the moment the messaging token is asked for, which proves
        // that signing in came first.
        seenAtTokenRequest.push(registry.read(authStatusProvider));
        return 'fcm-9';
      },
    };
    const fixture = setUp({ messaging, preferences: ACCOUNT_DATA });
    registry = fixture.registry;
    keepWatched(registry);
    await settle();
    // Listening starts after the entries have settled, so the list holds just the changes made by
    // this login.
    const controllerStates: string[] = [];
    registry.listen(authControllerProvider, (_previous, next) => controllerStates.push(next.kind));

    await registry.read(authControllerProvider.notifier).login('ana@correo.es', 'secreto12');
    await settle();

    expect(controllerStates).toEqual(['loading', 'data']);
    expect(seenAtTokenRequest).toEqual([LoadState.data(true)]);
    expect(server.requests.map((request) => request.url)).toEqual([
      '/api/login',
      '/api/save-token',
    ]);
    expect(fixture.stored().secure).toEqual({ auth_token: 'tok-new' });
    // The 2x2 and 3x3 times come from the login answer. The 4x4 time drops from the stored 3000 to
    // 0 because the answer has none, so the old account's data is replaced, not merged.
    expect(LoadState.valueOf(registry.read(gameDataProvider))).toMatchObject({
      selectedLevel: '3x3',
      bestTime2x2: 2100,
      bestTime3x3: 3100,
      bestTime4x4: 0,
    });
  });

  it('registers through the same steps', async () => {
    // The answer carries an empty user, so registration must also work without best times or a
    // level.
    server.answer((request) =>
      request.url === '/api/register'
        ? jsonAnswer(201, { access_token: 'tok-reg', user: {} })
        : jsonAnswer(200, {}),
    );
    const { registry, stored } = setUp();
    keepWatched(registry);

    await registry.read(authControllerProvider.notifier).register('Ana', 'a@b.es', 'x', 'x');

    expect(registry.read(authControllerProvider)).toEqual(LoadState.data(undefined));
    expect(registry.read(authStatusProvider)).toEqual(LoadState.data(true));
    expect(stored().secure).toEqual({ auth_token: 'tok-reg' });
  });

  it('with the messaging service unavailable: signed in, account stored, controller in error', async () => {
    // The same error object is expected in the controller's state below, so it has to arrive there
    // unwrapped.
    const unavailable = new Error('SERVICE_NOT_AVAILABLE');
    const messaging = { ...silentMessaging, getToken: () => Promise.reject(unavailable) };
    const { registry, stored } = setUp({ messaging });
    keepWatched(registry);

    await registry.read(authControllerProvider.notifier).login('ana@correo.es', 'secreto12');

    // The login itself had succeeded before messaging failed, so the sign-in and the account data
    // stay; only the controller reports the failure.
    expect(registry.read(authStatusProvider)).toEqual(LoadState.data(true));
    expect(stored().preferences).toMatchObject({ selected_level: '3x3' });
    expect(registry.read(authControllerProvider)).toMatchObject({
      kind: 'error',
      error: unavailable,
    });
  });

  it.each([
    ['a refused login', `/api/`, 'Exception: Credenciales de inicio de sesión incorrectas.'],
    // Without the repository the operation must end, not stay loading with the button disabled.
    [
      'no repository',
      null,
      'Exception: Falta la clave API_BASE_URL en el archivo de entorno ".env".',
    ],
  ])('%s leaves the account as it was and sets the failure', async (_case, path, failure) => {
    // Matters only to the refused login; the other case has no address to send a request to.
    server.answer(() => jsonAnswer(401, { message: 'Credenciales incorrectas.' }));
    const { registry, stored } = setUp({
      apiBaseUrl: path === null ? null : server.origin + path,
      secure: {},
      preferences: ACCOUNT_DATA,
    });
    keepWatched(registry);
    await settle();
    // Taken after settling, so the comparison at the end covers only what the failed login did.
    const before = stored();

    await registry.read(authControllerProvider.notifier).login('ana@correo.es', 'mala');

    const outcome = registry.read(authControllerProvider);
    expect(outcome.kind).toBe('error');
    // The kind check narrows the type so that `error` can be read. For the refused login the text
    // shown is the app's own, not the message in the 401 answer.
    expect(outcome.kind === 'error' && displayText(outcome.error)).toBe(failure);
    expect(registry.read(authStatusProvider)).toEqual(LoadState.data(false));
    expect(stored()).toEqual(before);
  });
});
