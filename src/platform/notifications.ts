// The bundler loads notifications.native.ts or notifications.web.ts in place of this file; both
// offer what it declares.
import type { Provider } from '@/core/state';

/** An Android notification channel, made once and named by every notification the app shows. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
}

export interface LocalNotification {
  /** A new id does not replace an earlier notification. */
  readonly id: number;
  readonly title?: string;
  readonly body?: string;
  /** '#RRGGBB' tint of the small icon. */
  readonly color: string;
  readonly channel: NotificationChannel;
}

/** What became of a request for the right to show notifications. */
export type NotificationPermission = 'granted' | 'refused' | 'not needed';

/** Notifications that the app itself posts (expo-notifications on Android). */
export interface LocalNotifications {
  /**
   * Asks the player, where the system wants that (Android 13 and later), for the right to show
   * notifications; a player who has refused for good is not asked again by the system.
   */
  requestPermission(): Promise<NotificationPermission>;
  /** Lets notifications show while the app is in the foreground; taps only open the app. */
  initialize(): Promise<void>;
  /** Makes the channel unless one with its id exists already. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

export declare const localNotificationsProvider: Provider<LocalNotifications>;
