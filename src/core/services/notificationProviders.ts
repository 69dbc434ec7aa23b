import { atom, type Getter } from 'jotai';
import type { NotificationItem } from '../../features/notifications/domain/NotificationItem';
import {
  authRepositoryProvider,
  authStateProvider,
  currentUserProfileProvider,
  isDemoModeProvider,
} from '../providers/appProviders';
import { keyedStreamProvider, latestValue } from '../providers/providerKit';
import { cloudCurrentUserId } from '../repositories/cloudBackend';
import { Stream } from '../utils/stream';
import { InternalNotificationService } from './InternalNotificationService';

export const internalNotificationServiceProvider = atom(() => new InternalNotificationService());

function nonEmpty(id: string | null | undefined): string | null {
  return id ? id : null;
}

function tryRead(read: () => string | null): string | null {
  try {
    return read();
  } catch {
    return null;
  }
}

/** The signed-in member whose notifications are shown, or null when nobody can be named. */
export function notificationUserId(get: Getter): string | null {
  return (
    tryRead(() => nonEmpty((latestValue(get(authStateProvider)) ?? get(authRepositoryProvider).getCurrentUser())?.id)) ??
    cloudCurrentUserId() ??
    tryRead(() => nonEmpty(latestValue(get(currentUserProfileProvider))?.userId))
  );
}

/**
 * The signed-in member's notifications, newest first; one empty list while
 * nobody is signed in. Keyed by the member, so another member's list starts
 * from loading rather than from the previous member's.
 */
export const notificationsStreamProvider = keyedStreamProvider<NotificationItem[]>(
  (get) => notificationUserId(get) ?? '',
  (get, userId) => {
    if (!userId) return Stream.of<NotificationItem[]>([]);
    return get(internalNotificationServiceProvider).watchNotifications(userId, get(isDemoModeProvider));
  },
);

// A member's own likes and messages are not news to them.
const ownEchoTypes = new Set(['like', 'message']);

/** Whether the notification counts towards the member's unread number. */
export function countsAsUnread(item: NotificationItem, userId: string | null): boolean {
  if (item.isRead) return false;
  return !(userId !== null && item.senderId === userId && ownEchoTypes.has(item.type));
}

export const unreadNotificationCountProvider = atom<number>((get) => {
  const items = latestValue(get(notificationsStreamProvider)) ?? [];
  const userId = notificationUserId(get);
  return items.filter((item) => countsAsUnread(item, userId)).length;
});
