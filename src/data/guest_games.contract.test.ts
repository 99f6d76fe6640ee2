/**
 * @jest-environment ./src/test_support/node_fetch_environment.js
 */
import { GUEST_MODE_KEY } from '@/core/navigation/guest_mode';
import { LoadState } from '@/core/state';
import { appRouterProvider } from '@/presentation/controllers/app_router_controller';
import { authControllerProvider } from '@/presentation/controllers/auth_controller';
import { accountRegistry } from '@/test_support/account_registry';
import { withTestService } from '@/test_support/test_service';

import { GUEST_GAMES_KEY, guestGamesProvider } from './guest_games';
import { newGameResult, resultOutboxProvider } from './result_outbox';

// A guest's games and the app's own clients against the real web service.
const service = withTestService({ MIN_TIME_MS: '1000' });
/**
 * Handed to the test as its own limit, since a registration and several uploads to a real service
 * can outlast Jest's default of five seconds.
 */
const TEST_TIMEOUT_MS = 120_000;

const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000);

it(
  'wait through a registration, go into the account once each with their played time, or are dropped',
  async () => {
    // With the taps of the game, which travel with it.
    const tapTimesMs = Array.from({ length: 100 }, (_, i) => 150 * (i + 1) + (i % 3) * 40);
    // The taps begin at 150, 340, 530 and 600 ms: the i % 3 term makes the gaps uneven while the
    // times still rise. The hundredth falls at 150 * 100 + 0 = 15000 ms, which is also the time of
    // the first game below.
    const tapLog = { tapTimesMs, misses: 2 };
    const games = [
      newGameResult('3x3', tapTimesMs.at(-1)!, { playedAt: minutesAgo(9), tapLog }),
      newGameResult('2x2', 9_000, { playedAt: minutesAgo(4) }),
    ];
    // The device starts as one already used by a guest: the mode flag and the games are in its
    // preferences before anything reads them.
    const device = accountRegistry({
      apiBaseUrl: service.apiBaseUrl,
      preferences: { [GUEST_MODE_KEY]: true, [GUEST_GAMES_KEY]: JSON.stringify(games) },
    });
    const { registry, stored } = device;
    registry.listen(appRouterProvider, () => {});
    const guestGames = registry.read(guestGamesProvider.notifier);
    await guestGames.stored();
    expect(registry.read(appRouterProvider).guest).toBe(true);

    await registry
      .read(authControllerProvider.notifier)
      .register('Invitada', 'invitada@correo.es', 'cuadro-azul-100', 'cuadro-azul-100');
    expect(registry.read(appRouterProvider).guest).toBe(false);
    // Registering ends guest mode but moves no game; they stay until saveToAccount or discard is
    // called.
    expect(LoadState.valueOf(registry.read(guestGamesProvider))).toEqual(games);

    const outbox = registry.read(resultOutboxProvider);
    // Two steps: this moves the games from the guest list to the outbox, and the flush then waits
    // for their upload.
    await guestGames.saveToAccount();
    await outbox.flush();
    // The dates are those of play, not of upload, and only the game that brought its taps counts
    // as verified.
    const expected = [
      { level: '3x3', time_ms: games[0]!.timeMs, created_at: games[0]!.playedAt, verified: true },
      { level: '2x2', time_ms: 9_000, created_at: games[1]!.playedAt, verified: false },
    ];
    expect(await personalRecords(stored().secure.auth_token!)).toEqual(expected);
    expect(stored().preferences[GUEST_GAMES_KEY]).toBeUndefined();
    expect(stored().preferences[GUEST_MODE_KEY]).toBeUndefined();

    // Handed over again (after a removal that failed, say), a game is not stored twice.
    await guestGames.keep(games[0]!);
    // The game still has its first resultId, by which the service recognises it. The upload
    // therefore settles and leaves the outbox empty, yet adds no record.
    await guestGames.saveToAccount();
    await outbox.flush();
    expect(await outbox.waiting()).toEqual([]);
    expect(await personalRecords(stored().secure.auth_token!)).toEqual(expected);

    await guestGames.keep(newGameResult('4x4', 30_000));
    await guestGames.discard();
    // Flushed so that a game wrongly passed to the outbox would reach the account and show up in
    // the comparison below.
    await outbox.flush();
    expect(stored().preferences[GUEST_GAMES_KEY]).toBeUndefined();
    expect(await personalRecords(stored().secure.auth_token!)).toEqual(expected);
  },
  TEST_TIMEOUT_MS,
);

/** What the web service holds for the account, oldest first. */
async function personalRecords(token: string) {
  // Asks the service directly, so the check does not depend on how the app's own repository reads
  // the list.
  const nodeFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
  const answer = await nodeFetch(`${service.apiBaseUrl}records/personal`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  const { data } = (await answer.json()) as {
    data: { level: string; time_ms: number; created_at: string; verified: boolean }[];
  };
  // Ids are left out because the test cannot foresee them. The dates are ISO texts of one format,
  // so comparing them as strings puts them in order of time.
  return data
    .map(({ level, time_ms, created_at, verified }) => ({ level, time_ms, created_at, verified }))
    .sort((a, b) => a.created_at.localeCompare(b.created_at));
}
