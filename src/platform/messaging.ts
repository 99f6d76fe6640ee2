// The bundler loads messaging.native.ts or messaging.web.ts in place of this file; both offer what
// it declares.
import type { Provider } from '@/core/state';

/** A push message as the app sees it; a data-only message has no notification part. */
export interface PushMessage {
  readonly notification?: { readonly title?: string; readonly body?: string };
}

/** The push-messaging client (Firebase Cloud Messaging on Android). */
export interface Messaging {
  /** Brings up the client with the platform's default configuration. */
  initialize(): Promise<void>;
  /** Runs for messages that arrive while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Asks for alerts, badges and sounds; the answer does not matter to the app. */
  requestPermission(): Promise<void>;
  /** The device's messaging token, or null when the client has none to give. */
  getToken(): Promise<string | null>;
  /** Calls `onToken` with every new token; the result stops it. */
  onTokenRefresh(onToken: (token: string) => void): () => void;
  subscribeToTopic(topic: string): Promise<void>;
  /** Calls `onMessage` for every message that arrives in the foreground; the result stops it. */
  onMessage(onMessage: (message: PushMessage) => void): () => void;
}

export declare const messagingProvider: Provider<Messaging>;
