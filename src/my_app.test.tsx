/*
 * Renders the whole app against a scripted messaging client and a recording repository, then
 * checks token registration and the accent colour. The fake client holds its token-change
 * listeners in a set, so a test can both send a new token and count the open subscriptions.
 * Uploaded tokens land in one array in order, which shows repeats as well as omissions. Each test
 * must settle after rendering, because the root registers the token in an effect that awaits
 * several promises.
 */
import { act, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { authRepositoryProvider, type AuthRepository } from '@/data/auth_repository';
import { messagingProvider, type Messaging } from '@/platform/messaging';
import { silentMessaging } from '@/platform/messaging.web';
import { authStatusProvider } from '@/presentation/controllers/auth_controller';
import { appSettingsProvider } from '@/presentation/controllers/settings_controller';
import { renderApp } from '@/test_support/app_under_test';

/**
 * An empty async act lets pending effects and promise callbacks run, so the first upload and the
 * subscription are in place before the assertions.
 */
const settle = () => act(async () => {});

/** A messaging client with a given token whose token changes the test sends. */
function fakeMessaging(token: string | null) {
  const listeners = new Set<(token: string) => void>();
  const messaging: Messaging = {
    ...silentMessaging,
    getToken: jest.fn(async () => token),
    onTokenRefresh: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // The upload is recorded synchronously inside the listener call, so the tests can check the list
  // right after this without settling.
  const changeToken = (next: string) => act(() => listeners.forEach((listener) => listener(next)));
  return { messaging, changeToken, listeners };
}

function renderWithMessaging(token: string | null, signedIn: boolean) {
  const uploaded: string[] = [];
  const repository = { saveFcmToken: async (t: string) => void uploaded.push(t) };
  const messaging = fakeMessaging(token);
  const app = renderApp({
    token: signedIn ? 'abc' : undefined,
    overrides: [
      messagingProvider.overrideWithValue(messaging.messaging),
      authRepositoryProvider.overrideWithValue(repository as unknown as AuthRepository),
    ],
  });
  return { ...app, ...messaging, uploaded };
}

describe('messaging token registration', () => {
  it('asks nothing while signed out', async () => {
    const { messaging, listeners } = renderWithMessaging('t1', false);
    await settle();
    expect(messaging.getToken).not.toHaveBeenCalled();
    expect(listeners.size).toBe(0);
  });

  it('uploads once per sign-in and every new token through one subscription', async () => {
    const app = renderWithMessaging('t1', true);
    await settle();
    const settings = app.registry.read(appSettingsProvider.notifier);
    // Both changes redraw the root, but neither is a dependency of the registration effect, so
    // 't1' must not be uploaded again.
    await act(() => settings.setColor(0xfff44336));
    await act(() => settings.setSoundEnabled(false));
    app.changeToken('t2');
    expect(app.uploaded).toEqual(['t1', 't2']);
    expect(app.listeners.size).toBe(1);

    // Signing out runs the effect's cleanup, which removes the listener; 't3' then reaches nobody.
    await act(() => app.registry.read(authStatusProvider.notifier).logout());
    await settle();
    app.changeToken('t3');
    expect(app.uploaded).toEqual(['t1', 't2']);
    expect(app.listeners.size).toBe(0);
  });

  it('listens for token changes even when the device has no token yet', async () => {
    const app = renderWithMessaging(null, true);
    await settle();
    expect(app.uploaded).toEqual([]);
    // A null token skips the upload but not the subscription, so this first real token still
    // arrives.
    app.changeToken('late');
    expect(app.uploaded).toEqual(['late']);
  });
});

describe('theme', () => {
  const tabLabelColor = () => StyleSheet.flatten(screen.getByText('Inicio').props.style).color;

  it('takes the stored accent at once and recolours the app when it changes', async () => {
    const app = renderApp({ token: 'abc', preferences: { app_color: 0xffff9800 } });
    await settle();
    // The stored 0xffff9800 loses its alpha byte ff and leaves FF9800.
    expect(tabLabelColor()).toBe('#FF9800');
    await act(() => app.registry.read(appSettingsProvider.notifier).setColor(0xff4caf50));
    // The colours fade over (the course of the fade is the hook's own test).
    await waitFor(() => expect(tabLabelColor()).toBe('#4CAF50'));
  });
});
