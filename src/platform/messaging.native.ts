import { getApp } from '@react-native-firebase/app';
import {
  getMessaging,
  getToken,
  onMessage,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import Constants from 'expo-constants';

import { provider } from '@/core/state';
import type { TwinExports } from '@/core/utils/twin_exports';

import type { Messaging, PushMessage } from './messaging';
// A build without a messaging project gets the web build's silent client.
import { silentMessaging } from './messaging.web';

function toPushMessage({ notification }: RemoteMessage): PushMessage {
  if (!notification) return {};
  return { notification: { title: notification.title, body: notification.body } };
}

// The default app is set up natively from the platform's configuration file; getApp fails when
// that file was missing from the build.
const firebaseMessaging: Messaging = {
  initialize: async () => void getApp(),
  setBackgroundMessageHandler: (handler) =>
    setBackgroundMessageHandler(getMessaging(), (message) => handler(toPushMessage(message))),
  requestPermission: async () => {
    await requestPermission(getMessaging(), {
      alert: true,
      badge: true,
      sound: true,
      provisional: false,
      criticalAlert: false,
      announcement: false,
      carPlay: false,
      providesAppNotificationSettings: false,
    });
  },
  getToken: () => getToken(getMessaging()),
  onTokenRefresh: (onToken) => onTokenRefresh(getMessaging(), onToken),
  subscribeToTopic: (topic) => subscribeToTopic(getMessaging(), topic),
  onMessage: (listener) => onMessage(getMessaging(), (message) => listener(toPushMessage(message))),
};

// A build made without a messaging project (no google-services.json) has no Firebase app to
// start: it gets no push messages, and start-up's messaging steps find no token to subscribe.
export const messagingProvider = provider<Messaging>(() =>
  Constants.expoConfig?.extra?.pushMessaging === true ? firebaseMessaging : silentMessaging,
);

// The typecheck fails when this build lacks a name that messaging.ts declares.
export type ProvenExports = TwinExports<
  typeof import('./messaging'),
  typeof import('./messaging.native')
>;
