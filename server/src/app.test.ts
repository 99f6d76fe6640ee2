/*
 * Exercises the web service from outside, over HTTP or an in-process app, and compares status,
 * headers, body and log output with what a client should see. Each block starts its own service
 * with the settings it needs as environment strings, shares it between its cases or starts one per
 * case, and closes it at the end. Web file cases run against a temporary folder filled before the
 * service starts. Restart cases build two apps one after the other on the same database, so
 * whatever the second one sees must have been stored.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { RequestOptions } from '../test_support/api_client';
import {
  buildTestApp,
  startApp,
  startListeningApp,
  type AppFixture,
  type ListeningApp,
} from '../test_support/in_process_app';
import { fetchUndecoded } from '../test_support/fetch_undecoded';
import { startService } from '../test_support/service_fixture';
import { freshTestDatabase, testedDatabaseKinds } from '../test_support/test_database';

/** A GET whose target goes out exactly as written, without the normalising of a URL. */
function rawGet(origin: string, target: string, accept: string) {
  // Resolves only at `end`, with the whole body joined; a connection error rejects, so a refused
  // request fails the test instead of hanging it.
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    // The `path` option replaces the path of the URL before it, which therefore supplies only host
    // and port. Passing the target inside the URL would resolve its `..` parts before sending.
    const request = http.get(`${origin}/`, { path: target, headers: { accept } }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
    });
    request.on('error', reject);
  });
}

/**
 * Returns the body as the bytes that were sent, so a caller can check the encoding itself. Leaving
 * out `accept` asks for a file rather than a page.
 */
function fetchRaw(origin: string, target: string, acceptEncoding: string, accept = '*/*') {
  return fetchUndecoded(origin, target, { accept, 'accept-encoding': acceptEncoding });
}

describe('answers outside the endpoints', () => {
  let service: AppFixture;
  beforeAll(async () => {
    service = await startApp();
  });
  afterAll(() => service.close());

  // `records/global` exists for GET, so its POST case shows that a known path with the wrong
  // method gets the same 404 as an unknown one.
  it.each([
    ['GET', 'nothing-here'],
    ['POST', 'records/global'],
    ['GET', 'game/record/1'],
  ])('answers 404 with a message to %s of an unknown API route %s', async (method, route) => {
    const answer = await service.api.request(method, route);
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ message: expect.any(String) });
  });

  // The oversized case sends 16,384 letters plus the 12 characters of `{"email":""}`, 16,396 bytes
  // in all, just over the limit. The two 415 cases bring their own content type; the others are
  // sent as JSON.
  it.each<[string, number, RequestOptions]>([
    ['a body that is not JSON', 400, { rawBody: '{"email": ' }],
    ['an empty JSON body', 400, { rawBody: '' }],
    ['a text body', 415, { rawBody: 'email=a', headers: { 'content-type': 'text/plain' } }],
    [
      'a form body',
      415,
      { rawBody: 'email=a', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
    ],
    ['a body over 16 KiB', 413, { rawBody: JSON.stringify({ email: 'a'.repeat(16 * 1024) }) }],
  ])('answers a login with %s with %i and a message', async (_case, status, options) => {
    // `headers` comes after the spread and merges again: JSON is the default type, and a case's
    // own `content-type` replaces it.
    const answer = await service.api.post('login', undefined, {
      ...options,
      headers: { 'content-type': 'application/json', ...options.headers },
    });
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ message: expect.any(String) });
  });

  // The same page request gets `index.html` in the next block; without a web root there is no page
  // to fall back on.
  it('has no web build to serve when WEB_ROOT is not set', async () => {
    const answer = await service.api.get('/home', { headers: { accept: 'text/html' } });
    expect(answer.status).toBe(404);
  });
});

