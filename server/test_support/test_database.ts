import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';

export type DatabaseKind = 'sqlite' | 'postgres';

export type TestDatabase = {
  kind: DatabaseKind;
  /** Settings that point a service at this database; pass them to startTestServer. */
  env: Record<string, string>;
  /** Reads or changes what the service stored; `?` placeholders on both databases. */
  query(statement: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
  drop(): Promise<void>;
};

/** Runs `work` on a connection of its own to `url`, closed afterwards. */
export async function withClient<T>(
  url: string,
  work: (client: pg.Client) => Promise<T>,
): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

function numberedPlaceholders(statement: string): string {
  let index = 0;
  return statement.replace(/\?/g, () => `$${++index}`);
}

function sqliteDatabase(): TestDatabase {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-db-'));
  const file = path.join(dir, 'quillora.db');
  return {
    kind: 'sqlite',
    env: { DATABASE_PATH: file },
    async query(statement, params = []) {
      const db = new SqliteDatabase(file);
      try {
        const prepared = db.prepare(statement);
        if (!prepared.reader) {
          prepared.run(...params);
          return [];
        }
        return prepared.all(...params) as Record<string, unknown>[];
      } finally {
        db.close();
      }
    },
    // A service closed a moment ago may still be removing its journal files.
    drop: async () => fs.rmSync(dir, { recursive: true, force: true, maxRetries: 5 }),
  };
}

/** A new schema in the database at `baseUrl`, an address whose connections use it, and its removal. */
export async function freshSchema(
  baseUrl: string,
  prefix: string,
): Promise<{ schema: string; url: URL; drop(): Promise<void> }> {
  const schema = `${prefix}_${randomBytes(6).toString('hex')}`;
  await withClient(baseUrl, (client) => client.query(`CREATE SCHEMA ${schema}`));
  const url = new URL(baseUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    schema,
    url,
    drop: async () => {
      await withClient(baseUrl, (client) => client.query(`DROP SCHEMA ${schema} CASCADE`));
    },
  };
}

async function postgresDatabase(baseUrl: string): Promise<TestDatabase> {
  const { schema, url, drop } = await freshSchema(baseUrl, 'test');
  // Lets a test find the service's own connections among everyone's.
  url.searchParams.set('application_name', schema);
  return {
    kind: 'postgres',
    env: { DATABASE_URL: url.toString() },
    query: (statement, params = []) =>
      withClient(url.toString(), async (client) => {
        const result = await client.query(numberedPlaceholders(statement), params);
        return result.rows as Record<string, unknown>[];
      }),
    drop,
  };
}

/** SQLite always; PostgreSQL as well when TEST_DATABASE_URL names one. */
export function testedDatabaseKinds(): DatabaseKind[] {
  return process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
}

// A fresh SQLite file, or a fresh schema of the PostgreSQL database at TEST_DATABASE_URL,
// selected through the connection's search_path.
export async function freshTestDatabase(kind: DatabaseKind = 'sqlite'): Promise<TestDatabase> {
  if (kind === 'sqlite') return sqliteDatabase();
  const baseUrl = process.env.TEST_DATABASE_URL;
  if (!baseUrl) throw new Error('TEST_DATABASE_URL is not set');
  return postgresDatabase(baseUrl);
}
