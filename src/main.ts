import * as SplashScreen from 'expo-splash-screen';

import { argbToHex } from '@/config/color';
import { createRegistry, type Registry } from '@/core/state';
import { startAds } from '@/platform/ad_requests';
import { loadEnvironment as loadEnvironmentFile } from '@/platform/environment';
import { messagingProvider, type Messaging, type PushMessage } from '@/platform/messaging';
import {
  localNotificationsProvider,
  type LocalNotifications,
  type NotificationChannel,
} from '@/platform/notifications';
import { orientationProvider } from '@/platform/orientation';
import { preferenceStoreProvider } from '@/platform/preferences';
import { challengeReminderProvider } from '@/presentation/controllers/challenge_reminder_controller';
import { DEFAULT_APP_COLOR, appSettingsKeys } from '@/presentation/controllers/settings_controller';

// The launch screen stays up until the root has been shown.
SplashScreen.preventAutoHideAsync().catch(() => {});

const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'quillora_default',
  name: 'Quillora Notifications',
};
const PUSH_TOPIC = 'all';
/** Set once the player has refused notifications, so that start-up does not ask again. */
export const NOTIFICATIONS_REFUSED_KEY = 'notifications_refused';
const SUBSCRIBE_RETRIES = 3;
const SUBSCRIBE_RETRY_PAUSE_MS = 10_000;

export interface StartUpOptions {
  /** The registry the root runs in; the platform adapters are read from it. */
  registry?: Registry;
  loadEnvironment?: () => unknown;
  /** The wait between topic subscription attempts. */
  pause?: (ms: number) => Promise<void>;
  /** Told once what the first screen needs is in place (orientation, environment file). */
  onFirstScreenReady?: (registry: Registry) => void;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs for push messages that arrive while the app is not in the foreground: nothing to do. */
export async function _firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {}

/**
 * Brings the app up in a fixed order and gives back the registry for the root. A step that
 * fails ends start-up with its error; only the topic subscription is retried and then dropped.
 */
export async function main({
  registry = createRegistry(),
  loadEnvironment = loadEnvironmentFile,
  pause = sleep,
  onFirstScreenReady,
}: StartUpOptions = {}): Promise<Registry> {
  await registry.read(orientationProvider).lockPortraitUp();
  loadEnvironment();
  onFirstScreenReady?.(registry);

  const messaging = registry.read(messagingProvider);
  await messaging.initialize();
  messaging.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  await messaging.requestPermission();
  // The messaging library answers at once on Android without asking; this request asks.
  const notifications = registry.read(localNotificationsProvider);
  await askNotificationPermission(registry, notifications);

  let retries = 0;
  const subscribeAllWithRetry = async (): Promise<void> => {
    try {
      if ((await messaging.getToken()) === null) return;
      await messaging.subscribeToTopic(PUSH_TOPIC);
    } catch {
      if (retries >= SUBSCRIBE_RETRIES) return;
      retries += 1;
      await pause(SUBSCRIBE_RETRY_PAUSE_MS);
      await subscribeAllWithRetry();
    }
  };
  await subscribeAllWithRetry();

  await notifications.initialize();
  await notifications.createChannel(NOTIFICATION_CHANNEL);
  // The challenge's reminders are set some days ahead: each start moves them on.
  registry
    .read(challengeReminderProvider.notifier)
    .renew()
    .catch(() => {});
  listenToForegroundMessages(registry, messaging, notifications);

  // The consent form comes before the ads service and any banner; the root does not wait for it.
  startAds(registry);
  return registry;
}

/**
 * Asks once for the right to show notifications. A refusal is kept and not asked again at later
 * starts; it stops nothing: notifications are then simply not shown.
 */
async function askNotificationPermission(
  registry: Registry,
  notifications: LocalNotifications,
): Promise<void> {
  try {
    const preferences = await registry.read(preferenceStoreProvider);
    if (await preferences.getBool(NOTIFICATIONS_REFUSED_KEY)) return;
    if ((await notifications.requestPermission()) === 'refused') {
      await preferences.setBool(NOTIFICATIONS_REFUSED_KEY, true);
    }
  } catch {
    // A request the system could not make changes nothing below, as a refusal would not.
  }
}

/** Foreground messages become local notifications tinted with the accent colour of that moment. */
function listenToForegroundMessages(
  registry: Registry,
  messaging: Messaging,
  notifications: LocalNotifications,
): void {
  messaging.onMessage(({ notification }) => {
    if (!notification) return;
    void (async () => {
      const preferences = await registry.read(preferenceStoreProvider);
      const color = (await preferences.getInt(appSettingsKeys.colorValue)) ?? DEFAULT_APP_COLOR;
      await notifications.show({
        id: freshNotificationId(),
        title: notification.title,
        body: notification.body,
        color: argbToHex(color),
        channel: NOTIFICATION_CHANNEL,
      });
    })().catch(() => {});
  });
}

/** A positive id below 2^30, new for every message, so no notification replaces another. */
function freshNotificationId(): number {
  return 1 + Math.floor(Math.random() * (2 ** 30 - 1));
}

export interface StartUp {
  /** The registry, once the first screen may be shown; the later steps still run. */
  firstScreen: Promise<Registry>;
  /** The registry, once every step has run. */
  finished: Promise<Registry>;
}

let started: StartUp | undefined;

/** The one start-up of this app process. */
export function startApp(): StartUp {
  if (!started) {
    let showFirstScreen: (registry: Registry) => void = () => {};
    const firstScreen = new Promise<Registry>((resolve) => (showFirstScreen = resolve));
    const finished = main({ onFirstScreenReady: showFirstScreen });
    // A step before the first screen that fails ends both.
    started = { firstScreen: Promise.race([firstScreen, finished]), finished };
  }
  return started;
}
