/*
 * Answers the offer dialog through the whole rendered app, starting from a game already in the
 * stored preferences and a stubbed repository that records its save calls. The outcome is judged
 * by the text on screen, the preference keys that are left and the number of saves. The first test
 * gives two answers in one app, "Guardar" and then "Descartar", so its later expectations build on
 * the earlier ones.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { GUEST_GAMES_KEY, guestGamesProvider } from '@/data/guest_games';
import { authRepositoryProvider, type AuthRepository } from '@/data/auth_repository';
import { newGameResult, outboxKey } from '@/data/result_outbox';
import { renderApp } from '@/test_support/app_under_test';

/**
 * An empty async act lets promise steps already under way, and the renders they cause, finish
 * before the screen is inspected.
 */
const settle = () => act(async () => {});

it('asks a signed-in player about the games waiting on the device until they answer', async () => {
  const game = newGameResult('2x2', 9_000);
  const saveGameRecord = jest.fn(async () => {});
  const { registry, preferences } = renderApp({
    token: 'abc',
    preferences: { [GUEST_GAMES_KEY]: JSON.stringify([game]) },
    overrides: [
      authRepositoryProvider.overrideWithValue({
        saveGameRecord,
        notedAccountId: async () => 7,
        accountId: async () => 7,
      } as unknown as AuthRepository),
    ],
  });
  await settle();
  expect(screen.getByText('¿Guardar tu partida en esta cuenta?')).toBeOnTheScreen();
  // A second press before the first is drawn hands nothing over twice.
  fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
  fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
  // Both keys must be gone before the saves are counted, or the count could be taken while the
  // hand-over is still running.
  await waitFor(() => expect(preferences.has(GUEST_GAMES_KEY)).toBe(false));
  await waitFor(() => expect(preferences.has(outboxKey)).toBe(false));
  expect(saveGameRecord).toHaveBeenCalledTimes(1);
  expect(saveGameRecord).toHaveBeenCalledWith(
    '2x2',
    9_000,
    { resultId: game.resultId, playedAt: game.playedAt },
    undefined,
  );
  expect(screen.queryByText('¿Guardar tu partida en esta cuenta?')).toBeNull();

  // New games arriving after an answer bring the question back, now with the plural text for 2.
  await act(() => registry.read(guestGamesProvider.notifier).keep(newGameResult('3x3', 15_000)));
  await act(() => registry.read(guestGamesProvider.notifier).keep(newGameResult('4x4', 30_000)));
  expect(screen.getByText('¿Guardar tus 2 partidas en esta cuenta?')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Descartar' }));
  await settle();
  // The dialog fades out.
  act(() => jest.advanceTimersByTime(1000));
  expect(preferences.has(GUEST_GAMES_KEY)).toBe(false);
  // Still 1, from the first answer: discarding the two games sent neither of them.
  expect(saveGameRecord).toHaveBeenCalledTimes(1);
  expect(screen.queryByText(/^¿Guardar tus/)).toBeNull();
});

it('asks nothing of a guest', async () => {
  renderApp({
    preferences: {
      guest_mode: true,
      [GUEST_GAMES_KEY]: JSON.stringify([newGameResult('2x2', 9_000)]),
    },
  });
  await settle();
  expect(screen.getByText('home page')).toBeOnTheScreen();
  // The pattern ends at "tu", so it would match the singular and the plural question alike.
  expect(screen.queryByText(/^¿Guardar tu/)).toBeNull();
});
