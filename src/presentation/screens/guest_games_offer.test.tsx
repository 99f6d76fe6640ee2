/**
 * @jest-environment ./src/test_support/node_fetch_environment.js
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { GUEST_MODE_KEY } from '@/core/navigation/guest_mode';
import { LoadState } from '@/core/state';
import { GUEST_GAMES_KEY, guestGamesProvider } from '@/data/guest_games';
import { newGameResult, resultOutboxProvider, type GameResult } from '@/data/result_outbox';
import { environmentProvider } from '@/platform/environment';
import { httpClientProvider } from '@/platform/http_client';
import { appRouterProvider } from '@/presentation/controllers/app_router_controller';
import { authControllerProvider } from '@/presentation/controllers/auth_controller';
import { accountRegistry } from '@/test_support/account_registry';
import { renderApp } from '@/test_support/app_under_test';
import { createPlayer } from '@/test_support/auth_screens';
import { nodeFetchClient } from '@/test_support/node_fetch';
import { withTestService } from '@/test_support/test_service';

const service = withTestService({ MIN_TIME_MS: '1000' });

// Logins, registrations and uploads against the real service on a busy machine.
const serverTime = { timeout: 60_000 };
const TEST_TIMEOUT_MS = 180_000;

let players = 0;
const newPlayer = () => ({
  name: 'Invitada',
  email: `invitada${++players}@correo.es`,
  password: 'cuadro-azul-100',
});

const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000);

/**
 * A device on the real service with a guest's `games` waiting on it, opened in guest mode (at
 * home) or after the guest mode was left (at the login screen).
 */
async function openWithGuestGames(games: GameResult[], { guest = true } = {}) {
  const app = renderApp({
    preferences: { [GUEST_MODE_KEY]: guest, [GUEST_GAMES_KEY]: JSON.stringify(games) },
    overrides: [
      environmentProvider.overrideWithValue(new Map([['API_BASE_URL', service.apiBaseUrl]])),
      httpClientProvider.overrideWithValue(nodeFetchClient()),
    ],
  });
  // The router's renderer turns on fake timers; the service answers in real time.
  jest.useRealTimers();
  const start = guest ? '/home' : '/';
  await waitFor(() => expect(app.view.getPathname()).toBe(start), serverTime);
  return app;
}

/** What the web service holds for the signed-in account. */
async function personalRecords(token: string) {
  const nodeFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
  const answer = await nodeFetch(`${service.apiBaseUrl}records/personal`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  const { data } = (await answer.json()) as {
    data: { level: string; time_ms: number; created_at: string }[];
  };
  return data.map(({ level, time_ms, created_at }) => ({ level, time_ms, created_at })).sort();
}

function fill(fields: Record<string, string>) {
  for (const [label, text] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }
}

describe("a guest's games", () => {
  it(
    'are offered after a login and "Guardar" sends each once, dated by its play',
    async () => {
      const player = await createPlayer(service.apiBaseUrl, newPlayer());
      // With whatever else a result carries, such as the taps of the game.
      const games = [
        { ...newGameResult('2x2', 9_000, minutesAgo(9)), tapTimesMs: [90, 91] },
        newGameResult('3x3', 15_000, minutesAgo(4)),
      ];
      const { registry, preferences, secure } = await openWithGuestGames(games);
      expect(screen.queryByText(/^¿Guardar tus/)).toBeNull();

      act(() => router.push('/'));
      await act(async () => {});
      fill({ 'Correo electrónico': player.email, Contraseña: player.password });
      fireEvent.press(screen.getByRole('button', { name: 'Iniciar Sesión' }));
      await screen.findByText('¿Guardar tus 2 partidas en esta cuenta?', {}, serverTime);
      expect(preferences.has(GUEST_MODE_KEY)).toBe(false);

      fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
      const expected = [
        { level: '2x2', time_ms: 9_000, created_at: games[0]!.playedAt },
        { level: '3x3', time_ms: 15_000, created_at: games[1]!.playedAt },
      ];
      const token = secure.get('auth_token')!;
      await waitFor(async () => expect(await personalRecords(token)).toEqual(expected), serverTime);
      expect(screen.queryByText(/^¿Guardar tus/)).toBeNull();
      expect(preferences.has(GUEST_GAMES_KEY)).toBe(false);

      // Handed over again (a removal that failed, say), a game is not stored a second time.
      await act(() => registry.read(guestGamesProvider.notifier).keep(games[0]!));
      fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
      await waitFor(() => expect(preferences.has(GUEST_GAMES_KEY)).toBe(false), serverTime);
      await act(() => registry.read(resultOutboxProvider).flush());
      expect(await registry.read(resultOutboxProvider).waiting()).toEqual([]);
      expect(await personalRecords(token)).toEqual(expected);
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'left on the device by a guest are offered after a login; "Descartar" drops them',
    async () => {
      const player = await createPlayer(service.apiBaseUrl, newPlayer());
      const games = [newGameResult('4x4', 30_000)];
      const { preferences, secure } = await openWithGuestGames(games, { guest: false });

      fill({ 'Correo electrónico': player.email, Contraseña: player.password });
      fireEvent.press(screen.getByRole('button', { name: 'Iniciar Sesión' }));
      await screen.findByText('¿Guardar tu partida en esta cuenta?', {}, serverTime);

      fireEvent.press(screen.getByRole('button', { name: 'Descartar' }));
      await waitFor(() => expect(preferences.has(GUEST_GAMES_KEY)).toBe(false));
      expect(screen.queryByText('¿Guardar tu partida en esta cuenta?')).toBeNull();
      expect(await personalRecords(secure.get('auth_token')!)).toEqual([]);
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'wait for the account after a registration, which leaves the guest mode',
    async () => {
      const games = [newGameResult('2x2', 9_000)];
      const { registry, stored } = accountRegistry({
        apiBaseUrl: service.apiBaseUrl,
        preferences: { [GUEST_MODE_KEY]: true, [GUEST_GAMES_KEY]: JSON.stringify(games) },
      });
      registry.listen(appRouterProvider, () => {});
      await registry.read(guestGamesProvider.notifier).stored();
      const player = newPlayer();
      await registry
        .read(authControllerProvider.notifier)
        .register(player.name, player.email, player.password, player.password);
      await waitFor(() => expect(stored().preferences[GUEST_MODE_KEY]).toBeUndefined(), serverTime);
      expect(registry.read(appRouterProvider).guest).toBe(false);
      expect(LoadState.valueOf(registry.read(guestGamesProvider))).toEqual(games);
    },
    TEST_TIMEOUT_MS,
  );
});
