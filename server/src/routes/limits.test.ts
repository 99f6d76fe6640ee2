import { ApiClient } from '../../test_support/api_client';
import { startService, type ServiceFixture } from '../../test_support/service_fixture';
import { startTestServer } from '../../test_support/start_test_server';
import { freshTestDatabase, testedDatabaseKinds } from '../../test_support/test_database';

const PASSWORD = 'contraseña-de-prueba';

/** As a proxy hands it on: whatever the client wrote, then the address the proxy saw. */
function forwardedFor(written: string, seenByProxy: string) {
  return { headers: { 'x-forwarded-for': `${written}, ${seenByProxy}` } };
}

async function statuses(count: number, send: (index: number) => Promise<{ status: number }>) {
  const seen: number[] = [];
  for (let index = 0; index < count; index++) seen.push((await send(index)).status);
  return seen;
}

describe.each(['true', '1', '127.0.0.1'])('behind TRUST_PROXY=%s', (trustProxy) => {
  let service: ServiceFixture;
  beforeAll(async () => {
    service = await startService('sqlite', { TRUST_PROXY: trustProxy, RATE_LIMIT_MAX: '3' });
  });
  afterAll(() => service.close());

  it('limits a client by the address its proxy saw, whatever it forged before it', async () => {
    const wrong = { email: 'nadie@example.com', password: 'equivocada' };
    const forged = await statuses(5, (i) =>
      service.api.post('login', wrong, forwardedFor(`198.51.100.${i}`, '203.0.113.7')),
    );
    expect(forged).toEqual([401, 401, 401, 429, 429]);
    const another = await service.api.post('login', wrong, forwardedFor('1.2.3.4', '203.0.113.8'));
    expect(another.status).toBe(401);
  });
});

describe.each(testedDatabaseKinds())('login limit per account on %s', (kind) => {
  let service: ServiceFixture;
  beforeAll(async () => {
    service = await startService(kind, {
      TRUST_PROXY: '1',
      RATE_LIMIT_MAX: '100',
      LOGIN_ACCOUNT_MAX: '5',
    });
  });
  afterAll(() => service.close());

  const fromAddress = (i: number) => ({ headers: { 'x-forwarded-for': `198.51.100.${i}` } });

  it('stops 30 addresses guessing one password, the right one included, and no other account', async () => {
    await service.api.register('Blanco', 'blanco@example.com', PASSWORD);
    await service.api.register('Vecina', 'vecina@example.com', PASSWORD);
    const guesses = await statuses(30, (i) =>
      service.api.post(
        'login',
        { email: 'BLANCO@example.com', password: `p-${i}` },
        fromAddress(i),
      ),
    );
    expect(guesses).toEqual([...Array(5).fill(401), ...Array(25).fill(429)]);
    const right = await service.api.post(
      'login',
      { email: 'blanco@example.com', password: PASSWORD },
      fromAddress(99),
    );
    expect(right.status).toBe(429);
    expect(right.body.message).toMatch(
      /^Demasiados intentos\. Vuelve a intentarlo en \d+ minutos\.$/,
    );
    expect(Number(right.headers.get('retry-after'))).toBeGreaterThan(0);
    const neighbour = await service.api.post(
      'login',
      { email: 'vecina@example.com', password: PASSWORD },
      fromAddress(1),
    );
    expect(neighbour.status).toBe(200);
  });

  it('starts the count afresh after a successful login', async () => {
    await service.api.register('Despistado', 'despistado@example.com', PASSWORD);
    const attempt = (password: string) =>
      service.api.post('login', { email: 'despistado@example.com', password });
    for (let round = 0; round < 3; round++) {
      expect(await statuses(4, () => attempt('equivocada'))).toEqual([401, 401, 401, 401]);
      expect((await attempt(PASSWORD)).status).toBe(200);
    }
  });
});

describe.each(testedDatabaseKinds())('two service processes on one %s database', (kind) => {
  it('share every limit instead of granting each its own', async () => {
    const db = await freshTestDatabase(kind);
    const settings = { ...db.env, RATE_LIMIT_MAX: '4', RECORD_UPLOAD_LIMIT: '2' };
    const servers = await Promise.all([startTestServer(settings), startTestServer(settings)]);
    try {
      const [first, second] = servers.map((server) => new ApiClient(server.apiBaseUrl));
      const apis = [first!, second!];
      const wrong = { email: 'nadie@example.com', password: 'equivocada' };
      expect(await statuses(6, (i) => apis[i % 2]!.post('login', wrong))).toEqual([
        401, 401, 401, 401, 429, 429,
      ]);

      const token = await first!.register('Doble', 'doble@example.com');
      const upload = { level: '2x2', time_ms: 20_000, platform: 'android' };
      expect(await statuses(3, (i) => apis[i % 2]!.post('game/record', upload, { token }))).toEqual(
        [201, 201, 429],
      );
    } finally {
      await Promise.all(servers.map((server) => server.close()));
      await db.drop();
    }
  });
});
