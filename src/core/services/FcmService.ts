import { kinoraCloudOptions } from '../../app/cloudOptions';
import { NotificationItem } from '../../features/notifications/domain/NotificationItem';
import { getAuth, initializeApp, startedAppOrNull } from '../platform/cloud/startedApp';
import { serverTimestamp } from '../platform/cloud/timestamp';
import type { PushMessaging, PushTokenSource, RemoteMessage } from '../platform/push/pushMessaging';
import { webPushMessaging } from '../platform/push/webPushMessaging';
import { debugPrint, errorText } from '../utils/log';
import { Stream, type Subscription } from '../utils/stream';
import { PushNotificationService } from './PushNotificationService';

/** How long a launching message waits before its tap goes out, so the shell can listen by then. */
const LAUNCH_TAP_DELAY_MS = 1200;

/** Keeps the device token on the member's account record. */
export interface PushTokenStore {
  /** False while the cloud platform has no initialised app. */
  isAvailable(): boolean;
  saveToken(userId: string, token: string): Promise<void>;
}

// The document clients come with the rest of the cloud's code, fetched once a member is signed in.
const cloudClients = () => import('../platform/cloud/app');

/** The account document "users/{userId}", merged, with the store's time of the write. */
export const cloudAccountTokenStore: PushTokenStore = {
  isAvailable: () => startedAppOrNull() !== null,
  async saveToken(userId, token) {
    const { getDocuments } = await cloudClients();
    await getDocuments()
      .doc(`users/${userId}`)
      .set({ fcmToken: token, fcmUpdatedAt: serverTimestamp() }, { merge: true });
  },
};

/** Who is signed in, as push messaging follows it. */
export interface SignedInMember {
  /** The signed-in member's id, or null. */
  currentUserId(): string | null;
  /** The signed-in member's id at each sign-in change (null when signed out). */
  changes(): Stream<string | null>;
}

export const cloudSignedInMember: SignedInMember = {
  currentUserId: () => getAuth().currentUser?.uid ?? null,
  changes: () => getAuth().onAuthStateChanged().map((user) => user?.uid ?? null),
};

export interface FcmServiceSetup {
  readonly messaging?: PushMessaging;
  /** Where the device token comes from; the messaging facility by default. */
  readonly tokenSource?: PushTokenSource;
  readonly tokenStore?: PushTokenStore;
  readonly member?: SignedInMember;
}

function isLateInitialization(error: unknown): boolean {
  return errorText(error).includes('LateInitializationError');
}

function dataText(data: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = data[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`The data value "${key}" is not text`);
  return value;
}

/** Push messaging: the device token on the signed-in member's account, and messages in every state of the app. */
export class FcmService {
  private static _instance: FcmService | null = null;

  static get instance(): FcmService {
    FcmService._instance ??= new FcmService();
    return FcmService._instance;
  }

  /** The last device token obtained; held for the life of the app only. */
  fcmToken: string | null = null;
  private initialized = false;
  private messagingFacility: PushMessaging | null = null;
  private tokenSourceOverride: PushTokenSource | null = null;
  private tokenStore: PushTokenStore = cloudAccountTokenStore;
  private member: SignedInMember = cloudSignedInMember;

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Installs the messaging facility and the account store (tests install fakes). */
  configure(setup: FcmServiceSetup): void {
    if (setup.messaging) this.messagingFacility = setup.messaging;
    if (setup.tokenSource) this.tokenSourceOverride = setup.tokenSource;
    if (setup.tokenStore) this.tokenStore = setup.tokenStore;
    if (setup.member) this.member = setup.member;
  }

  private get messaging(): PushMessaging {
    this.messagingFacility ??= webPushMessaging();
    return this.messagingFacility;
  }

  private get tokenSource(): PushTokenSource {
    return this.tokenSourceOverride ?? this.messaging;
  }

