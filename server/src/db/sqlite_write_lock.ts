import { setTimeout as pause } from 'node:timers/promises';

import {
  CompiledQuery,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
  type SqliteDatabase,
  type SqliteDialectConfig,
  type TransactionSettings,
} from 'kysely';

/** How long a statement waits for another connection's write lock before it fails. */
export const WRITE_LOCK_WAIT_MS = 5_000;
const LONGEST_PAUSE_MS = 20;

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

// Only a statement outside a transaction (the BEGIN among them) is tried again: refused, it did
// nothing. One inside a transaction would need the whole transaction again.
class WaitingConnection implements DatabaseConnection {
  constructor(
    private readonly inner: DatabaseConnection,
    private readonly database: SqliteDatabase,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const waitEnds = performance.now() + WRITE_LOCK_WAIT_MS;
    for (let pauseMs = 1; ; pauseMs = Math.min(pauseMs * 2, LONGEST_PAUSE_MS)) {
      const outside = !this.database.inTransaction;
      try {
        return await this.inner.executeQuery<R>(query);
      } catch (error) {
        if (!outside || !isBusy(error) || performance.now() >= waitEnds) throw error;
      }
      await pause(pauseMs);
    }
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize);
  }
}

class WaitingDriver extends SqliteDriver {
  constructor(private readonly database: SqliteDatabase) {
    super({ database });
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    return new WaitingConnection(await super.acquireConnection(), this.database);
  }

  // A transaction that reads and then writes cannot wait for the lock when it comes to write
  // (SQLite refuses to upgrade it while another connection writes): it takes the lock at once.
  override async beginTransaction(
    connection: DatabaseConnection,
    settings: TransactionSettings = {},
  ): Promise<void> {
    const begin = settings.accessMode === 'read only' ? 'begin' : 'begin immediate';
    await connection.executeQuery(CompiledQuery.raw(begin));
  }
}

/**
 * SQLite for service processes that share one file. SQLite's own wait for the write lock
 * (busy_timeout) sleeps on the calling thread, which serves every request of the process, so
 * the connection is opened without one: a statement refused for the lock is tried again after
 * a pause, between other requests, for up to WRITE_LOCK_WAIT_MS. Write transactions take the
 * lock at their start; read-only ones (`setAccessMode('read only')`) take none.
 */
export class SharedFileDialect extends SqliteDialect {
  constructor(private readonly database: SqliteDatabase) {
    super({ database } satisfies SqliteDialectConfig);
  }

  override createDriver(): Driver {
    return new WaitingDriver(this.database);
  }
}