// One service with a small web build serves every case here; the cases only read from it.
describe('WEB_ROOT', () => {
  let service: ListeningApp;
  let webRoot: string;
  const INDEX = '<!doctype html><title>Quillora</title>';
  const SECRET = 'not for the web';
  // The name carries a 32-digit hexadecimal part, unlike `app.js`. The caching cases below rely on
  // that difference: this file may be kept for a year, `app.js` must be checked again.
  const BUNDLE = 'entry-0123456789abcdef0123456789abcdef.js';
  // 24 characters repeated 100 times make 2,400 bytes that shrink well under both encodings.
  const BUNDLE_TEXT = 'console.log("quillora");'.repeat(100);

  beforeAll(async () => {
    // The web build lies next to a file that must stay private.
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-web-'));
    // Sits one level above the web root, exactly where a target such as `/../secret.txt` would
    // lead if its dots were followed.
    fs.writeFileSync(path.join(folder, 'secret.txt'), SECRET);
    webRoot = path.join(folder, 'web');
    fs.mkdirSync(webRoot);
    fs.writeFileSync(path.join(webRoot, 'index.html'), INDEX);
    fs.mkdirSync(path.join(webRoot, '_expo'));
    fs.writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log(1)');
    const script = path.join(webRoot, '_expo', BUNDLE);
    fs.writeFileSync(script, BUNDLE_TEXT);
    // The compressed copies lie beside the script under its full name plus `.br` or `.gz`.
    // `app.js` gets none.
    fs.writeFileSync(`${script}.br`, zlib.brotliCompressSync(BUNDLE_TEXT));
    fs.writeFileSync(`${script}.gz`, zlib.gzipSync(BUNDLE_TEXT));
    // Some requests go over a socket: they must reach the service byte for byte.
    service = await startListeningApp('sqlite', { WEB_ROOT: webRoot });
  });
  // The parent of the web root is removed, because the private file was written there too. The
  // service closes first, so nothing is still serving from the folder.
  afterAll(async () => {
    await service.close();
    fs.rmSync(path.dirname(webRoot), { recursive: true, force: true });
  });

  // Accepting `text/html` marks a request as a page load, which may be answered with the app's
  // page where no file matches.
  const html = { headers: { accept: 'text/html,application/xhtml+xml' } };

  // None but `/` could name a file here. `/records/global` resembles an API route, but without the
  // `/api` prefix it belongs to the app's own navigation.
  it.each(['/', '/home', '/records/global'])(
    'answers the page request %s with index.html',
    async (location) => {
      const answer = await service.api.get(location, html);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
      expect(answer.text).toBe(INDEX);
    },
  );

  // The cases cover a page, an API answer and a missing file, since each is produced by a
  // different part of the service. Their status is left unchecked.
  it.each([
    ['the app page', 'GET', '/'],
    ['a login', 'POST', '/api/login'],
    ['a missing file', 'GET', '/_expo/missing.js'],
  ])('sends the security headers with %s', async (_case, method, location) => {
    const answer = await service.api.request(method, location, undefined, html);
    // A missing header becomes an empty string, which fails the first `toContain` with a readable
    // message.
    const csp = answer.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).not.toContain('unsafe-eval');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    // Comparing two booleans checks both directions: the login must carry `no-store`, and the
    // other two must not.
    expect(answer.headers.get('cache-control') === 'no-store').toBe(location === '/api/login');
  });

  it('serves the build files and 404 for missing ones and for unknown API routes', async () => {
    const script = await service.api.get('/_expo/app.js', { headers: { accept: '*/*' } });
    expect(script.status).toBe(200);
    expect(script.text).toBe('console.log(1)');
    expect(
      (await service.api.get('/_expo/missing.js', { headers: { accept: '*/*' } })).status,
    ).toBe(404);
    // Even a request that accepts HTML gets the JSON message under `/api`, not the app's page.
    const api = await service.api.get('/api/nothing-here', html);
    expect(api.status).toBe(404);
    expect(api.body).toEqual({ message: expect.any(String) });
  });

  // Each row holds the header sent, the encoding expected back and the function that undoes it.
  // With `br, gzip` both copies would do, and Brotli must win; `identity` must bring no
  // `content-encoding` at all.
  it.each([
    ['br, gzip', 'br', zlib.brotliDecompressSync],
    ['gzip', 'gzip', zlib.gunzipSync],
    ['identity', null, (body: Buffer) => body],
  ] as const)(
    'sends the build file compressed for Accept-Encoding %s, cached for a year',
    async (acceptEncoding, encoding, decode) => {
      const answer = await fetchRaw(service.origin, `/_expo/${BUNDLE}`, acceptEncoding);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding ?? undefined);
      expect(answer.headers['content-type']).toMatch(/javascript/);
      // 31,536,000 seconds are 365 days; `immutable` tells a browser not to ask again even on a
      // reload.
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Without `Vary`, a shared cache could hand the Brotli copy to a client that asked for none.
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(decode(answer.body).toString()).toBe(BUNDLE_TEXT);
    },
  );

  // `no-cache` still lets a browser store the answer, but it must ask the service before each use.
  // That way a new build's page is noticed, along with the script names in it.
  it.each(['/', '/index.html', '/home', '/_expo/app.js'])(
    'has %s checked again on every load',
    async (location) => {
      const answer = await fetchRaw(service.origin, location, 'br, gzip', 'text/html');
      expect(answer.status).toBe(200);
      expect(answer.headers['cache-control']).toBe('no-cache');
    },
  );

  // The targets climb out of the folder in different spellings: plain dots, encoded dots or
  // slashes, a backslash (`%5c`), an overlong slash (`%c0%af`) and a null byte. `%252e` becomes
  // `%2e` after one decoding and a dot only after a second, so it catches a path decoded twice.
  it.each([
    '/../secret.txt',
    '/_expo/../../secret.txt',
    '/..%2fsecret.txt',
    '/..%2f..%2fetc/passwd',
    '/..%2f..%2fetc%2fpasswd',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/_expo/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/%252e%252e%252fsecret.txt',
    '/..%c0%afsecret.txt',
    '/%2e%2e%00/secret.txt',
  ])('serves nothing from outside the folder for %s', async (target) => {
    // Both kinds of request are tried, because a page request can end in the `index.html` fallback
    // while a file request cannot.
    for (const accept of ['*/*', 'text/html']) {
      const answer = await rawGet(service.origin, target, accept);
      // Which refusal a target gets is left open. What counts is the body: neither the private
      // text nor `root:`, which a Unix password file contains, and on a 200 exactly the app's
      // page.
      expect([200, 400, 403, 404]).toContain(answer.status);
      expect(answer.text).not.toContain(SECRET);
      expect(answer.text).not.toContain('root:');
      if (answer.status === 200) expect(answer.text).toBe(INDEX);
    }
  });
});

