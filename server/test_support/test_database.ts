import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';

export type TestDatabase = {
  kind: 'sqlite' | 'postgres';
  /** Settings that point a service at this database; pass them to startTestServer. */
  env: Record<string, string>;
  /** Reads what the service stored; `?` placeholders on both databases. */
  query(statement: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
  drop(): Promise<void>;
};

async function withClient<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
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
      const db = new SqliteDatabase(file, { readonly: true });
      try {
        return db.prepare(statement).all(...params) as Record<string, unknown>[];
      } finally {
        db.close();
      }
    },
    drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

async function postgresDatabase(baseUrl: string): Promise<TestDatabase> {
  const schema = `test_${randomBytes(6).toString('hex')}`;
  await withClient(baseUrl, (client) => client.query(`CREATE SCHEMA ${schema}`));
  const url = new URL(baseUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    kind: 'postgres',
    env: { DATABASE_URL: url.toString() },
    query: (statement, params = []) =>
      withClient(url.toString(), async (client) => {
        const result = await client.query(numberedPlaceholders(statement), params);
        return result.rows as Record<string, unknown>[];
      }),
    drop: async () => {
      await withClient(baseUrl, (client) => client.query(`DROP SCHEMA ${schema} CASCADE`));
    },
  };
}

// With TEST_DATABASE_URL set, each database is a fresh schema of that PostgreSQL database,
// selected through the connection's search_path; otherwise a fresh SQLite file.
export function freshTestDatabase(): Promise<TestDatabase> {
  const baseUrl = process.env.TEST_DATABASE_URL;
  return baseUrl ? postgresDatabase(baseUrl) : Promise.resolve(sqliteDatabase());
}
