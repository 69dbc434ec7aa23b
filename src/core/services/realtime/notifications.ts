import { NotificationItem } from '../../../features/notifications/domain/NotificationItem';
import { isMap, type TreeMap, type TreeValue } from '../../platform/cloud/treeValues';
import { debugPrint, errorText } from '../../utils/log';
import { Stream } from '../../utils/stream';
import type { RealtimeDatabase } from './RealtimeDatabase';
import { updateInParts } from './updateInParts';
import { toTreeMap } from './storeValues';

/** A single read of the tree waits this long; a read that runs out counts as failed. */
const READ_LIMIT_MS = 3000;

function logFailure(message: string, error: unknown): void {
  debugPrint(`${message}${errorText(error)}`);
}

function newestFirst(items: NotificationItem[]): NotificationItem[] {
  return items.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

/** A member's notifications node as records, newest first; children that fail to read are skipped. */
export function notificationsFromNode(value: TreeValue): NotificationItem[] {
  if (!isMap(value)) return [];
  const items: NotificationItem[] = [];
  for (const [key, node] of Object.entries(value)) {
    if (!isMap(node)) continue;
    try {
      items.push(NotificationItem.fromMap({ ...node }, { docId: key }));
    } catch (error) {
      logFailure('Error parsing RTDB notification: ', error);
    }
  }
  return newestFirst(items);
}

/** The path of one record; null when an empty id would name the member's whole node (or no member). */
function recordPath(userId: string, notificationId: string): string | null {
  return userId === '' || notificationId === '' ? null : `notifications/${userId}/${notificationId}`;
}

export function watchNotifications(db: RealtimeDatabase | null, userId: string): Stream<NotificationItem[]> {
  if (!db || userId === '') return Stream.of<NotificationItem[]>([]);
  try {
    const source = db.ref(`notifications/${userId}`).onValue();
    return new Stream<NotificationItem[]>((observer) => {
      const subscription = source.subscribe({
        next: (snapshot) => observer.next(notificationsFromNode(snapshot.value)),
        error: (error) => logFailure('RTDB watchNotifications error: ', error),
      });
      return () => subscription.unsubscribe();
    });
  } catch (error) {
    logFailure('RTDB watchNotifications exception: ', error);
    return Stream.of<NotificationItem[]>([]);
  }
}

export async function writeNotification(db: RealtimeDatabase | null, item: NotificationItem): Promise<void> {
  const path = recordPath(item.userId, item.id);
  if (!db || !path) return;
  try {
    await db.ref(path).set(toTreeMap(item.toMap()));
  } catch (error) {
    logFailure('RTDB writeNotification error: ', error);
  }
}

export async function markNotificationAsRead(
  db: RealtimeDatabase | null,
  userId: string,
  notificationId: string,
): Promise<void> {
  const path = recordPath(userId, notificationId);
  if (!db || !path) return;
  try {
    // Setting the flag on a missing record would leave a blank notification behind.
    const snapshot = await db.ref(path).get({ timeoutMs: READ_LIMIT_MS });
    if (!isMap(snapshot.value)) return;
    await db.ref(`${path}/isRead`).set(true);
  } catch (error) {
    logFailure('RTDB markNotificationAsRead error: ', error);
  }
}

export async function markAllNotificationsAsRead(db: RealtimeDatabase | null, userId: string): Promise<void> {
  if (!db || userId === '') return;
  try {
    const node = db.ref(`notifications/${userId}`);
    const snapshot = await node.get({ timeoutMs: READ_LIMIT_MS });
    if (!isMap(snapshot.value)) return;
    const changes: TreeMap = {};
    for (const [key, record] of Object.entries(snapshot.value)) {
      if (isMap(record)) changes[`${key}/isRead`] = true;
    }
    await updateInParts(db, `notifications/${userId}`, changes);
  } catch (error) {
    logFailure('RTDB markAllNotificationsAsRead error: ', error);
  }
}

/** Marks the member's records of these ids read in one update (the list's listeners hear one change), skipping ids the tree doesn't hold. */
export async function markNotificationsAsRead(db: RealtimeDatabase | null, userId: string, notificationIds: readonly string[]): Promise<void> {
  if (!db || userId === '' || notificationIds.length === 0) return;
  try {
    const snapshot = await db.ref(`notifications/${userId}`).get({ timeoutMs: READ_LIMIT_MS });
    if (!isMap(snapshot.value)) return;
    const stored = snapshot.value;
    const changes: TreeMap = {};
    for (const id of notificationIds) if (isMap(stored[id]) && stored[id].isRead !== true) changes[`${id}/isRead`] = true;
    await updateInParts(db, `notifications/${userId}`, changes);
  } catch (error) {
    logFailure('RTDB markNotificationsAsRead error: ', error);
  }
}

export async function removeNotification(
  db: RealtimeDatabase | null,
  userId: string,
  notificationId: string,
): Promise<void> {
  const path = recordPath(userId, notificationId);
  if (!db || !path) return;
  try {
    await db.ref(path).remove();
  } catch (error) {
    // the member asked for the deletion and is told when it failed
    logFailure('RTDB removeNotification error: ', error);
    throw error;
  }
}

export async function clearAllNotifications(db: RealtimeDatabase | null, userId: string): Promise<void> {
  if (!db || userId === '') return;
  try {
    await db.ref(`notifications/${userId}`).remove();
  } catch (error) {
    logFailure('RTDB clearAllNotifications error: ', error);
    throw error;
  }
}
