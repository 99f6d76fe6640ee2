/*
 * Builds a test registry by overriding the providers for environment, HTTP client, stores and
 * messaging. The options seed both stores, and `stored()` reads the very maps that the overridden
 * stores write to, so a test can act through the registry and then check what was kept. Each call
 * makes new stores, so two registries share no data.
 */
import { createRegistry, type Override } from '@/core/state';
import { environmentProvider } from '@/platform/environment';
import { httpClientProvider } from '@/platform/http_client';
import { messagingProvider, type Messaging } from '@/platform/messaging';
import { silentMessaging } from '@/platform/messaging.web';
import { preferenceStoreProvider } from '@/platform/preferences';
import { memoryPreferences } from '@/test_support/memory_preferences';
import { secureStoreProvider } from '@/platform/secure_store';
import { memorySecureStore } from './memory_secure_store';

import { nodeFetchClient } from './node_fetch';

export interface AccountRegistryOptions {
  /** The environment's API_BASE_URL; null leaves the key out. */
  readonly apiBaseUrl: string | null;
  readonly secure?: Record<string, string>;
  readonly preferences?: Record<string, boolean | number | string>;
  readonly messaging?: Messaging;
  readonly overrides?: readonly Override[];
}

/**
 * A registry whose account side runs on in-memory stores and Node's fetch; `stored()` shows what
 * the two stores hold.
 */
export function accountRegistry(options: AccountRegistryOptions) {
  const secure = memorySecureStore(options.secure);
  const preferences = memoryPreferences(options.preferences);
  // Null gives an empty map, not a key holding null; an empty string would still be set.
  const environment = new Map<string, string>(
    options.apiBaseUrl === null ? [] : [['API_BASE_URL', options.apiBaseUrl]],
  );
  // Outside the Node fetch test environment nodeFetchClient throws here, before a registry exists.
  const registry = createRegistry({
    overrides: [
      environmentProvider.overrideWithValue(environment),
      httpClientProvider.overrideWithValue(nodeFetchClient()),
      secureStoreProvider.overrideWithValue(secure.store),
      preferenceStoreProvider.overrideWithValue(Promise.resolve(preferences.store)),
      messagingProvider.overrideWithValue(options.messaging ?? silentMessaging),
      ...(options.overrides ?? []),
    ],
  });
  // Preferences are held as JSON texts, so 'true' comes back as the boolean true; secure values
  // stay strings. Each call takes a new snapshot.
  const stored = () => ({
    secure: Object.fromEntries(secure.contents),
    preferences: Object.fromEntries(
      [...preferences.contents].map(([key, text]) => [key, JSON.parse(text) as unknown]),
    ),
  });
  return { registry, stored };
}
