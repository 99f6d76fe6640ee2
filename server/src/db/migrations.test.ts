/*
 * Starts services on fresh databases under awkward conditions: several at once, with a tiny
 * statement timeout, and beside schemas that come and go. Each test makes its own database and
 * drops it in a finally block, after whatever was using it has closed.
 */
import { readConfig } from '../config';
import { ApiClient } from '../../test_support/api_client';
import { startTestServer } from '../../test_support/start_test_server';
import {
  freshSchema,
  freshTestDatabase,
  testedDatabaseKinds,
  withClient,
} from '../../test_support/test_database';
import { openDatabase } from './open_database';

const SERVERS = 6;

describe.each(testedDatabaseKinds())('migrations on %s', (kind) => {
  it(`let ${SERVERS} servers start together on one fresh database`, async () => {
    const db = await freshTestDatabase(kind);
    try {
      // Waits for every start to settle, so that servers that did come up can be closed even when
      // another failed.
      const started = await Promise.allSettled(
        Array.from({ length: SERVERS }, () => startTestServer(db.env)),
      );
      const servers = started.flatMap((result) =>
        result.status === 'fulfilled' ? [result.value] : [],
      );
      try {
        // Reasons are kept as text, so a failed expectation prints why each server did not start.
        const failures = started.flatMap((result) =>
          result.status === 'rejected' ? [String(result.reason)] : [],
        );
        expect(failures).toEqual([]);
        // A token registered through the first server must be accepted by all six, which shows
        // that they work on the same tables.
        const token = await new ApiClient(servers[0]!.apiBaseUrl).register(
          'Una',
          'una@example.com',
        );
        for (const server of servers) {
          expect((await new ApiClient(server.apiBaseUrl).get('user', { token })).status).toBe(200);
        }
      } finally {
        await Promise.all(servers.map((server) => server.close()));
      }
    } finally {
      await db.drop();
    }
  });
});

const onPostgres = process.env.TEST_DATABASE_URL ? describe : describe.skip;

onPostgres('migrations on postgres', () => {
  it('are not held to the statement timeout of requests', async () => {
    const db = await freshTestDatabase('postgres');
    try {
      // With 1 ms per statement, migrations bound by the request timeout would be likely to fail.
      const server = await startTestServer({ ...db.env, DB_STATEMENT_TIMEOUT_MS: '1' });
      await server.close();
      // Looks for one migrated table, in the current schema only, so a table of the same name
      // elsewhere does not count.
      const tables = await db.query(
        "SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() AND table_name = 'rate_counters'",
      );
      expect(tables).toHaveLength(1);
    } finally {
      await db.drop();
    }
  });

  // Other services may share the database under schemas of their own, and may remove theirs
  // while this one starts.
  // Without the fix about one start in ten failed here.
  it('look at their own schema only', async () => {
    const baseUrl = process.env.TEST_DATABASE_URL!;
    let starting = true;
    // Creates and drops a schema with a table over and over until the flag is cleared, so that
    // catalog entries vanish while migrations run.
    const churn = async () => {
      while (starting) {
        const other = await freshSchema(baseUrl, 'test');
        await withClient(other.url.toString(), (client) =>
          client.query('CREATE TABLE counted (id serial PRIMARY KEY, a int, b int, c int)'),
        );
        await other.drop();
      }
    };
    const churning = Array.from({ length: 4 }, churn);
    const failures: string[] = [];
    try {
      // Such a clash depends on timing, so one start proves little; twenty are made while four
      // loops churn.
      for (let round = 0; round < 20; round += 1) {
        const own = await freshTestDatabase('postgres');
        try {
          await (await openDatabase(readConfig(own.env).database)).destroy();
        } catch (error) {
          // Collected instead of thrown, so the remaining rounds still run and all failures show
          // together.
          failures.push(String(error));
        } finally {
          await own.drop();
        }
      }
    } finally {
      // Cleared before the wait below, which would otherwise never end; each loop then finishes
      // its current pass and drops its schema.
      starting = false;
      await Promise.all(churning);
    }
    expect(failures).toEqual([]);
  }, 120_000);
});
