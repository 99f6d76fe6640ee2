/**
 * @jest-environment ./src/test_support/node_fetch_environment.js
 */
import { createRegistry } from '@/core/state';
import { authRepositoryProvider } from '@/data/auth_repository';
import { environmentProvider } from '@/platform/environment';
import { httpClientProvider, type HttpClient } from '@/platform/http_client';
import { accountRegistry } from '@/test_support/account_registry';
import { failureText } from '@/test_support/failure_text';
import { nodeFetchClient } from '@/test_support/node_fetch';
import {
  jsonAnswer,
  withScriptedServer,
  type ScriptedAnswer,
} from '@/test_support/scripted_server';
import { withTestService } from '@/test_support/test_service';

import { gameRepositoryProvider, type GameRepository } from './game_repository';

/**
 * Adds the one member a record cannot do without. The given fields are spread last, so a case
 * could also replace it.
 */
const record = (fields: object) => ({ created_at: '2025-03-05T14:07:09Z', ...fields });

describe('GameRepository against scripted answers', () => {
  const server = withScriptedServer();
  let repository: GameRepository;
  // Node's fetch drops an empty query part on the wire, so the address is checked as handed over.
  const addresses: string[] = [];

  beforeAll(() => {
    const send = nodeFetchClient();
    // Wraps the real client: the address is noted as the repository hands it over, then the
    // request really goes out, so a test can compare both ends.
    const recording: HttpClient = (url, request) => {
      addresses.push(url);
      return send(url, request);
    };
    const registry = createRegistry({
      overrides: [
        environmentProvider.overrideWithValue(new Map([['API_BASE_URL', server.apiBaseUrl]])),
        httpClientProvider.overrideWithValue(recording),
      ],
    });
    repository = registry.read(gameRepositoryProvider);
  });
  beforeEach(() => {
    // Emptied in place because the recording client, made once for the whole block, keeps pushing
    // into this same array.
    addresses.length = 0;
    // The global list logs in development builds. The spy keeps that out of the test output and
    // lets a test read the calls; being set anew for each test, it starts with no calls counted.
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('asks with an empty query part, the token and the content type for the personal list', async () => {
    server.answer(() => jsonAnswer(200, { success: true, data: [] }));
    await expect(repository.getPersonalRecords('tok-1')).resolves.toEqual([]);
    await repository.getGlobalRecords();
    // No level is given, so nothing follows the "?". The two calls were awaited in turn, which
    // fixes the order here and in server.requests.
    expect(addresses).toEqual([
      `${server.origin}/api/records/personal?`,
      `${server.origin}/api/records/global?`,
    ]);
    const [personal, global] = server.requests;
    expect(personal!.url).toBe('/api/records/personal');
    // Compares names with their exact case and keeps the pairs as a list, so a changed spelling, a
    // swapped order or a header sent twice would fail the check.
    const own = (headers: readonly (readonly [string, string])[]) =>
      headers.filter(([name]) => ['Authorization', 'Content-Type'].includes(name));
    expect(own(personal!.headers)).toEqual([
      ['Authorization', 'Bearer tok-1'],
      ['Content-Type', 'application/json'],
    ]);
    // Lower-cased first, because a check for absence must not pass merely through another spelling
    // of the name.
    const names = global!.headers.map(([name]) => name.toLowerCase());
    expect(names).not.toContain('authorization');
    expect(names).not.toContain('content-type');
  });

  it('keeps the order of "data" and writes the raw global answer to the debug console', async () => {
    // Both the ids and the times run downwards, so sorting by either in ascending order would swap
    // the two records and be noticed.
    const body = JSON.stringify({
      success: true,
      data: [record({ id: 2, time_ms: 900 }), record({ id: 1, time_ms: 100 })],
    });
    // Sends the very string kept in body, so that the logged text can be compared with it
    // character for character.
    server.answer(() => ({ status: 200, headers: { 'content-type': 'application/json' }, body }));
    const list = await repository.getGlobalRecords();
    expect(list.map((dto) => [dto.id, dto.timeMs])).toEqual([
      ['2', 900],
      ['1', 100],
    ]);
    // The first line is written before the request is made, the second by the onBody hook once the
    // text has arrived.
    expect(console.log).toHaveBeenNthCalledWith(1, 'cargando records');
    expect(console.log).toHaveBeenNthCalledWith(2, body);
  });

  it('decodes by the charset of the content type', async () => {
    // In Latin-1 the letters Í and ñ take one byte each, and those bytes are not valid UTF-8 here.
    // The content type below names no charset, so the name comes out right only if the client
    // falls back to Latin-1.
    const latin1 = Buffer.from(
      JSON.stringify({ success: true, data: [record({ player_name: 'Íñigo' })] }),
      'latin1',
    );
    server.answer(() => ({ status: 200, headers: { 'content-type': 'text/plain' }, body: latin1 }));
    const [dto] = await repository.getPersonalRecords('t');
    expect(dto!.playerName).toBe('Íñigo');
  });

  // The outer text names the operation and the inner one the cause. The status is judged first, so
  // a 201 fails despite its valid list. After that "success" must be the JSON true: the string
  // "true" and the number 1 count as failures. A missing message is written as null, and a numeric
  // one as its digits.
  it.each<[string, ScriptedAnswer, string]>([
    [
      'a refused token',
      jsonAnswer(401, { message: 'no' }),
      'Exception: Error fetching personal records: Exception: Failed to load personal records: 401',
    ],
    [
      'a 201 even with a valid list',
      jsonAnswer(201, { success: true, data: [] }),
      'Exception: Error fetching personal records: Exception: Failed to load personal records: 201',
    ],
    [
      '"success" false with a message',
      jsonAnswer(200, { success: false, message: 'x' }),
      'Exception: Error fetching personal records: Exception: API returned error: x',
    ],
    [
      '"success" false without a message',
      jsonAnswer(200, { success: false }),
      'Exception: Error fetching personal records: Exception: API returned error: null',
    ],
    [
      '"success" as the string true',
      jsonAnswer(200, { success: 'true', data: [] }),
      'Exception: Error fetching personal records: Exception: API returned error: null',
    ],
    [
      '"success" as 1',
      jsonAnswer(200, { success: 1, data: [], message: 7 }),
      'Exception: Error fetching personal records: Exception: API returned error: 7',
    ],
  ])('fails with nested texts for %s', async (_case, answer, text) => {
    server.answer(() => answer);
    expect(await failureText(repository.getPersonalRecords('t'))).toBe(text);
  });

  // One bad element costs the whole list: the good record beside the 3, or beside the time of
  // 1500.0, is not returned either. That last body is written by hand because JSON.stringify would
  // turn 1500.0 into 1500.
  it.each<[string, ScriptedAnswer]>([
    ['a body that is not JSON', { status: 200, body: '<html>oops</html>' }],
    ['"data" that is no array', jsonAnswer(200, { success: true, data: {} })],
    ['an element that is no object', jsonAnswer(200, { success: true, data: [record({}), 3] })],
    [
      'one record with a time of 1500.0',
      {
        status: 200,
        headers: { 'content-type': 'application/json' },
        body: `{"success":true,"data":[{"created_at":"2025-03-05T14:07:09Z"},{"time_ms":1500.0,"created_at":"2025-03-05T14:07:09Z"}]}`,
      },
    ],
    ['a record without "created_at"', jsonAnswer(200, { success: true, data: [{ id: 1 }] })],
  ])('loses the whole global list for %s', async (_case, answer) => {
    server.answer(() => answer);
    const text = await failureText(repository.getGlobalRecords());
    // Unparsable text gives a SyntaxError and a wrong shape a TypeError. Either name follows the
    // outer text directly, without the inner "Exception:" of the status and "success" failures.
    expect(text).toMatch(/^Exception: Error fetching global records: (TypeError|SyntaxError): /);
  });

  it('reports a network failure inside its own text', async () => {
    // A registry of its own, so the one shared by the other cases keeps pointing at the scripted
    // server. The connection to port 1 is refused, which fetch reports as a TypeError.
    const registry = createRegistry({
      overrides: [
        environmentProvider.overrideWithValue(new Map([['API_BASE_URL', 'http://127.0.0.1:1/']])),
        httpClientProvider.overrideWithValue(nodeFetchClient()),
      ],
    });
    const text = await failureText(registry.read(gameRepositoryProvider).getGlobalRecords());
    expect(text).toMatch(/^Exception: Error fetching global records: TypeError: /);
  });

  it('cannot be made without "API_BASE_URL"', () => {
    const registry = createRegistry({
      overrides: [environmentProvider.overrideWithValue(new Map())],
    });
    // The failure comes from building the provider's value, before any request is attempted.
    expect(() => registry.read(gameRepositoryProvider)).toThrow('API_BASE_URL');
  });
});

describe('GameRepository against the web service', () => {
  const service = withTestService();

  it('lists a saved game in the global and the personal list', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const { registry, stored } = accountRegistry({ apiBaseUrl: service.apiBaseUrl });
    const accounts = registry.read(authRepositoryProvider);
    // Registering has to come first: it leaves the token in secure storage, which the save needs
    // and which is read back below for the personal list.
    await accounts.register('Marta', 'marta@example.com', 'secreto123', 'secreto123');
    await accounts.saveGameRecord('3x3', 23456);
    const token = stored().secure.auth_token as string;

    const repository = registry.read(gameRepositoryProvider);
    // The awaits inside the array run one after the other, not in parallel.
    const [globalList, personalList] = [
      await repository.getGlobalRecords(),
      await repository.getPersonalRecords(token),
    ];
    for (const list of [globalList, personalList]) {
      expect(list).toHaveLength(1);
      // Compares part of the record, since the id and the creation time are not known beforehand.
      expect(list[0]).toMatchObject({
        playerName: 'Marta',
        timeMs: 23456,
        level: '3x3',
        platform: 'android',
      });
      expect(list[0]!.formattedTime).toBe('00:23:456');
      expect(list[0]!.createdAt.isUtc).toBe(true);
      // The save was given no time of play, so the record should be dated about now; a minute
      // leaves room for a slow machine.
      expect(Date.now() - list[0]!.createdAt.date.getTime()).toBeLessThan(60_000);
    }
    // The afterEach that restores the spies belongs to the other describe block and does not run
    // for this test.
    jest.restoreAllMocks();
  });
});
