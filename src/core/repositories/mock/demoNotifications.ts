/*
 * Turns plain notification fields into an unread NotificationItem and hands it to
 * InternalNotificationService as a demo record.
 */
import {
  NotificationItem,
  type NotificationItemFields,
} from '../../../features/notifications/domain/NotificationItem';
import { InternalNotificationService } from '../../services/InternalNotificationService';

/**
 * isRead can't be given, because a demo notification starts unread; createdAt may be left out.
 */
export type DemoNotification = Omit<NotificationItemFields, 'isRead' | 'createdAt'> & {
  readonly createdAt?: Date;
};

/** Raises a demo notification (unread, made now unless given) without waiting for it. */
export function sendDemoNotification(notification: DemoNotification, currentUserId?: string): void {
  const item = new NotificationItem({
    ...notification,
    isRead: false,
    createdAt: notification.createdAt ?? new Date(),
  });
  void new InternalNotificationService().sendNotification(item, {
    isDemo: true,
    currentUserId: currentUserId ?? null,
  });
}
