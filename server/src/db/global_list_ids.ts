import { runsOnPostgres, sqliteConnectionOf, type Database } from './open_database';
import type { RecordStore } from './record_store';
import { isLevel } from './schema';

/** The ids a global list shows ("all" or a board), as RecordStore.globalListIds reads them. */
export type GlobalListIds = {
  read(variant: string): Promise<string>;
  /** Call after this process changed best times. */
  changedHere(): void;
};

type Seen = { dataVersion: number; changes: number; ids: string };

/**
 * On PostgreSQL each reading runs the statement. SQLite runs it on the event loop's own thread,
 * so there a reading first asks the connection whether another one committed since the last
 * reading (its data version) and whether this process changed best times itself; only then does
 * it read the ids again.
 */
export function globalListIds(db: Database, records: RecordStore, limit: number): GlobalListIds {
  const read = (variant: string) =>
    records.globalListIds(limit, isLevel(variant) ? variant : undefined);
  const connection = sqliteConnectionOf(db);
  if (runsOnPostgres(db) || !connection) return { read, changedHere: () => {} };

  const dataVersion = connection.prepare('pragma data_version');
  const seen = new Map<string, Seen>();
  let changes = 0;
  return {
    async read(variant) {
      const now = {
        dataVersion: (dataVersion.all([]) as { data_version: number }[])[0]!.data_version,
        changes,
      };
      const last = seen.get(variant);
      if (last && last.dataVersion === now.dataVersion && last.changes === now.changes) {
        return last.ids;
      }
      const ids = await read(variant);
      seen.set(variant, { ...now, ids });
      return ids;
    },
    changedHere: () => {
      changes += 1;
    },
  };
}
