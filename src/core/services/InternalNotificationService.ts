import { storyNoticeTexts } from '../../../shared/member-notices/memberNoticeTexts';
import { NotificationItem } from '../../features/notifications/domain/NotificationItem';
import { announcesNotification, DEFAULT_MEMBER_SWITCHES, type MemberSwitches } from '../../features/settings/domain/MemberSwitches';
import { browserDeviceNotifier, type DeviceNotifier } from '../platform/deviceNotifications';
import { debugPrint, errorText } from '../utils/log';
import { Stream, StreamController } from '../utils/stream';

/**
 * The cloud half of the notification service: where notifications are
 * stored and read when the app runs against the cloud.
 */
export interface NotificationStore {
  /** Resolves once the record is stored durably; a rejection keeps it in the local list. */
  writeNotification(item: NotificationItem): Promise<void>;
  /** The member's records, merged across the stores, newest first. */
  watchNotifications(userId: string): Stream<NotificationItem[]>;
  /** The member's own switches of what is announced to them. */
  watchMemberSwitches(userId: string): Stream<MemberSwitches>;
  markAsRead(userId: string, notificationId: string): Promise<void>;
  markAllAsRead(userId: string): Promise<void>;
  markConversationNotificationsAsRead(userId: string, conversationId: string): Promise<void>;
  deleteNotification(userId: string, notificationId: string): Promise<void>;
  clearAllNotifications(userId: string): Promise<void>;
}

export interface SendNotificationOptions {
  /** The member acting on this device. */
  currentUserId?: string | null;
  isDemo?: boolean;
  /** The member waits on this record being stored: a failure is raised, not kept on this device. */
  mustStore?: boolean;
}

export interface NotificationServiceSetup {
  deviceNotifier?: DeviceNotifier;
  cloudStore?: NotificationStore | null;
  /** The demo members' switches, for the announcements of demo mode (the cloud store watches its own). */
  demoSwitches?: (userId: string) => MemberSwitches;
}

const ALL_OFF: MemberSwitches = Object.freeze({ readReceipts: false, newMatchAlerts: false, messageNotifications: false });

