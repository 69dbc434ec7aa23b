import type { NotificationItem } from '../../features/notifications/domain/NotificationItem';

/** Two copies of one event written a few seconds apart still count as one notification. */
const SAME_EVENT_WITHIN_WHOLE_SECONDS = 5;

function sameEvent(a: NotificationItem, b: NotificationItem): boolean {
  const apartSeconds = Math.trunc(Math.abs(a.createdAt.getTime() - b.createdAt.getTime()) / 1000);
  return (
    a.userId === b.userId &&
    a.senderId === b.senderId &&
    a.type === b.type &&
    a.relatedId === b.relatedId &&
    apartSeconds <= SAME_EVENT_WITHIN_WHOLE_SECONDS
  );
}

/**
 * One list from the tree's records and the document store's, newest first.
 * A record with a known id, or describing the same event as one already
 * taken, is a duplicate: the first copy stays, and is read once any copy is.
 */
export function mergeNotifications(
  fromTree: readonly NotificationItem[],
  fromDocuments: readonly NotificationItem[],
): NotificationItem[] {
  const merged = new Map<string, NotificationItem>();
  for (const record of [...fromTree, ...fromDocuments]) {
    let key: string | null = merged.has(record.id) ? record.id : null;
    if (key === null) {
      for (const [candidateKey, candidate] of merged) {
        if (sameEvent(candidate, record)) {
          key = candidateKey;
          break;
        }
      }
    }
    if (key === null) {
      merged.set(record.id, record);
      continue;
    }
    const kept = merged.get(key);
    if (kept && record.isRead && !kept.isRead) merged.set(key, kept.copyWith({ isRead: true }));
  }
  return [...merged.values()].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}
