/*
 * Checks the limits on requests, logins and uploads against services started in process, by
 * counting which requests get 401 and which 429. The client's address is set through the
 * x-forwarded-for header, which the services read according to TRUST_PROXY. A 401 means that the
 * password was checked and refused, a 429 that the request was stopped by a limit, so the expected
 * lists show where an allowance ends.
 */
import { startApp, startApps, type AppFixture } from '../../test_support/in_process_app';
import { testedDatabaseKinds } from '../../test_support/test_database';

const PASSWORD = 'contraseña-de-prueba';
// Logins hash passwords by the dozen here, which takes a while on a busy machine.
jest.setTimeout(120_000);

/**
 * Handed to doNotFake, so that Date alone is faked. With the timers faked too, anything that waits
 * on one during a request would hang, since nothing here advances them.
 */
const ALL_BUT_THE_DATE = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

/** As a proxy hands it on: whatever the client wrote, then the address the proxy saw. */
function forwardedFor(written: string, seenByProxy: string) {
  // The proxy appends, so the last address is the one it saw and those before it are the client's
  // own claim.
  return { headers: { 'x-forwarded-for': `${written}, ${seenByProxy}` } };
}

/**
 * Sends one at a time, each after the previous answer, so the position in the result is the order
 * in which the service counted them.
 */
async function statuses(count: number, send: (index: number) => Promise<{ status: number }>) {
  const seen: number[] = [];
  for (let index = 0; index < count; index++) seen.push((await send(index)).status);
  return seen;
}

// Each setting must lead to the same client address, the last one in the header.
describe.each(['true', '1', '127.0.0.1'])('behind TRUST_PROXY=%s', (trustProxy) => {
  let service: AppFixture;
  beforeAll(async () => {
    service = await startApp('sqlite', { TRUST_PROXY: trustProxy, RATE_LIMIT_MAX: '3' });
  });
  afterAll(() => service.close());

  it('limits a client by the address its proxy saw, whatever it forged before it', async () => {
    const wrong = { email: 'nadie@example.com', password: 'equivocada' };
    // The first address differs each time and the last stays. With a limit of 3 that gives three
    // 401 and two 429; counted by the first address, all five would be 401.
    const forged = await statuses(5, (i) =>
      service.api.post('login', wrong, forwardedFor(`198.51.100.${i}`, '203.0.113.7')),
    );
    expect(forged).toEqual([401, 401, 401, 429, 429]);
    // A new last address has an allowance of its own, so the limit is per client and not for the
    // whole service.
    const another = await service.api.post('login', wrong, forwardedFor('1.2.3.4', '203.0.113.8'));
    expect(another.status).toBe(401);
  });
});

