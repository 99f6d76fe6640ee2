import type { FastifyInstance } from 'fastify';

import { buildApp } from '../src/app';
import { readConfig } from '../src/config';
import { ApiClient, inProcess } from './api_client';
import { freshTestDatabase, type DatabaseKind, type TestDatabase } from './test_database';
import { TEST_SERVICE_SETTINGS } from './test_settings';

export type InProcessApp = {
  app: FastifyInstance;
  api: ApiClient;
  /** Every line the app logged so far. */
  output(): string;
  close(): Promise<void>;
};

export type AppFixture = InProcessApp & { db: TestDatabase };

/**
 * The service's app in the test's own process, answering through `inject` without a port.
 * `env` holds its settings as the service reads them from its environment; this process's own
 * environment plays no part.
 */
export async function buildTestApp(env: Record<string, string>): Promise<InProcessApp> {
  let output = '';
  const app = await buildApp(readConfig({ ...TEST_SERVICE_SETTINGS, ...env }), {
    write: (line) => (output += line),
  });
  return {
    app,
    api: new ApiClient('http://127.0.0.1/api/', inProcess(app)),
    output: () => output,
    close: () => app.close(),
  };
}

export type SharedDatabase = { apps: InProcessApp[]; db: TestDatabase; close(): Promise<void> };

/**
 * `count` apps on one fresh database (SQLite, or PostgreSQL under TEST_DATABASE_URL), each with
 * its own memory, as service processes share a database.
 */
export async function startApps(
  kind: DatabaseKind,
  count: number,
  env: Record<string, string> = {},
): Promise<SharedDatabase> {
  const db = await freshTestDatabase(kind);
  const apps: InProcessApp[] = [];
  const close = async () => {
    await Promise.all(apps.map((app) => app.close()));
    await db.drop();
  };
  try {
    while (apps.length < count) apps.push(await buildTestApp({ ...db.env, ...env }));
  } catch (error) {
    await close();
    throw error;
  }
  return { apps, db, close };
}

/** One app on a database of its own. */
export async function startApp(
  kind: DatabaseKind = 'sqlite',
  env: Record<string, string> = {},
): Promise<AppFixture> {
  const { apps, db, close } = await startApps(kind, 1, env);
  return { ...apps[0]!, db, close };
}

export type ListeningApp = AppFixture & { origin: string; apiBaseUrl: string };

/** One app on a database of its own, also listening on a free port of 127.0.0.1 for clients that need a socket. */
export async function startListeningApp(
  kind: DatabaseKind = 'sqlite',
  env: Record<string, string> = {},
): Promise<ListeningApp> {
  const fixture = await startApp(kind, env);
  try {
    const origin = await fixture.app.listen({ host: '127.0.0.1', port: 0 });
    return { ...fixture, origin, apiBaseUrl: `${origin}/api/` };
  } catch (error) {
    await fixture.close();
    throw error;
  }
}