  /** Hands messages that arrive while the app is in the background or closed to `handler`. */
  registerBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): Promise<void> {
    return this.messaging.onBackgroundMessage(handler);
  }

  async initialize(): Promise<void> {
    if (this.initialized || !this.tokenStore.isAvailable()) return;
    const listening: Subscription[] = [];
    try {
      const messaging = this.messaging;
      const status = await messaging.requestPermission();
      debugPrint(`FCM permission authorization status: ${status}`);
      await messaging.setForegroundNotificationPresentationOptions({ alert: true, badge: true, sound: true });
      await this.syncInitialToken();
      listening.push(
        messaging.onTokenRefresh.subscribe((token) => {
          this.fcmToken = token;
          debugPrint('FCM token refreshed.');
          const userId = this.member.currentUserId();
          if (userId) void this.syncTokenWithUser(userId);
        }),
      );
      try {
        listening.push(
          this.member.changes().subscribe((userId) => {
            if (userId) void this.syncTokenWithUser(userId);
          }),
        );
      } catch {
        // without sign-in changes the main shell still hands the member's id over
      }
      listening.push(
        messaging.onMessage.subscribe((message) => {
          debugPrint(`FCM Foreground message received: ${message.messageId}`);
          const item = FcmService.remoteMessageToNotificationItem(message);
          if (item) void PushNotificationService.instance.showPushNotification(item);
        }),
        messaging.onMessageOpenedApp.subscribe((message) => {
          debugPrint(`FCM onMessageOpenedApp tapped: ${message.messageId}`);
          const item = FcmService.remoteMessageToNotificationItem(message);
          if (item) PushNotificationService.handleNotificationTap(item);
        }),
      );
      const initial = await messaging.getInitialMessage();
      if (initial) {
        debugPrint(`FCM getInitialMessage (app opened from killed state): ${initial.messageId}`);
        const item = FcmService.remoteMessageToNotificationItem(initial);
        if (item) setTimeout(() => PushNotificationService.handleNotificationTap(item), LAUNCH_TAP_DELAY_MS);
      }
      this.initialized = true;
      debugPrint('FcmService initialized successfully.');
    } catch (error) {
      // a later run sets everything up again
      for (const subscription of listening) subscription.unsubscribe();
      if (!isLateInitialization(error)) debugPrint(`FcmService initialization error: ${errorText(error)}`);
    }
  }

  private async syncInitialToken(): Promise<void> {
    try {
      this.fcmToken = await this.tokenSource.getToken();
      if (this.fcmToken) debugPrint('FCM device token obtained.');
      const userId = this.member.currentUserId();
      if (userId) await this.syncTokenWithUser(userId);
    } catch (error) {
      debugPrint(`Error getting initial FCM token: ${errorText(error)}`);
    }
  }

  async syncTokenWithUser(userId: string): Promise<void> {
    if (userId === '' || !this.tokenStore.isAvailable()) return;
    try {
      const token = this.fcmToken ?? (await this.tokenSource.getToken());
      if (!token) return;
      this.fcmToken = token;
      await this.tokenStore.saveToken(userId, token);
      debugPrint(`FCM token synchronized for user: ${userId}`);
    } catch (error) {
      debugPrint(`Error syncing FCM token with user ${userId}: ${errorText(error)}`);
    }
  }

  /** The in-app notification a push message carries, or null when it cannot be read. */
  static remoteMessageToNotificationItem(message: RemoteMessage): NotificationItem | null {
    try {
      const { data } = message;
      return new NotificationItem({
        id: message.messageId ?? dataText(data, 'id') ?? String(Date.now()),
        userId: dataText(data, 'userId') ?? '',
        type: dataText(data, 'type') ?? 'system',
        title: message.notification?.title ?? dataText(data, 'title') ?? 'Kinora Alert',
        body: message.notification?.body ?? dataText(data, 'body') ?? '',
        relatedId: dataText(data, 'relatedId'),
        senderId: dataText(data, 'senderId'),
        senderName: dataText(data, 'senderName'),
        senderPhotoUrl: dataText(data, 'senderPhotoUrl'),
        isRead: false,
        createdAt: new Date(),
      });
    } catch (error) {
      debugPrint(`Error parsing RemoteMessage to NotificationItem: ${errorText(error)}`);
      return null;
    }
  }
}

/** Shows a message that arrived while the app is in the background, with this module's services only. */
export async function firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  if (startedAppOrNull() === null) {
    try {
      initializeApp(kinoraCloudOptions);
    } catch {
      // device notifications work without the cloud
    }
  }
  const item = FcmService.remoteMessageToNotificationItem(message);
  if (item) await PushNotificationService.instance.showPushNotification(item);
}
