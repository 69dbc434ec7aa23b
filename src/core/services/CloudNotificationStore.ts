import { NotificationItem } from '../../features/notifications/domain/NotificationItem';
import { type MemberSwitches, memberSwitchesFromMap } from '../../features/settings/domain/MemberSwitches';
import { getDocuments } from '../platform/cloud/app';
import { updateInBatches, type DocumentsClient, type QuerySnapshot } from '../platform/cloud/documents';
import { serverTimestamp } from '../platform/cloud/timestamp';
import { debugPrint, errorText } from '../utils/log';
import { Stream, type Observer, type Subscription } from '../utils/stream';
import { FirebaseRealtimeService } from './FirebaseRealtimeService';
import type { NotificationStore } from './InternalNotificationService';
import { mergeNotifications } from './notificationMerge';
import { toDocumentData } from './realtime/storeValues';

/** Where the two stores are reached; the default app's, or one member's each in tests. */
export interface NotificationStoreClients {
  realtime(): FirebaseRealtimeService;
  documents(): DocumentsClient;
}

const defaultClients: NotificationStoreClients = {
  realtime: () => FirebaseRealtimeService.instance,
  documents: () => getDocuments(),
};

function logFailure(message: string, error: unknown): void {
  debugPrint(`${message}${errorText(error)}`);
}

/** The records of a snapshot, or null when one of them can't be read (the snapshot is then dropped whole). */
function notificationsFromSnapshot(snapshot: QuerySnapshot): NotificationItem[] | null {
  try {
    return snapshot.docs.map((doc) => NotificationItem.fromMap(doc.data() ?? {}, { docId: doc.id }));
  } catch (error) {
    logFailure('Firestore watchNotifications error: ', error);
    return null;
  }
}

/**
 * In-app notifications in both cloud stores: each record is written to the
 * tree first, then to the member's "notifications" documents; the member's list
 * merges the two.
 */
export class CloudNotificationStore implements NotificationStore {
  constructor(private readonly clients: NotificationStoreClients = defaultClients) {}

  private collection(userId: string) {
    return this.clients.documents().collection(`users/${userId}/notifications`);
  }

  async writeNotification(item: NotificationItem): Promise<void> {
    const collection = this.collection(item.userId);
    // A record without an id gets the store's new one, in both stores alike.
    const ref = item.id !== '' ? collection.doc(item.id) : collection.doc();
    const stored = ref.id === item.id ? item : new NotificationItem({ ...item, id: ref.id });
    // Sent together: the socket keeps the tree's write first, and the tree's half logs its own failure.
    const inTree = this.clients.realtime().writeNotification(stored);
    await Promise.all([inTree, ref.set({ ...toDocumentData(stored.toMap()), createdAt: serverTimestamp() }, { merge: true })]);
  }

  watchNotifications(userId: string): Stream<NotificationItem[]> {
    if (userId === '') return Stream.of<NotificationItem[]>([]);
    let fromTree: NotificationItem[] = [];
    let fromDocuments: NotificationItem[] = [];
    const listeners = new Set<Observer<NotificationItem[]>>();
    let subscriptions: Subscription[] = [];

    const emitMerged = (): void => {
      const merged = mergeNotifications(fromTree, fromDocuments);
      for (const listener of [...listeners]) listener.next(merged);
    };
    const attach = (): void => {
      subscriptions.push(
        this.clients
          .realtime()
          .watchNotifications(userId)
          .subscribe((list) => {
            fromTree = list;
            emitMerged();
          }),
      );
      try {
        const snapshots = this.collection(userId).orderBy('createdAt', 'desc').onSnapshot();
        subscriptions.push(
          snapshots.subscribe({
            next: (snapshot) => {
              const list = notificationsFromSnapshot(snapshot);
              if (!list) return;
              fromDocuments = list;
              emitMerged();
            },
            error: (error) => {
              logFailure('Firestore watchNotifications error: ', error);
              emitMerged();
            },
          }),
        );
      } catch (error) {
        logFailure('Firestore watchNotifications attach error: ', error);
      }
    };

    // Shared by all listeners; the lists outlive a pause between the last listener and the next.
    return new Stream<NotificationItem[]>((observer) => {
      listeners.add(observer);
      if (listeners.size === 1) attach();
      return () => {
        listeners.delete(observer);
        if (listeners.size > 0) return;
        for (const subscription of subscriptions) subscription.unsubscribe();
        subscriptions = [];
      };
    });
  }

  watchMemberSwitches(userId: string): Stream<MemberSwitches> {
    return this.clients
      .documents()
      .doc(`users/${userId}`)
      .onSnapshot()
      .map((snapshot) => memberSwitchesFromMap(snapshot.data()));
  }

  async markAsRead(userId: string, notificationId: string): Promise<void> {
    try {
      await this.clients.realtime().markNotificationAsRead(userId, notificationId);
    } catch (error) {
      logFailure('RTDB markAsRead error: ', error);
    }
    await this.collection(userId).doc(notificationId).update({ isRead: true });
  }

  async markAllAsRead(userId: string): Promise<void> {
    try {
      await this.clients.realtime().markAllNotificationsAsRead(userId);
    } catch (error) {
      logFailure('RTDB markAllAsRead error: ', error);
    }
    const unread = await this.collection(userId).where('isRead', '==', false).get();
    if (unread.empty) return;
    const batch = this.clients.documents().batch();
    for (const doc of unread.docs) batch.update(doc.ref, { isRead: true });
    await batch.commit();
  }

  async markConversationNotificationsAsRead(userId: string, conversationId: string): Promise<void> {
    const unread = await this.collection(userId)
      .where('relatedId', '==', conversationId)
      .where('isRead', '==', false)
      .get();
    if (unread.empty) return;
    // One update of the tree's list and as few batches as the store takes: the list's listeners hear one change, not one a record.
    void this.clients.realtime().markNotificationsAsRead(userId, unread.docs.map((doc) => doc.id));
    await updateInBatches(this.clients.documents(), unread.docs.map((doc) => doc.ref), { isRead: true });
  }

  async deleteNotification(userId: string, notificationId: string): Promise<void> {
    await this.clients.realtime().removeNotification(userId, notificationId);
    await this.collection(userId).doc(notificationId).delete();
  }

  async clearAllNotifications(userId: string): Promise<void> {
    await this.clients.realtime().clearAllNotifications(userId);
    const all = await this.collection(userId).get();
    const batch = this.clients.documents().batch();
    for (const doc of all.docs) batch.delete(doc.ref);
    await batch.commit();
  }
}
