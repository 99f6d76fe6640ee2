import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';

import type { Executor } from './compiled_once';
import { GroupCommit } from './group_commit';
import { openDatabase, sqliteConnectionOf, type Database } from './open_database';

const insert = (executor: Executor, name: string) =>
  executor.executeQuery(sql`insert into items (name) values (${name})`.compile(db));

let dir: string;
let file: string;
let db: Database;
let group: GroupCommit;
// A second connection sees only what was committed.
let reader: SqliteDatabase.Database;

const committedNames = () =>
  (reader.prepare('select name from items order by id').all() as { name: string }[]).map(
    (row) => row.name,
  );

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-group-'));
  file = path.join(dir, 'group.db');
  db = await openDatabase({ kind: 'sqlite', path: file });
  await sql`create table items (id integer primary key, name text not null unique)`.execute(db);
  // Checked at the commit: a piece that breaks it fails the whole transaction there.
  await sql`create table owned (item_id integer references items (id) deferrable initially deferred)`.execute(
    db,
  );
  group = new GroupCommit(db, sqliteConnectionOf(db)!);
  reader = new SqliteDatabase(file, { readonly: true });
});

afterAll(async () => {
  reader.close();
  await db.destroy();
  fs.rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
});

beforeEach(() => sql`delete from items`.execute(db));

it('writes the pieces handed in together in one commit, and answers each only after it', async () => {
  const seenAtAnswer: string[][] = [];
  const pieces = ['uno', 'dos', 'tres'].map((name) =>
    group
      .run(async (executor) => {
        await insert(executor, name);
        return name;
      })
      .then((value) => {
        seenAtAnswer.push(committedNames());
        return value;
      }),
  );
  expect(await Promise.all(pieces)).toEqual(['uno', 'dos', 'tres']);
  expect(seenAtAnswer).toEqual(Array(3).fill(['uno', 'dos', 'tres']));
});

it('rolls a failing piece back alone, with its own error', async () => {
  const refused = new Error('refused');
  const outcomes = await Promise.allSettled([
    group.run((executor) => insert(executor, 'antes')),
    group.run(async (executor) => {
      await insert(executor, 'a medias');
      throw refused;
    }),
    // A statement's own failure: the name is taken by the first piece.
    group.run((executor) => insert(executor, 'antes')),
    group.run((executor) => insert(executor, 'después')),
  ]);
  expect(outcomes.map((outcome) => outcome.status)).toEqual([
    'fulfilled',
    'rejected',
    'rejected',
    'fulfilled',
  ]);
  expect(outcomes[1]).toEqual({ status: 'rejected', reason: refused });
  expect((outcomes[2] as PromiseRejectedResult).reason).toMatchObject({
    code: 'SQLITE_CONSTRAINT_UNIQUE',
  });
  expect(committedNames()).toEqual(['antes', 'después']);
});

it('fails every piece when the commit fails, keeps none of them, and goes on with the next', async () => {
  const outcomes = await Promise.allSettled([
    group.run((executor) => insert(executor, 'perdido')),
    group.run((executor) =>
      executor.executeQuery(sql`insert into owned (item_id) values (999)`.compile(db)),
    ),
  ]);
  expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
  expect((outcomes[0] as PromiseRejectedResult).reason).toMatchObject({
    code: 'SQLITE_CONSTRAINT_FOREIGNKEY',
  });
  expect(committedNames()).toEqual([]);

  await group.run((executor) => insert(executor, 'siguiente'));
  expect(committedNames()).toEqual(['siguiente']);
});

it('waits for a transaction of the service that is open, instead of joining it', async () => {
  let piece: Promise<unknown> | undefined;
  const rolledBack = db.transaction().execute(async (trx) => {
    await sql`insert into items (name) values ('deshecho')`.execute(trx);
    piece = group.run((executor) => insert(executor, 'agrupado'));
    // The batch's turn of the event loop comes while this transaction is still open.
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setImmediate(resolve));
    throw new Error('rolled back');
  });
  await expect(rolledBack).rejects.toThrow('rolled back');
  await piece;
  expect(committedNames()).toEqual(['agrupado']);
});

it('waits while another process holds the write lock, instead of failing', async () => {
  const other = new SqliteDatabase(file);
  other.exec('begin immediate');
  const piece = group.run((executor) => insert(executor, 'esperado'));
  await new Promise((resolve) => setTimeout(resolve, 50));
  other.exec('commit');
  other.close();
  await piece;
  expect(committedNames()).toEqual(['esperado']);
});

it('syncs each commit to the disk before its answers go out', async () => {
  const { rows } = await sql<{ synchronous: number }>`pragma synchronous`.execute(db);
  // 2 is FULL: a commit that was answered survives a power cut.
  expect(rows).toEqual([{ synchronous: 2 }]);
});
