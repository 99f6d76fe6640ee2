import { CompiledQuery, type QueryResult, type SqliteDatabase as SqliteConnection } from 'kysely';

import type { Executor } from './compiled_once';
import { sqliteConnectionOf, type Database } from './open_database';

/** One piece of work of a shared transaction: its statements run on `executor`. */
export type GroupedWork<T> = (executor: Executor) => Promise<T>;

type Pending = {
  work: GroupedWork<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
};

type Outcome = { done: true; value: unknown } | { done: false; error: unknown };

// A batch holds the event loop while it runs: past this many, the rest wait for the next one.
const MAX_BATCH = 200;

// Runs a statement straight on the connection: the batch holds it, so no turn-taking is needed.
function connectionExecutor(connection: SqliteConnection): Executor {
  return {
    executeQuery<R>({ sql, parameters }: CompiledQuery<R>): Promise<QueryResult<R>> {
      try {
        const statement = connection.prepare(sql);
        if (statement.reader) return Promise.resolve({ rows: statement.all(parameters) as R[] });
        const { changes, lastInsertRowid } = statement.run(parameters);
        return Promise.resolve({
          rows: [],
          numAffectedRows: BigInt(changes),
          insertId: BigInt(lastInsertRowid),
        });
      } catch (error) {
        return Promise.reject(error);
      }
    },
  };
}

/**
 * Group commit on SQLite: work handed in while a batch runs is written together in the next
 * transaction, each piece under a savepoint of its own, so that one that fails is rolled back
 * alone and answers with its own error. Every piece settles only after the commit that holds it
 * (or with the commit's error, when the whole transaction is lost).
 */
export class GroupCommit {
  private readonly waiting: Pending[] = [];
  private running = false;
  private readonly executor: Executor;

  constructor(
    private readonly db: Database,
    private readonly connection: SqliteConnection,
  ) {
    this.executor = connectionExecutor(connection);
  }

  run<T>(work: GroupedWork<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.running) this.startBatch();
    });
  }

  // On the next turn of the event loop, so that everything that arrived meanwhile joins in.
  private startBatch(): void {
    this.running = true;
    setImmediate(() => void this.runBatch());
  }

  private async runBatch(): Promise<void> {
    const batch = this.waiting.splice(0, MAX_BATCH);
    try {
      const outcomes = await this.db.connection().execute(async (builder) => {
        // Through the builder, which waits between requests while another process holds the
        // write lock. Taken up front: a transaction that read first could not write after
        // another process's commit.
        await builder.executeQuery(CompiledQuery.raw('begin immediate'));
        return this.writeTogether(batch);
      });
      batch.forEach((pending, index) => {
        const outcome = outcomes[index]!;
        if (outcome.done) pending.resolve(outcome.value);
        else pending.reject(outcome.error);
      });
    } catch (error) {
      for (const pending of batch) pending.reject(error);
    } finally {
      this.running = false;
      if (this.waiting.length > 0) this.startBatch();
    }
  }

  private async writeTogether(batch: Pending[]): Promise<Outcome[]> {
    const exec = (text: string) => this.connection.prepare(text).run([]);
    try {
      const outcomes: Outcome[] = [];
      for (const pending of batch) {
        exec('savepoint grouped');
        try {
          outcomes.push({ done: true, value: await pending.work(this.executor) });
          exec('release grouped');
        } catch (error) {
          // Some failures (a full disk, lost I/O) end the whole transaction: nothing of it holds.
          if (!this.connection.inTransaction) throw error;
          exec('rollback to grouped');
          exec('release grouped');
          outcomes.push({ done: false, error });
        }
      }
      exec('commit');
      return outcomes;
    } catch (error) {
      if (this.connection.inTransaction) exec('rollback');
      throw error;
    }
  }
}

/** Runs a request's small writes: on SQLite in the group commit, committed with the others. */
export type Writes = <T>(work: GroupedWork<T>) => Promise<T>;

const groupCommits = new WeakMap<Database, GroupCommit>();

/**
 * The one group commit of a SQLite database, shared by everything that writes through it so
 * that writes arriving together cost one sync; undefined on PostgreSQL.
 */
export function groupCommitOf(db: Database): GroupCommit | undefined {
  const known = groupCommits.get(db);
  if (known) return known;
  const connection = sqliteConnectionOf(db);
  if (!connection) return undefined;
  const group = new GroupCommit(db, connection);
  groupCommits.set(db, group);
  return group;
}

/**
 * Small writes of a request. SQLite syncs each commit on the event loop, so they are grouped;
 * PostgreSQL syncs in its own processes, and each statement there commits on its own as before.
 */
export function writesOf(db: Database): Writes {
  const group = groupCommitOf(db);
  return group ? (work) => group.run(work) : (work) => work(db);
}
