/*
 * Starts the service as a child process on a fresh database and returns both with an API client
 * aimed at it.
 */
import { ApiClient } from './api_client';
import { startTestServer, type TestServer } from './start_test_server';
import { freshTestDatabase, type DatabaseKind, type TestDatabase } from './test_database';

export type ServiceFixture = {
  server: TestServer;
  db: TestDatabase;
  api: ApiClient;
  close(): Promise<void>;
};

// The real service on a database of its own (SQLite, or PostgreSQL under TEST_DATABASE_URL).
export async function startService(
  kind: DatabaseKind = 'sqlite',
  env: Record<string, string> = {},
): Promise<ServiceFixture> {
  const db = await freshTestDatabase(kind);
  try {
    // `env` is spread last, so a caller's setting wins over the database's own.
    const server = await startTestServer({ ...db.env, ...env });
    return {
      server,
      db,
      api: new ApiClient(server.apiBaseUrl),
      close: async () => {
        // The process has exited before `drop` removes the database it was using.
        await server.close();
        await db.drop();
      },
    };
  } catch (error) {
    await db.drop();
    throw error;
  }
}