describe('access log', () => {
  it('writes one line per request with method, path, status and time, and nothing secret', async () => {
    const service = await startService();
    try {
      // One marker per place a request can carry a secret: the query, the token header and the
      // body.
      const secrets = ['token-in-the-query', 'token-in-the-header', 'password-in-the-body'];
      await service.api.post(
        `login?token=${secrets[0]}`,
        { email: 'nadie@example.com', password: secrets[2] },
        { token: secrets[1] },
      );
      await service.api.get('nothing-here');
      // The service writes a line after the answer has gone out.
      const accessLines = () =>
        service.server
          .output()
          .split('\n')
          .filter((line) => line.includes('"msg":"request"'))
          .map((line) => JSON.parse(line));
      // Polls up to 50 times, 100 ms apart, so about 5 seconds at most, and stops as soon as both
      // lines are there. If they never come, the comparison below fails.
      for (let wait = 0; accessLines().length < 2 && wait < 50; wait++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      const lines = accessLines();
      // Comparing the whole array also fixes the number and order of lines. The logged path is
      // `/api/login`, without the query that held a marker.
      expect(lines).toEqual([
        expect.objectContaining({
          method: 'POST',
          path: '/api/login',
          status: 401,
          ms: expect.any(Number),
        }),
        expect.objectContaining({ method: 'GET', path: '/api/nothing-here', status: 404 }),
      ]);
      // Searches everything the service printed, not just the request lines, so a marker in an
      // error message would fail too.
      for (const secret of secrets) expect(service.server.output()).not.toContain(secret);
    } finally {
      await service.close();
    }
  });

  it('stays quiet with LOG_LEVEL=warn', async () => {
    const service = await startService('sqlite', { LOG_LEVEL: 'warn' });
    try {
      await service.api.get('nothing-here');
      // Looks for the same text by which the previous test recognises a request line.
      expect(service.server.output()).not.toContain('"msg":"request"');
    } finally {
      await service.close();
    }
  });
});

// The counters live as long as this service, so another test that logs in or registers here would
// use up part of the allowance.
describe('rate limit', () => {
  let service: AppFixture;
  beforeAll(async () => {
    service = await startApp('sqlite', {
      RATE_LIMIT_MAX: '3',
      RATE_LIMIT_WINDOW_MS: '60000',
      REGISTRATION_MAX: '2',
    });
  });
  afterAll(() => service.close());

  it('answers 429 with a message once an address passes its allowance of logins, and of registrations', async () => {
    const login = () => service.api.post('login', { email: 'a@b.es', password: 'equivocada' });
    const statuses = [];
    // Failed logins count as well: three wrong passwords get 401, and the fourth attempt is turned
    // away with 429 before its password matters.
    for (let i = 0; i < 4; i++) statuses.push((await login()).status);
    expect(statuses).toEqual([401, 401, 401, 429]);
    const limited = await login();
    expect(limited.body).toEqual({ message: expect.any(String) });

    const register = () => service.api.post('register', {});
    const registerStatuses = [];
    // The first two attempts get 422 although the logins are already used up, so registrations
    // have an allowance of their own. Invalid ones count against it: with a maximum of 2, the
    // third gets 429.
    for (let i = 0; i < 3; i++) registerStatuses.push((await register()).status);
    expect(registerStatuses).toEqual([422, 422, 429]);

    // Reading goes on working for an address that has spent both allowances.
    expect((await service.api.get('records/global')).status).toBe(200);
  });
});

describe.each(testedDatabaseKinds())('restart on %s', (kind) => {
  // Registering and logging in leave two tokens. All but the login's are moved into the past, and
  // the next start must remove exactly those.
  it('deletes expired tokens when it starts', async () => {
    const db = await freshTestDatabase(kind);
    try {
      const first = await buildTestApp(db.env);
      const api = first.api;
      await api.register('Caducado', 'caducado@example.com');
      const current = await api.post('login', {
        email: 'caducado@example.com',
        password: 'contraseña-segura',
      });
      await first.close();
      // Only the token's SHA-256 digest in hexadecimal is stored, so the one to spare is found by
      // hashing it the same way. The others expired one second ago.
      await db.query('UPDATE access_tokens SET expires_at = ? WHERE token_hash <> ?', [
        new Date(Date.now() - 1000).toISOString(),
        createHash('sha256').update(current.body.access_token).digest('hex'),
      ]);

      // Start-up waits for the housekeeping to begin before the app is handed over, so opening and
      // closing it is enough.
      const second = await buildTestApp(db.env);
      await second.close();
      const left = await db.query('SELECT expires_at FROM access_tokens');
      expect(left).toEqual([{ expires_at: expect.any(String) }]);
      // One row could also mean that the wrong token survived; an expiry in the future shows that
      // it is the login's.
      expect(new Date(String(left[0]?.expires_at)).getTime()).toBeGreaterThan(Date.now());
    } finally {
      await db.drop();
    }
  });

  it('keeps accounts, tokens and records across a restart on the same database', async () => {
    const db = await freshTestDatabase(kind);
    try {
      const first = await buildTestApp(db.env);
      const api = first.api;
      const token = await api.register('Persistente', 'persistente@example.com', 'contraseña-1');
      await api.post(
        'game/record',
        { level: '2x2', time_ms: 12_345, platform: 'android' },
        { token },
      );
      await first.close();

      // The inner `try` closes the second app before the outer one drops the database under it.
      const second = await buildTestApp(db.env);
      try {
        const again = second.api;
        // Uses the token issued before the restart, so this checks the stored token and the best
        // time at once. The login below checks the password.
        expect((await again.get('user', { token })).body).toMatchObject({ best_time_2x2: 12_345 });
        const login = await again.post('login', {
          email: 'persistente@example.com',
          password: 'contraseña-1',
        });
        expect(login.status).toBe(200);
        const global = await again.get('records/global');
        expect(global.body.data).toEqual([
          expect.objectContaining({ player_name: 'Persistente', time_ms: 12_345 }),
        ]);
      } finally {
        await second.close();
      }
    } finally {
      await db.drop();
    }
  });
});

describe('start-up', () => {
  // The `data` folder does not exist beforehand, so the service has to create it along with the
  // file.
  it('creates the SQLite file and its folder readable by their owner only', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-private-'));
    const file = path.join(folder, 'data', 'quillora.db');
    const server = await buildTestApp({ DATABASE_PATH: file });
    try {
      // `mode` also holds the file type; the mask leaves just the nine permission bits.
      expect(fs.statSync(path.dirname(file)).mode & 0o777).toBe(0o700);
      // Runs while the service is open, because SQLite can keep journal files beside the database
      // that hold the same data. Pairing each mode with its name makes a failure say which file it
      // was.
      for (const name of fs.readdirSync(path.dirname(file))) {
        expect([name, fs.statSync(path.join(path.dirname(file), name)).mode & 0o777]).toEqual([
          name,
          0o600,
        ]);
      }
    } finally {
      await server.close();
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });

  // A bad setting must stop the start, and the message must contain the setting's name, which is
  // what `toThrow` looks for here.
  it.each([
    [
      'a database address of another kind',
      { DATABASE_URL: 'mysql://localhost/quillora' },
      'DATABASE_URL',
    ],
    ['a port that is not a number', { PORT: 'many' }, 'PORT'],
    ['a proxy setting that is no address', { TRUST_PROXY: 'yes' }, 'TRUST_PROXY'],
    ['an unknown log level', { LOG_LEVEL: 'loud' }, 'LOG_LEVEL'],
  ])('fails with the reason for %s', async (_case, env, setting) => {
    await expect(buildTestApp(env)).rejects.toThrow(setting);
  });
});
