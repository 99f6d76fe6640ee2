/*
 * Posts local notifications through expo-notifications and asks for the right to show them. The
 * object holds no state: permission, channels and the foreground handler live in the library and
 * the system. Showing a notification names its channel by id without making it, so createChannel
 * has to complete before the first show on that channel.
 */
import {
  AndroidAudioUsage,
  AndroidImportance,
  AndroidNotificationPriority,
  getNotificationChannelAsync,
  getPermissionsAsync,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';

import { provider } from '@/core/state';
import type { TwinExports } from '@/core/utils/twin_exports';

import type { LocalNotifications } from './notifications';

// The small icon is the build's default notification icon (the expo-notifications plugin in
// app.config.ts), so nothing here names it.
const deviceNotifications: LocalNotifications = {
  requestPermission: async () => {
    const present = await getPermissionsAsync();
    if (present.granted) return 'granted';
    // The system would bring up no prompt here, so the refusal is reported without a request.
    if (!present.canAskAgain) return 'refused';
    const answer = await requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    return answer.granted ? 'granted' : 'refused';
  },
  initialize: async () => {
    // The library shows nothing in the foreground until a handler says otherwise.
    setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
        priority: AndroidNotificationPriority.DEFAULT,
      }),
    });
  },
  createChannel: async ({ id, name }) => {
    // Channels exist on Android only; elsewhere the library answers null and makes none.
    if (await getNotificationChannelAsync(id)) return;
    // Reached only when no channel has this id, so a new name passed for an existing id changes
    // nothing.
    await setNotificationChannelAsync(id, {
      name,
      importance: AndroidImportance.DEFAULT,
      showBadge: true,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
      audioAttributes: { usage: AndroidAudioUsage.NOTIFICATION },
    });
  },
  show: async ({ id, title, body, color, channel }) => {
    // The id becomes a text identifier, 7 giving '7'. The trigger holds a channel but no time,
    // which means delivery at once.
    await scheduleNotificationAsync({
      identifier: String(id),
      content: {
        title: title ?? null,
        body: body ?? null,
        color,
        sound: 'default',
        priority: AndroidNotificationPriority.DEFAULT,
        autoDismiss: true,
        sticky: false,
        data: {},
      },
      trigger: { channelId: channel.id },
    });
  },
};

export const localNotificationsProvider = provider<LocalNotifications>(() => deviceNotifications);

// The typecheck fails when this build lacks a name that notifications.ts declares.
export type ProvenExports = TwinExports<
  typeof import('./notifications'),
  typeof import('./notifications.native')
>;
