/*
 * Runs the service against a real PostgreSQL and takes the database away in two ways: by ending
 * its connections, and by leaving them open but silent. For the second, the service connects
 * through a local relay whose traffic the test can freeze and thaw. Both check that the service
 * answers requests again without being restarted.
 */
import net from 'node:net';

import { startService, type ServiceFixture } from '../../test_support/service_fixture';
import { freshTestDatabase, type TestDatabase } from '../../test_support/test_database';
import { startTestServer, type TestServer } from '../../test_support/start_test_server';
import { ApiClient } from '../../test_support/api_client';

/**
 * Without TEST_DATABASE_URL the whole suite is reported as skipped rather than failed.
 */
const onPostgres = process.env.TEST_DATABASE_URL ? describe : describe.skip;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Probes at most 51 times with 200 ms between, so it waits about ten seconds plus the probes' own
 * time. The last value is returned even when it is not done, so the caller's own expectation
 * reports what was seen. A probe that rejects ends the wait at once.
 */
async function eventually<T>(probe: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    const value = await probe();
    if (done(value) || attempt === 50) return value;
    await pause(200);
  }
}

/**
 * A TCP relay between the service and PostgreSQL that can stop passing anything on, as a
 * stopped or unreachable database server would: connections stay open, nothing answers.
 */
async function startFreezableRelay(target: { host: string; port: number }) {
  let frozen = false;
  // Holds both ends of every relayed connection, so that freezing, thawing and closing reach
  // client and upstream alike.
  const sockets = new Set<net.Socket>();
  const held: (() => void)[] = [];
  const relay = net.createServer((client) => {
    sockets.add(client);
    client.on('close', () => sockets.delete(client));
    // Connects onward to the database and joins both directions. A pipe does not pass errors on,
    // so each side's error handler destroys the other; an unhandled socket error would also end
    // the test process.
    const open = () => {
      const upstream = net.connect(target.port, target.host);
      sockets.add(upstream);
      upstream.on('close', () => sockets.delete(upstream));
      client.pipe(upstream).pipe(client);
      client.on('error', () => upstream.destroy());
      upstream.on('error', () => client.destroy());
    };
    // A client that connects during a freeze is accepted but gets no upstream until the thaw, so
    // its connection attempt succeeds at TCP level and then hears nothing.
    if (frozen) held.push(open);
    else open();
  });
  // Port 0 lets the system pick a free port, which is read back from the address below.
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  return {
    port: (relay.address() as net.AddressInfo).port,
    freeze() {
      frozen = true;
      for (const socket of sockets) socket.pause();
    },
    thaw() {
      frozen = false;
      for (const socket of sockets) socket.resume();
      // The splice empties the list as it hands it over, so a second thaw opens nothing twice.
      for (const open of held.splice(0)) open();
    },
    close: () =>
      new Promise<void>((resolve) => {
        // The server's close callback waits until every connection has ended, so the sockets are
        // destroyed first.
        for (const socket of sockets) socket.destroy();
        relay.close(() => resolve());
      }),
  };
}

onPostgres('the PostgreSQL connection', () => {
  it('survives the database ending every connection of the service, and answers afterwards', async () => {
    const service: ServiceFixture = await startService('postgres');
    try {
      const token = await service.api.register('Superviviente', 'superviviente@example.com');
      // Requests sent together can make the pool open more than one connection before they are
      // cut.
      await Promise.all([1, 2, 3].map(() => service.api.get('user', { token })));
      const applicationName = new URL(service.db.env.DATABASE_URL!).searchParams.get(
        'application_name',
      );
      // The application name picks out this service's connections among all those of the server,
      // and the pid condition keeps the statement from ending its own.
      const ended = await service.db.query(
        'SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity WHERE application_name = ? AND pid <> pg_backend_pid()',
        [applicationName],
      );
      // If nothing had been ended, the checks below would pass without proving anything.
      expect(ended.length).toBeGreaterThan(0);
      await pause(300);

      expect((await service.api.get('user', { token })).status).toBe(200);
      expect((await service.api.get('health')).body).toEqual({ status: 'ok' });
      expect(service.server.output()).toContain('database connection lost');
    } finally {
      await service.close();
    }
  });

  describe('while the database does not answer', () => {
    let db: TestDatabase;
    let relay: Awaited<ReturnType<typeof startFreezableRelay>>;
    let server: TestServer;
    let api: ApiClient;

    // The order matters: the relay needs the database's address, and the server needs the relay's
    // port.
    beforeAll(async () => {
      db = await freshTestDatabase('postgres');
      const url = new URL(db.env.DATABASE_URL!);
      relay = await startFreezableRelay({ host: url.hostname, port: Number(url.port || 5432) });
      // Only host and port change; credentials, database name and query parameters stay as they
      // were.
      url.host = `127.0.0.1:${relay.port}`;
      server = await startTestServer({
        DATABASE_URL: url.toString(),
        DB_CONNECT_TIMEOUT_MS: '1000',
        DB_STATEMENT_TIMEOUT_MS: '1000',
        // Few connections, so that standings asked at once share a statement.
        DB_POOL_SIZE: '2',
      });
      api = new ApiClient(server.apiBaseUrl);
    });
    afterAll(async () => {
      // Taken down in reverse order; the optional calls cover a setup that failed halfway.
      await server?.close();
      await relay?.close();
      await db?.drop();
    });

    it('answers 503 with a message instead of hanging, and recovers by itself', async () => {
      // Registered before the freeze, because it needs a database that answers.
      const token = await api.register('Paciente', 'paciente@example.com');
      relay.freeze();
      // Eight requests compete for two connections, so some have to wait for one and must still
      // get their answer.
      const [health, records, user, ...standings] = await Promise.all([
        api.get('health'),
        api.get('records/global'),
        api.get('user', { token }),
        ...[1, 2, 3, 4, 5].map(() => api.get('records/standing', { token })),
      ]);
      expect(health.status).toBe(503);
      expect(health.body).toEqual({ status: 'unavailable' });
      for (const answer of [records, user, ...standings]) {
        expect(answer.status).toBe(503);
        expect(answer.body.message).toMatch(/^El servicio no está disponible/);
      }

      relay.thaw();
      // Polls because the first requests after the thaw may still fail while connections are
      // replaced.
      const recovered = await eventually(
        () => api.get('user', { token }),
        (answer) => answer.status === 200,
      );
      expect(recovered.status).toBe(200);
      expect((await api.get('health')).status).toBe(200);
      // Asked together again, to show that the failed shared statements left nothing stuck behind.
      const standingsAfter = await Promise.all(
        [1, 2, 3, 4, 5].map(() => api.get('records/standing', { token })),
      );
      expect(standingsAfter.map((answer) => answer.status)).toEqual([200, 200, 200, 200, 200]);
    });
  });
});
