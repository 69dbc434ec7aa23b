/*
 * Checks how notifications from the tree and the document store are joined into one list. Each
 * case builds its inputs as offsets in seconds from one base time, runs the merge, and compares
 * only ids and read flags in list order, so one expectation covers which copy stays, whether it is
 * read, and the sorting.
 */
import { describe, expect, it } from 'vitest';
import { NotificationItem } from '../../features/notifications/domain/NotificationItem';
import { mergeNotifications } from './notificationMerge';

const base = new Date(2025, 5, 1, 12, 0, 0).getTime();

/**
 * Two records made with no changes differ only in id and time, so they count as the same event
 * when close together; a case breaks the match by changing one field.
 */
function record(id: string, secondsLater: number, changes: Partial<ConstructorParameters<typeof NotificationItem>[0]> = {}): NotificationItem {
  return new NotificationItem({
    id,
    userId: 'ravi',
    type: 'like',
    title: 'New Like Received',
    body: 'Asha liked your profile!',
    relatedId: 'asha',
    senderId: 'asha',
    senderName: 'Asha',
    senderPhotoUrl: null,
    isRead: false,
    createdAt: new Date(base + secondsLater * 1000),
    ...changes,
  });
}

const rows = (items: NotificationItem[]): [string, boolean][] => items.map((n) => [n.id, n.isRead]);

describe('mergeNotifications', () => {
  // The 5.9 s and 6 s cases sit on either side of the limit: the gap is cut to whole seconds, so
  // 5.9 becomes 5 and still matches, while 6 exceeds 5 and gives two rows.
  it.each([
    ['one record in both stores is listed once, in its tree form', [record('n1', 0)], [record('n1', 0, { title: 'doc' })], [['n1', false]]],
    ['a read copy in either store makes it read', [record('n1', 0)], [record('n1', 0, { isRead: true })], [['n1', true]]],
    ['the same event 5.9 s apart is one record, the first one', [record('t1', 0)], [record('d1', 5.9)], [['t1', false]]],
    ['only the later copy read still lists it read', [record('t1', 0)], [record('d1', 5.9, { isRead: true })], [['t1', true]]],
    ['6 s apart they are two', [record('t1', 0)], [record('d1', 6)], [['d1', false], ['t1', false]]],
    ['another sender is another event', [record('t1', 0)], [record('d1', 1, { senderId: 'meera' })], [['d1', false], ['t1', false]]],
    ['an absent related id matches only an absent one', [record('t1', 0, { relatedId: null })], [record('d1', 1)], [['d1', false], ['t1', false]]],
    ['newest first across both stores', [record('old', 0, { type: 'match' })], [record('new', 60)], [['new', false], ['old', false]]],
  ])('%s', (_case, fromTree, fromDocuments, expected) => {
    expect(rows(mergeNotifications(fromTree, fromDocuments))).toEqual(expected);
  });

  // Both records come from the first list, 2 s apart: b folds into a, which keeps its id and turns
  // read.
  it('takes duplicates within one store as well', () => {
    expect(rows(mergeNotifications([record('a', 0), record('b', 2, { isRead: true })], []))).toEqual([['a', true]]);
  });
});
