/*
 * Stands in for a notification store that isn't there yet, offering the same interface over one
 * shared loader. Operations that return a promise go through the loader's run, and the two watches
 * through its watch, so callers need not know whether the fetch has happened.
 */
import type { NotificationItem } from '../../features/notifications/domain/NotificationItem';
import type { MemberSwitches } from '../../features/settings/domain/MemberSwitches';
import { LoadOnFirstUse } from '../utils/loadOnFirstUse';
import type { Stream } from '../utils/stream';
import type { NotificationStore } from './InternalNotificationService';

/**
 * The cloud notification store, whose code (and the realtime tree's with it) is fetched at its
 * first operation: nobody is signed in on the first page, so nothing there reads notifications.
 */
export class DeferredNotificationStore implements NotificationStore {
  /**
   * One loader serves operations and watches alike; a second one would fetch separately and could
   * hold another store.
   */
  private readonly store: LoadOnFirstUse<NotificationStore>;

  constructor(load: () => Promise<NotificationStore>) {
    this.store = new LoadOnFirstUse(load);
  }

  /**
   * The promise covers the fetch as well as the write, so a failed fetch rejects it and the item
   * reaches no store.
   */
  writeNotification(item: NotificationItem): Promise<void> {
    return this.store.run((store) => store.writeNotification(item));
  }

  /**
   * The stream is handed back at once, while the store may still be on its way.
   */
  watchNotifications(userId: string): Stream<NotificationItem[]> {
    return this.store.watch((store) => store.watchNotifications(userId));
  }

  watchMemberSwitches(userId: string): Stream<MemberSwitches> {
    return this.store.watch((store) => store.watchMemberSwitches(userId));
  }

  markAsRead(userId: string, notificationId: string): Promise<void> {
    return this.store.run((store) => store.markAsRead(userId, notificationId));
  }

  markAllAsRead(userId: string): Promise<void> {
    return this.store.run((store) => store.markAllAsRead(userId));
  }

  markConversationNotificationsAsRead(userId: string, conversationId: string): Promise<void> {
    return this.store.run((store) => store.markConversationNotificationsAsRead(userId, conversationId));
  }

  deleteNotification(userId: string, notificationId: string): Promise<void> {
    return this.store.run((store) => store.deleteNotification(userId, notificationId));
  }

  clearAllNotifications(userId: string): Promise<void> {
    return this.store.run((store) => store.clearAllNotifications(userId));
  }
}
