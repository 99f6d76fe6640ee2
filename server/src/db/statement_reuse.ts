import { createHash } from 'node:crypto';

import type BetterSqlite from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';
import pg from 'pg';

// The service sends the same few statement texts over and over; past this many distinct texts
// (which its queries never reach) new ones run without being kept.
const MAX_KEPT_STATEMENTS = 256;

// Statements are prepared once per SQLite connection and then reused. Nothing streams rows,
// so a kept statement is never still iterating when it runs again.
export function reusingStatements(sqlite: BetterSqlite.Database): SqliteDatabase {
  const statements = new Map<string, BetterSqlite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql) {
      const kept = statements.get(sql);
      if (kept) return kept;
      const statement = sqlite.prepare(sql);
      if (statements.size < MAX_KEPT_STATEMENTS) statements.set(sql, statement);
      return statement;
    },
  };
}

const REUSABLE = /^\s*(select|insert|update|delete|with)\b/i;
const statementNames = new Map<string, string>();

function statementName(text: string): string | undefined {
  const known = statementNames.get(text);
  if (known !== undefined || statementNames.size >= MAX_KEPT_STATEMENTS) return known;
  const name = `q_${createHash('sha1').update(text).digest('hex').slice(0, 24)}`;
  statementNames.set(text, name);
  return name;
}

// A PostgreSQL connection that gives each query text a name, so that the server parses and
// plans it once per connection and then only binds new values.
export class StatementNamingClient extends pg.Client {
  // The driver calls query(text, values); every other form passes through unchanged.
  override query(...args: any[]): any {
    const [text, values] = args;
    const name =
      args.length === 2 && typeof text === 'string' && Array.isArray(values) && REUSABLE.test(text)
        ? statementName(text)
        : undefined;
    if (name === undefined) return (super.query as (...passed: unknown[]) => unknown)(...args);
    return super.query({ name, text, values });
  }
}
