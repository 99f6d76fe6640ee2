import { provider } from '@/core/state';
import type { TwinExports } from '@/core/utils/twin_exports';

import type { Messaging } from './messaging';

/**
 * The client of builds without push messaging (web, tests, Android builds made without a
 * messaging project): no token, no messages.
 */
export const silentMessaging: Messaging = {
  initialize: async () => {},
  setBackgroundMessageHandler: () => {},
  requestPermission: async () => {},
  getToken: async () => null,
  onTokenRefresh: () => () => {},
  subscribeToTopic: async () => {},
  onMessage: () => () => {},
};

export const messagingProvider = provider<Messaging>(() => silentMessaging);

// The typecheck fails when this build lacks a name that messaging.ts declares.
export type ProvenExports = TwinExports<
  typeof import('./messaging'),
  typeof import('./messaging.web')
>;
