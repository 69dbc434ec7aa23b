import type { AlertFeedback, HapticSignal } from '../../platform/alertFeedback';
import type { LocalNotificationRequest, LocalNotifications, LocalNotificationSettings } from '../../platform/push/localNotifications';
import type { PushMessaging, PushPermission, RemoteMessage } from '../../platform/push/pushMessaging';
import { StreamController } from '../../utils/stream';
import type { NotificationChannel } from '../notificationChannels';

/** Test support: the device's notifications as a recorder; `shown` keeps the latest per id, as a device does. */
export class FakeLocalNotifications implements LocalNotifications {
  settings: LocalNotificationSettings | null = null;
  readonly calls: string[] = [];
  readonly channels: NotificationChannel[] = [];
  readonly shown = new Map<number, LocalNotificationRequest>();
  failInitialize: Error | null = null;

  async initialize(settings: LocalNotificationSettings): Promise<void> {
    // The call is recorded before the failure is thrown, so failed attempts show up in the list
    // too; the other fakes keep the same order.
    this.calls.push('initialize');
    if (this.failInitialize) throw this.failInitialize;
    this.settings = settings;
  }
  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    return true;
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    this.calls.push(`createChannel ${channel.id}`);
    this.channels.push(channel);
  }
  async show(request: LocalNotificationRequest): Promise<void> {
    this.calls.push(`show ${request.id}`);
    // Showing an id again replaces the earlier request here, though calls lists both.
    this.shown.set(request.id, request);
  }
  /** The member taps the notification with this id. */
  tap(id: number): void {
    // Before a successful initialize there are no settings, so a tap does nothing. An id that was
    // never shown reaches onTap with a null payload.
    this.settings?.onTap(this.shown.get(id)?.payload ?? null);
  }
}

/**
 * Records sounds and haptics in one shared list, so their relative order can be checked: a sound
 * followed by a haptic gives 'sound' and then the signal itself.
 */
export class FakeAlertFeedback implements AlertFeedback {
  readonly calls: string[] = [];
  failSound: Error | null = null;
  async playAlertSound(): Promise<void> {
    this.calls.push('sound');
    if (this.failSound) throw this.failSound;
  }
  async haptic(signal: HapticSignal): Promise<void> {
    this.calls.push(signal);
  }
}

/** Test support: the cloud messaging facility, driven by the test. */
export class FakePushMessaging implements PushMessaging {
  readonly calls: string[] = [];
  token: string | null = 'device_token';
  permission: PushPermission = 'authorized';
  initialMessage: RemoteMessage | null = null;
  failPresentation: Error | null = null;
  failToken: Error | null = null;
  failInitialMessage: Error | null = null;
  readonly refreshes = new StreamController<string>();
  readonly foreground = new StreamController<RemoteMessage>();
  readonly opened = new StreamController<RemoteMessage>();
  /**
   * Fields are initialised from top to bottom, so the controllers must stay above the streams
   * taken from them.
   */
  readonly onTokenRefresh = this.refreshes.stream;
  readonly onMessage = this.foreground.stream;
  readonly onMessageOpenedApp = this.opened.stream;
  backgroundHandler: ((message: RemoteMessage) => Promise<void>) | null = null;

  async requestPermission(): Promise<PushPermission> {
    this.calls.push('requestPermission');
    return this.permission;
  }
  async setForegroundNotificationPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void> {
    // The options become part of the entry as JSON, so an expected string must list the keys in
    // the order the caller wrote them.
    this.calls.push(`presentation ${JSON.stringify(options)}`);
    if (this.failPresentation) throw this.failPresentation;
  }
  async getToken(): Promise<string | null> {
    this.calls.push('getToken');
    if (this.failToken) throw this.failToken;
    return this.token;
  }
  async getInitialMessage(): Promise<RemoteMessage | null> {
    this.calls.push('getInitialMessage');
    if (this.failInitialMessage) throw this.failInitialMessage;
    const message = this.initialMessage;
    // The message is handed out once: a second call gets null unless the test sets a new one. A
    // call that fails leaves it in place.
    this.initialMessage = null;
    return message;
  }
  async onBackgroundMessage(handler: (message: RemoteMessage) => Promise<void>): Promise<void> {
    // Only the latest handler is kept, and the registration isn't added to calls; a test runs the
    // handler itself to play a background message.
    this.backgroundHandler = handler;
  }
}

/** A push message without a notification part, as the server sends for a stored notification. */
export function dataMessage(data: Record<string, unknown>, messageId: string | null = 'msg_1'): RemoteMessage {
  return { messageId, notification: null, data };
}
