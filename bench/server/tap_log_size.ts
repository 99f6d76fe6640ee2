// Disk taken by the tap logs of a database the benchmark filled through the service: the table's
// pages (SQLite's dbstat) or its heap, index and TOAST (PostgreSQL), per stored log.
import SqliteDatabase from 'better-sqlite3';

import { withClient } from '../../server/test_support/test_database';

export type TapLogSize = { logs: number; bytesPerLog: number };

export async function tapLogSize(env: Record<string, string>): Promise<TapLogSize> {
  if (env.DATABASE_PATH) {
    const sqlite = new SqliteDatabase(env.DATABASE_PATH, { readonly: true });
    try {
      const { logs } = sqlite.prepare('select count(*) as logs from tap_logs').get() as {
        logs: number;
      };
      // The table is keyed by its rowid (the record id): it has no index of its own.
      const { bytes } = sqlite
        .prepare("select sum(pgsize) as bytes from dbstat where name = 'tap_logs'")
        .get() as { bytes: number };
      return { logs, bytesPerLog: logs ? bytes / logs : 0 };
    } finally {
      sqlite.close();
    }
  }
  return withClient(env.DATABASE_URL!, async (client) => {
    await client.query('vacuum analyze tap_logs');
    const { rows } = await client.query<{ logs: string; bytes: string }>(
      "select count(*) as logs, pg_total_relation_size('tap_logs') as bytes from tap_logs",
    );
    const logs = Number(rows[0]!.logs);
    return { logs, bytesPerLog: logs ? Number(rows[0]!.bytes) / logs : 0 };
  });
}
