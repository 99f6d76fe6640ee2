import { provider } from '@/core/state';
import type { TwinExports } from '@/core/utils/twin_exports';

import type { LocalNotifications } from './notifications';

/** The web build posts no notifications. */
const noNotifications: LocalNotifications = {
  requestPermission: async () => 'not needed',
  initialize: async () => {},
  createChannel: async () => {},
  show: async () => {},
};

export const localNotificationsProvider = provider<LocalNotifications>(() => noNotifications);

// The typecheck fails when this build lacks a name that notifications.ts declares.
export type ProvenExports = TwinExports<
  typeof import('./notifications'),
  typeof import('./notifications.web')
>;
