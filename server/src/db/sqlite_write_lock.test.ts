import { setTimeout as pause } from 'node:timers/promises';

import SqliteDatabase from 'better-sqlite3';

import { challengeDateOf, challengeLevelOf } from '../../../src/core/daily_challenge';
import { startApps, type SharedDatabase } from '../../test_support/in_process_app';

const PASSWORD = 'contraseña-segura';
const today = challengeDateOf(new Date());
const CHALLENGE_GAME = {
  level: challengeLevelOf(today),
  time_ms: 33_000,
  challenge: today,
  platform: 'web',
};
// Well inside the services' own wait for the lock, and far longer than the deletion needs to
// come to its transaction on a machine at rest.
const LOCK_HELD_MS = 1_000;

/** Takes the write lock on another connection, as a service process busy writing holds it. */
async function writeLockOf(file: string): Promise<SqliteDatabase.Database> {
  const other = new SqliteDatabase(file, { timeout: 0 });
  for (;;) {
    try {
      other.exec('BEGIN IMMEDIATE');
      other
        .prepare('INSERT INTO rate_counters (key, hits, resets_at) VALUES (?, 1, ?)')
        .run('another-process', new Date(Date.now() + 60_000).toISOString());
      return other;
    } catch (error) {
      if ((error as { code?: string }).code !== 'SQLITE_BUSY') throw error;
      await pause(1);
    }
  }
}

describe('two services on one SQLite file', () => {
  let shared: SharedDatabase;
  beforeAll(async () => {
    shared = await startApps('sqlite', 2);
  });
  afterAll(() => shared?.close());

  it("let a deletion and uploads wait for another process's write instead of answering 503", async () => {
    const [first, second] = [shared.apps[0]!.api, shared.apps[1]!.api];
    const leaving = await first.register('Rosa', 'rosa@bloqueo.es', PASSWORD);
    const playing = await first.register('Pepe', 'pepe@bloqueo.es', PASSWORD);
    const file = shared.db.env.DATABASE_PATH!;
    const counted = new SqliteDatabase(file, { readonly: true });

    const deletion = second.request('DELETE', 'user', { password: PASSWORD }, { token: leaving });
    // The attempt is counted before the password is checked: once that count is in, the lock is
    // taken, and the deletion's own transaction (which reads before it deletes) meets it.
    while (!counted.prepare("SELECT 1 FROM rate_counters WHERE key LIKE 'login-address:%'").get()) {
      await pause(1);
    }
    counted.close();
    const other = await writeLockOf(file);
    const uploads = [first, second].map((api) =>
      api.post('game/record', CHALLENGE_GAME, { token: playing }),
    );
    await Promise.race([deletion, pause(LOCK_HELD_MS)]);
    other.exec('COMMIT');
    other.close();

    expect((await deletion).status).toBe(204);
    expect((await Promise.all(uploads)).map((answer) => answer.status)).toEqual([201, 201]);
    const ranking = await first.get(`daily/${today}`);
    expect(ranking.body.data).toEqual([expect.objectContaining({ player_name: 'Pepe' })]);
  });
});