describe.each(testedDatabaseKinds())('login allowances on %s', (kind) => {
  let service: AppFixture;
  beforeAll(async () => {
    // The general limit of 1000 stays above the roughly 300 requests of these tests, so each 429
    // comes from the login allowances.
    service = await startApp(kind, {
      TRUST_PROXY: '1',
      RATE_LIMIT_MAX: '1000',
      LOGIN_ACCOUNT_MAX: '5',
    });
  });
  afterAll(() => service.close());
  afterEach(() => jest.useRealTimers());

  const fromAddress = (address: string) => ({ headers: { 'x-forwarded-for': address } });
  const HOME = '203.0.113.50';
  const login = (email: string, password: string, address: string) =>
    service.api.post('login', { email, password }, fromAddress(address));

  it('lets the owner in from their usual address while one address, then 50, guess at full allowance', async () => {
    // The account's first wait (15 s) must outlast the guesses, or its turn frees and lets one
    // more through: on a loaded machine they take longer than that. The service's clock stands
    // still here; everything else runs on real time.
    jest.useFakeTimers({ now: Date.now(), doNotFake: [...ALL_BUT_THE_DATE] });
    await service.api.post(
      'register',
      {
        name: 'Blanco',
        email: 'blanco@example.com',
        password: PASSWORD,
        password_confirmation: PASSWORD,
      },
      fromAddress(HOME),
    );
    await service.api.register('Vecina', 'vecina@example.com', PASSWORD);
    const guesses: number[] = [];
    const owner: number[] = [];
    // Rounds 0 to 4 send one guess each and rounds 5 to 9 fifty each, 255 in all, with one login
    // by the owner after every round.
    for (let round = 0; round < 10; round++) {
      // One address first, then fifty, each as fast as it is answered.
      const attackers =
        round < 5 ? ['198.51.100.1'] : [...Array(50).keys()].map((i) => `192.0.2.${i}`);
      for (const [i, address] of attackers.entries()) {
        // Both spellings must count for one account. Counted apart, the upper-case one would bring
        // its own allowance and more than six guesses would get 401.
        const email = i % 2 ? 'BLANCO@example.com' : 'blanco@example.com';
        guesses.push((await login(email, `p-${round}-${i}`, address)).status);
      }
      // The owner's login runs in the same rounds as the guesses, so it has to succeed both before
      // and after the account is slowed.
      owner.push((await login('blanco@example.com', PASSWORD, HOME)).status);
    }
    expect(owner).toEqual(Array(10).fill(200));
    // Five from the first address, one more once the account is slowed; the rest wait.
    expect(guesses.filter((status) => status === 401)).toHaveLength(6);
    // Rules out other answers among the guesses, such as a 500 under load.
    expect(new Set(guesses)).toEqual(new Set([401, 429]));

    // The right password from an address the owner never used waits like a guess.
    const elsewhere = await login('blanco@example.com', PASSWORD, '192.0.2.200');
    expect(elsewhere.status).toBe(429);
    expect(elsewhere.body.message).toMatch(
      /^Demasiados intentos\. Vuelve a intentarlo en \d+ segundos?\.$/,
    );
    expect(Number(elsewhere.headers.get('retry-after'))).toBeGreaterThan(0);
    // This address has just guessed at the other account (i = 1), yet it may still log in to its
    // own: the slowing follows the account.
    expect((await login('vecina@example.com', PASSWORD, '192.0.2.1')).status).toBe(200);
  });

  it('counts each of the guesses sent at once', async () => {
    await service.api.register('Gemela', 'gemela@example.com', PASSWORD);
    // All twelve start before any answer is in. A count raised only after the password check would
    // let more than five through.
    const guesses = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        login('gemela@example.com', `p-${i}`, '198.51.100.77').then((answer) => answer.status),
      ),
    );
    // Sorted because the answers may fall to the guesses in any order; only the numbers, 5 and 7,
    // are fixed.
    expect(guesses.sort()).toEqual([...Array(5).fill(401), ...Array(7).fill(429)]);
    expect((await login('gemela@example.com', PASSWORD, '198.51.100.77')).status).toBe(429);
  });

  it('gives every address its own allowance back after a successful login', async () => {
    await service.api.register('Despistado', 'despistado@example.com', PASSWORD);
    const attempt = (password: string) =>
      service.api.post('login', { email: 'despistado@example.com', password });
    // Three rounds of four failures make twelve, well over the allowance of 5. They pass only
    // because the successful login between them clears the count.
    for (let round = 0; round < 3; round++) {
      expect(await statuses(4, () => attempt('equivocada'))).toEqual([401, 401, 401, 401]);
      expect((await attempt(PASSWORD)).status).toBe(200);
    }
  });
});

describe('a slowed account', () => {
  it('lets the right password in from a new address once the wait is over', async () => {
    const service = await startApp('sqlite', {
      TRUST_PROXY: '1',
      LOGIN_ACCOUNT_MAX: '3',
      LOGIN_ACCOUNT_WINDOW_MS: '4000',
    });
    try {
      await service.api.register('Viajera', 'viajera@example.com', PASSWORD);
      const login = (password: string, address: string) =>
        service.api.post(
          'login',
          { email: 'viajera@example.com', password },
          { headers: { 'x-forwarded-for': address } },
        );
      // Each guess has its own address, so only the account's count can stop them: three within
      // the allowance, one more once it is slowed, then 429.
      const guesses = await statuses(6, (i) => login(`p-${i}`, `192.0.2.${i}`));
      expect(guesses).toEqual([401, 401, 401, 401, 429, 429]);
      const waiting = await login(PASSWORD, '198.51.100.9');
      expect(waiting.status).toBe(429);
      // The header is in seconds. Waiting for exactly what it says also checks that the announced
      // time is enough.
      const waitS = Number(waiting.headers.get('retry-after'));
      await new Promise((resolve) => setTimeout(resolve, waitS * 1000));
      expect((await login(PASSWORD, '198.51.100.9')).status).toBe(200);
    } finally {
      await service.close();
    }
  });
});

describe.each(testedDatabaseKinds())('two services on one %s database', (kind) => {
  it('share every limit instead of granting each its own', async () => {
    const shared = await startApps(kind, 2, { RATE_LIMIT_MAX: '4', RECORD_UPLOAD_LIMIT: '2' });
    try {
      const [first, second] = shared.apps.map((app) => app.api);
      const apis = [first!, second!];
      const wrong = { email: 'nadie@example.com', password: 'equivocada' };
      // Requests alternate, three to each service, so neither reaches 4 by itself. The 429 from
      // the fifth on needs a common count.
      expect(await statuses(6, (i) => apis[i % 2]!.post('login', wrong))).toEqual([
        401, 401, 401, 401, 429, 429,
      ]);

      const token = await first!.register('Doble', 'doble@example.com');
      const upload = { level: '2x2', time_ms: 20_000, platform: 'android' };
      // The first service takes uploads 0 and 2 and the second upload 1. Separate counts would
      // accept all three; the token from the first also has to work on the second.
      expect(await statuses(3, (i) => apis[i % 2]!.post('game/record', upload, { token }))).toEqual(
        [201, 201, 429],
      );
    } finally {
      await shared.close();
    }
  });
});
