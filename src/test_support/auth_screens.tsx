import { act, renderRouter } from 'expo-router/testing-library';
import { type ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/config/app_theme';
import { RegistryScope, type Registry } from '@/core/state';
import { authRepositoryProvider } from '@/data/auth_repository';
import { authControllerProvider } from '@/presentation/controllers/auth_controller';
import { type Messaging } from '@/platform/messaging';
import { accountRegistry } from './account_registry';

import { LoginScreen } from '@/presentation/screens/auth/login_screen';
import { RegisterScreen } from '@/presentation/screens/auth/register_screen';

const theme = AppTheme.darkTheme(0xff2196f3);

/**
 * The two account screens in a router, opened at `initialUrl` on a registry whose account side
 * talks to the web service at `apiBaseUrl`; "/home" shows a stand-in.
 */
export async function openAuthScreens(
  initialUrl: '/' | '/register',
  options: { apiBaseUrl: string; messaging?: Messaging },
) {
  const { registry, stored } = accountRegistry(options);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <RegistryScope registry={registry}>
      <PaperProvider theme={theme}>{children}</PaperProvider>
    </RegistryScope>
  );
  const view = renderRouter(
    { index: LoginScreen, register: RegisterScreen, home: () => <Text>Inicio</Text> },
    { initialUrl, wrapper },
  );
  // The router's test renderer turns on fake timers; these screens wait for a real server.
  jest.useRealTimers();
  await act(async () => {});
  return { view, registry, stored };
}

/** Resolves once the login or registration under way has its outcome, however long it takes. */
export function signInOutcome(registry: Registry): Promise<void> {
  return new Promise((resolve) => {
    const stop = registry.listen(authControllerProvider, (_previous, next) => {
      if (next.kind === 'loading') return;
      stop();
      resolve();
    });
    if (registry.read(authControllerProvider).kind !== 'loading') {
      stop();
      resolve();
    }
  });
}

/** A messaging client whose token request fails with an error of the platform's own. */
export const brokenMessaging = (base: Messaging): Messaging => ({
  ...base,
  getToken: () => Promise.reject(new TypeError('SERVICE_NOT_AVAILABLE')),
});

export interface Player {
  name: string;
  email: string;
  password: string;
}

/** Creates the account on the web service through the app's own client. */
export async function createPlayer(apiBaseUrl: string, player: Player): Promise<Player> {
  const { registry } = accountRegistry({ apiBaseUrl });
  await registry
    .read(authRepositoryProvider)
    .register(player.name, player.email, player.password, player.password);
  return player;
}
