import { provider } from '@/core/state';

import type { LocalNotifications } from './notifications';

/** The web build posts no notifications. */
const noNotifications: LocalNotifications = {
  requestPermission: async () => 'not needed',
  initialize: async () => {},
  createChannel: async () => {},
  show: async () => {},
};

export const localNotificationsProvider = provider<LocalNotifications>(() => noNotifications);
