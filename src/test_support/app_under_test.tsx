import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { MyApp } from '@/my_app';
import { RegistryScope, createRegistry, type Override } from '@/core/state';
import { AUTH_TOKEN_KEY } from '@/data/session_token';
import { environmentProvider } from '@/platform/environment';
import { hapticsProvider } from '@/platform/haptics';
import { messagingProvider } from '@/platform/messaging';
import { silentMessaging } from '@/platform/messaging.web';
import { preferenceStoreProvider } from '@/platform/preferences';
import { memoryPreferences } from '@/test_support/memory_preferences';
import { secureStoreProvider, type SecureStore } from '@/platform/secure_store';
import { memorySecureStore } from './memory_secure_store';
import { tapClickProvider } from '@/platform/tap_click';

type RouteComponent = () => React.ReactElement | null;

export interface AppUnderTestOptions {
  readonly initialUrl?: string;
  /** The stored bearer token: present means signed in. */
  readonly token?: string;
  readonly preferences?: Record<string, boolean | number | string>;
  /** Wraps the in-memory secure store, to hold up or break the reading of the token. */
  readonly secureStore?: (store: SecureStore) => SecureStore;
  /** Routes under src/app replaced for the test, keyed as their files ("(tabs)/records"). */
  readonly routes?: Record<string, RouteComponent>;
  readonly overrides?: readonly Override[];
}

const standIn = (name: string) =>
  function StandIn() {
    return <Text>{`${name} page`}</Text>;
  };

// Pages that other parts of the app own stand in as a line of text.
const STAND_INS: Record<string, RouteComponent> = {
  '(tabs)/home': standIn('home'),
  '(tabs)/records': standIn('records'),
  '(tabs)/profile': standIn('profile'),
  game: standIn('game'),
};

/**
 * The real routes and root on in-memory stores, with taps' clicks and vibrations recorded; the
 * sign-in state is the real one, read from the stored token.
 */
export function renderApp(options: AppUnderTestOptions = {}) {
  const secure = memorySecureStore(
    options.token === undefined ? {} : { [AUTH_TOKEN_KEY]: options.token },
  );
  const preferences = memoryPreferences(options.preferences);
  const feedback: ('click' | 'vibration')[] = [];
  const registry = createRegistry({
    overrides: [
      secureStoreProvider.overrideWithValue(
        options.secureStore ? options.secureStore(secure.store) : secure.store,
      ),
      preferenceStoreProvider.overrideWithValue(Promise.resolve(preferences.store)),
      environmentProvider.overrideWithValue(
        new Map([
          ['API_BASE_URL', 'http://127.0.0.1:9/api/'],
          ['DEBUG_VERSION', '7'],
        ]),
      ),
      messagingProvider.overrideWithValue(silentMessaging),
      hapticsProvider.overrideWithValue({
        lightImpact: () => void feedback.push('vibration'),
        success: () => void feedback.push('vibration'),
      }),
      tapClickProvider.overrideWithValue({ play: () => void feedback.push('click') }),
      ...(options.overrides ?? []),
    ],
  });
  function Root() {
    return (
      <RegistryScope registry={registry}>
        <MyApp />
      </RegistryScope>
    );
  }
  const view = renderRouter(
    { appDir: 'src/app', overrides: { _layout: Root, ...STAND_INS, ...options.routes } },
    { initialUrl: options.initialUrl ?? '/' },
  );
  return { view, registry, secure: secure.contents, preferences: preferences.contents, feedback };
}