function newestFirst(items: NotificationItem[]): NotificationItem[] {
  return [...items].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

function logFailure(message: string, error: unknown): void {
  debugPrint(`${message}${errorText(error)}`);
}

/** The member acted and waits on the change: the failure is theirs to see. */
function logAndRethrow(message: string, error: unknown): never {
  logFailure(message, error);
  throw error;
}

/**
 * In-app notifications: stores them, delivers each member's list, and raises
 * the banner and the device notification for the member using the app.
 * Everything lasting is class-wide, so every instance behaves the same.
 */
export class InternalNotificationService {
  private static _localNotifications: NotificationItem[] = [];
  private static readonly _localStreamController = new StreamController<NotificationItem[]>();
  private static readonly _inAppBannerController = new StreamController<NotificationItem>();
  private static _deviceNotifier: DeviceNotifier = browserDeviceNotifier;
  private static _cloudStore: NotificationStore | null = null;
  private static _demoSwitches: (userId: string) => MemberSwitches = () => DEFAULT_MEMBER_SWITCHES;

  static get inAppBannerStream(): Stream<NotificationItem> {
    return InternalNotificationService._inAppBannerController.stream;
  }

  /** Installs the device notifier and the cloud store (tests install recorders). */
  static configure(setup: NotificationServiceSetup): void {
    if (setup.deviceNotifier) InternalNotificationService._deviceNotifier = setup.deviceNotifier;
    if (setup.cloudStore !== undefined) InternalNotificationService._cloudStore = setup.cloudStore;
    if (setup.demoSwitches) InternalNotificationService._demoSwitches = setup.demoSwitches;
  }

  /** Forgets every locally held notification (at sign-out). */
  static reset(): void {
    InternalNotificationService._localNotifications = [];
    InternalNotificationService.publishLocal();
  }

  /** A copy of the local list, newest inserted first. */
  static get localNotifications(): NotificationItem[] {
    return [...InternalNotificationService._localNotifications];
  }

  private static publishLocal(): void {
    InternalNotificationService._localStreamController.add([
      ...InternalNotificationService._localNotifications,
    ]);
  }

  private static insertLocal(item: NotificationItem): void {
    InternalNotificationService._localNotifications.unshift(item);
    InternalNotificationService.publishLocal();
  }

  private static raiseBanner(item: NotificationItem): void {
    InternalNotificationService._inAppBannerController.add(item);
    InternalNotificationService._deviceNotifier
      .showPushNotification(item)
      .catch((error: unknown) => logFailure('Error showing push notification: ', error));
  }

  private static cloudStore(): NotificationStore | null {
    const store = InternalNotificationService._cloudStore;
    if (!store) debugPrint('Cloud notification store is not configured');
    return store;
  }

  async sendNotification(item: NotificationItem, options: SendNotificationOptions = {}): Promise<void> {
    const { currentUserId = null, isDemo = false, mustStore = false } = options;
    if (isDemo) {
      InternalNotificationService.insertLocal(item);
    } else {
      const store = InternalNotificationService.cloudStore();
      if (!store && mustStore) throw new Error('The notification could not be stored');
      if (store) {
        try {
          await store.writeNotification(item);
        } catch (error) {
          if (mustStore) logAndRethrow('sendNotification firestore error: ', error);
          logFailure('sendNotification firestore error: ', error);
          InternalNotificationService.insertLocal(item);
        }
      }
    }
    const announced = !isDemo || announcesNotification(InternalNotificationService._demoSwitches(item.userId), item.type);
    if (currentUserId && item.userId === currentUserId && item.senderId !== currentUserId && announced) {
      InternalNotificationService.raiseBanner(item);
    }
  }

  watchNotifications(userId: string, isDemo: boolean): Stream<NotificationItem[]> {
    if (isDemo) {
      const ofMember = (): NotificationItem[] =>
        newestFirst(InternalNotificationService._localNotifications.filter((n) => n.userId === userId));
      return InternalNotificationService._localStreamController.stream
        .map(() => ofMember())
        .startWith(ofMember);
    }
    const store = InternalNotificationService.cloudStore();
    if (!store) return Stream.of<NotificationItem[]>([]);
    return InternalNotificationService.withBanners(userId, store.watchNotifications(userId), store.watchMemberSwitches(userId));
  }

  /**
   * Raises a banner for each new unread record addressed to the member by
   * someone else; the first list of a watch only sets what counts as seen.
   */
  private static withBanners(
    userId: string,
    source: Stream<NotificationItem[]>,
    memberSwitches: Stream<MemberSwitches>,
  ): Stream<NotificationItem[]> {
    return new Stream<NotificationItem[]>((observer) => {
      let isFirstEmission = true;
      let previousIds = new Set<string>();
      // Until the member's switches are read, a kind they may have switched off is not announced.
      let switches: MemberSwitches | null = null;
      const switchesSubscription = memberSwitches.subscribe({
        next: (latest) => {
          switches = latest;
        },
        error: (error) => logFailure('Notification switches error: ', error),
      });
      const listSubscription = source.subscribe({
        next: (items) => {
          if (!isFirstEmission) {
            for (const item of items) {
              const isNew = !item.isRead && !previousIds.has(item.id) && item.userId === userId && item.senderId !== userId;
              if (isNew && announcesNotification(switches ?? ALL_OFF, item.type)) InternalNotificationService.raiseBanner(item);
            }
          }
          isFirstEmission = false;
          previousIds = new Set(items.map((item) => item.id));
          observer.next(items);
        },
        error: (error) => observer.error(error),
        complete: () => observer.complete(),
      });
      return () => {
        listSubscription.unsubscribe();
        switchesSubscription.unsubscribe();
      };
    });
  }

  async markAsRead(userId: string, notificationId: string, isDemo: boolean): Promise<void> {
    if (isDemo) {
      const list = InternalNotificationService._localNotifications;
      const index = list.findIndex((n) => n.id === notificationId);
      if (index < 0) return;
      list[index] = list[index].copyWith({ isRead: true });
      InternalNotificationService.publishLocal();
      return;
    }
    await InternalNotificationService.cloudStore()
      ?.markAsRead(userId, notificationId)
      .catch((error: unknown) => logAndRethrow('Firestore markAsRead error: ', error));
  }

  async markAllAsRead(userId: string, isDemo: boolean): Promise<void> {
    if (isDemo) {
      InternalNotificationService._localNotifications = InternalNotificationService._localNotifications.map(
        (n) => (n.userId === userId ? n.copyWith({ isRead: true }) : n),
      );
      InternalNotificationService.publishLocal();
      return;
    }
    await InternalNotificationService.cloudStore()
      ?.markAllAsRead(userId)
      .catch((error: unknown) => logAndRethrow('Firestore markAllAsRead error: ', error));
  }

  async markConversationNotificationsAsRead(userId: string, conversationId: string): Promise<void> {
    await InternalNotificationService.cloudStore()
      ?.markConversationNotificationsAsRead(userId, conversationId)
      .catch((error: unknown) => logFailure('markConversationNotificationsAsRead error: ', error));
  }

  async deleteNotification(userId: string, notificationId: string, isDemo: boolean): Promise<void> {
    if (isDemo) {
      InternalNotificationService._localNotifications =
        InternalNotificationService._localNotifications.filter((n) => n.id !== notificationId);
      InternalNotificationService.publishLocal();
      return;
    }
    await InternalNotificationService.cloudStore()
      ?.deleteNotification(userId, notificationId)
      .catch((error: unknown) => logAndRethrow('deleteNotification error: ', error));
  }

  async clearAllNotifications(userId: string, isDemo: boolean): Promise<void> {
    if (isDemo) {
      InternalNotificationService._localNotifications =
        InternalNotificationService._localNotifications.filter((n) => n.userId !== userId);
      InternalNotificationService.publishLocal();
      return;
    }
    await InternalNotificationService.cloudStore()
      ?.clearAllNotifications(userId)
      .catch((error: unknown) => logAndRethrow('clearAllNotifications error: ', error));
  }

  /** Tells each matched member about a new story item, one after the other. */
  async notifyMatchesStoryUpdate(
    isDemo: boolean,
    recipientIds: readonly string[],
    storyItemId: string,
    senderId: string,
    senderName: string,
    senderPhotoUrl: string | null,
    previewText: string,
    storyKind: string,
  ): Promise<void> {
    const { title, body } = storyNoticeTexts(storyKind, senderName, previewText);
    for (const recipientId of recipientIds) {
      if (recipientId === '' || recipientId === senderId) continue;
      const createdAt = new Date();
      const item = new NotificationItem({
        // one per recipient and moment: the recipient's id keeps the ids of one story apart
        id: `notif_story_${createdAt.getTime()}_${recipientId}`,
        userId: recipientId,
        type: 'story',
        title,
        body,
        relatedId: storyItemId,
        senderId,
        senderName,
        senderPhotoUrl,
        isRead: false,
        createdAt,
      });
      await this.sendNotification(item, { isDemo, currentUserId: senderId });
    }
  }
}
