import type { Stream } from '../../utils/stream';

/** A push message as the app receives it: an optional notification part and a data map. */
export interface RemoteMessage {
  readonly messageId: string | null;
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
  readonly data: Readonly<Record<string, unknown>>;
}

export type PushPermission = 'authorized' | 'denied' | 'notDetermined';

/** Where the device's push token comes from. */
export interface PushTokenSource {
  /** The device token, or null when the device has no push subscription. */
  getToken(): Promise<string | null>;
}

/** The device's push messaging: permission, the device token and the messages in each state of the app. */
export interface PushMessaging extends PushTokenSource {
  requestPermission(): Promise<PushPermission>;
  /** How notifications that arrive while the app is in front present themselves. */
  setForegroundNotificationPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  readonly onTokenRefresh: Stream<string>;
  /** Messages received while the app is in front. */
  readonly onMessage: Stream<RemoteMessage>;
  /** Messages whose notification the member tapped to bring the app to the front. */
  readonly onMessageOpenedApp: Stream<RemoteMessage>;
  /** The message whose notification launched the app from closed, once. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  /** The handler of messages that arrive while the app is in the background or closed. */
  onBackgroundMessage(handler: (message: RemoteMessage) => Promise<void>): Promise<void>;
}
