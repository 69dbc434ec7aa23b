/*
 * Drives the deferred store with a fake loader and a recording store, so that what reaches the
 * real store can be read back as text. The tests check when the loader runs, which calls arrive
 * after it, and what becomes of a watch or an operation when the fetch is late or fails. Lists
 * come from a stream controller the test feeds by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { NotificationItem } from '../../features/notifications/domain/NotificationItem';
import { StreamController } from '../utils/stream';
import { DeferredNotificationStore } from './DeferredNotificationStore';
import type { NotificationStore } from './InternalNotificationService';

const item = new NotificationItem({
  id: 'n1',
  userId: 'u1',
  type: 'match',
  title: 'Title',
  body: 'Body',
  relatedId: null,
  senderId: 'u2',
  senderName: 'Ravi',
  senderPhotoUrl: null,
  isRead: false,
  createdAt: new Date(2025, 0, 1),
});

/**
 * The caller may pass its own controller to push lists through the store's watch; the default
 * serves tests that look at operations alone.
 */
function recordingStore(lists = new StreamController<NotificationItem[]>()) {
  const calls: string[] = [];
  // Writes a call as its name and arguments, with a notification shown by its id: writing the item
  // above becomes "writeNotification(n1)". Order and arguments can then be compared in one array.
  const done = (name: string) => (...args: unknown[]) => {
    calls.push(`${name}(${args.map((arg) => (arg instanceof NotificationItem ? arg.id : String(arg))).join(', ')})`);
    return Promise.resolve();
  };
  const store: NotificationStore = {
    writeNotification: done('writeNotification'),
    watchNotifications: () => lists.stream,
    watchMemberSwitches: () => new StreamController<never>().stream,
    markAsRead: done('markAsRead'),
    markAllAsRead: done('markAllAsRead'),
    markConversationNotificationsAsRead: done('markConversationNotificationsAsRead'),
    deleteNotification: done('deleteNotification'),
    clearAllNotifications: done('clearAllNotifications'),
  };
  return { store, calls };
}

describe('DeferredNotificationStore', () => {
  it('fetches the store at the first operation, once, and hands every operation to it', async () => {
    const { store, calls } = recordingStore();
    const load = vi.fn(() => Promise.resolve(store));
    const deferred = new DeferredNotificationStore(load);
    // Building the wrapper must not start the fetch, so this check has to stand before the first
    // operation.
    expect(load).not.toHaveBeenCalled();
    await deferred.writeNotification(item);
    await deferred.markAsRead('u1', 'n1');
    await deferred.markAllAsRead('u1');
    await deferred.markConversationNotificationsAsRead('u1', 'c1');
    await deferred.deleteNotification('u1', 'n1');
    await deferred.clearAllNotifications('u1');
    expect(load).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([
      'writeNotification(n1)',
      'markAsRead(u1, n1)',
      'markAllAsRead(u1)',
      'markConversationNotificationsAsRead(u1, c1)',
      'deleteNotification(u1, n1)',
      'clearAllNotifications(u1)',
    ]);
  });

  it('delivers the store’s list to a watch, and opens none for a watch closed before the fetch', async () => {
    const lists = new StreamController<NotificationItem[]>();
    const { store } = recordingStore(lists);
    const watchNotifications = vi.spyOn(store, 'watchNotifications');
    const deferred = new DeferredNotificationStore(() => Promise.resolve(store));
    // Subscribing and unsubscribing happen in one synchronous run, before the loader's promise can
    // settle, so the watch for u1 is gone when the store arrives.
    deferred.watchNotifications('u1').subscribe(() => undefined).unsubscribe();
    const received: NotificationItem[][] = [];
    deferred.watchNotifications('u2').subscribe((items) => received.push(items));
    // One call in total, and that one for u2, proves that the closed watch for u1 was not opened
    // late.
    await vi.waitFor(() => expect(watchNotifications).toHaveBeenCalledTimes(1));
    expect(watchNotifications).toHaveBeenCalledWith('u2');
    lists.add([item]);
    await vi.waitFor(() => expect(received).toEqual([[item]]));
  });

  it('fails the operation whose fetch failed, and fetches again at the next one', async () => {
    const { store, calls } = recordingStore();
    // The first fetch rejects and later ones resolve, so a remembered rejection would make the
    // second operation fail too.
    const load = vi.fn<() => Promise<NotificationStore>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(store);
    const deferred = new DeferredNotificationStore(load);
    await expect(deferred.markAllAsRead('u1')).rejects.toThrow('offline');
    await deferred.markAllAsRead('u1');
    expect(load).toHaveBeenCalledTimes(2);
    // A single entry shows that the failed operation is not replayed once the store arrives.
    expect(calls).toEqual(['markAllAsRead(u1)']);
  });
});
