// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { conversationIdFor } from '../../features/chat/domain/ChatMessage';
import { NotificationItem } from '../../features/notifications/domain/NotificationItem';
import { UserProfile } from '../../features/profile/domain/UserProfile';
import { actingDeviceNotificationStore, asDevice } from '../repositories/firebase/testing/actingDevice';
import { CloudTestbed, TEST_PHONES, eventually, testCloudApp, type TestDevice } from '../repositories/firebase/testing/cloudTestbed';
import type { Subscription } from '../utils/stream';
import { InternalNotificationService } from './InternalNotificationService';
import { toDocumentData, toTreeMap } from './realtime/storeValues';

let bed: CloudTestbed;
let asha: TestDevice;
let ravi: TestDevice;
let logLines: string[];
let banners: NotificationItem[];
let shownOnDevice: NotificationItem[];
let bannerSubscription: Subscription;

const nameOf = (device: TestDevice): string => (device === ravi ? 'Ravi' : 'Asha');

/** A message notice from `from`, as the chat sends it to the other member of the conversation. */
function notification(id: string, to: TestDevice, from: TestDevice, changes: Partial<ConstructorParameters<typeof NotificationItem>[0]> = {}): NotificationItem {
  // changes is spread last, so it can replace any field; relatedId names the conversation unless a
  // caller says otherwise.
  return new NotificationItem({
    id,
    userId: to.uid,
    type: 'message',
    title: `Message from ${nameOf(from)}`,
    body: 'Hello',
    relatedId: conversationIdFor(to.uid, from.uid),
    senderId: from.uid,
    senderName: nameOf(from),
    senderPhotoUrl: null,
    isRead: false,
    createdAt: new Date(),
    ...changes,
  });
}

/** A notice from `from` asking to see the photos of `to`, about no conversation. */
const photoRequest = (id: string, to: TestDevice, from: TestDevice): NotificationItem =>
  notification(id, to, from, {
    type: 'photo_access_request',
    title: 'Photo Access Request',
    body: `${nameOf(from)} asked to see your photos.`,
    relatedId: from.uid,
  });

/**
 * Ravi's stored name and his match with Asha, written as the like flow stores them but
 * without its notices: a member tells another only under their name and about a match they have.
 */
async function matchRaviWithAsha(): Promise<void> {
  const [a, r] = [asha.uid, ravi.uid];
  // The match has the id of the conversation, which is also the relatedId of a message notice.
  const matchId = conversationIdFor(a, r);
  await ravi.app.documents.doc(`profiles/${r}`).set({ userId: r, displayName: 'Ravi' });
  // Each like is stored from the device of the member who gave it, under giver_receiver.
  await ravi.app.documents.doc(`likes/${r}_${a}`).set({ fromUserId: r, toUserId: a });
  await asha.app.documents.doc(`likes/${a}_${r}`).set({ fromUserId: a, toUserId: r });
  // The two ids are stored in string order, so the fields don't depend on who writes the match:
  // for uids b and a, userAId is a.
  await asha.app.documents.doc(`matches/${matchId}`).set({ id: matchId, userAId: a < r ? a : r, userBId: a < r ? r : a });
}

/** `from` sends `item` from their own device. */
const send = (from: TestDevice, item: NotificationItem): Promise<void> =>
  asDevice(from, () => new InternalNotificationService().sendNotification(item, { currentUserId: from.uid }));

async function treeRecord(device: TestDevice, id: string): Promise<Record<string, unknown> | null> {
  // The tree gives null for a path with nothing stored, which the tests use to show that a record
  // is gone.
  return (await device.app.tree.ref(`notifications/${device.uid}/${id}`).get()).value as Record<string, unknown> | null;
}

async function documentRecord(device: TestDevice, id: string): Promise<Record<string, unknown> | null> {
  const snapshot = await device.app.documents.doc(`users/${device.uid}/notifications/${id}`).get();
  return snapshot.exists ? (snapshot.data() ?? null) : null;
}

/** The member's merged list through the service, as [id, isRead] rows, and a way to wait for a change. */
function watchAs(device: TestDevice): { rows: () => [string, boolean][]; stop: () => void } {
  // Null until the first list arrives; rows reads as empty until then, so a test has to wait for
  // the length it expects.
  let latest: NotificationItem[] | null = null;
  // The subscription is made while this device is the acting one, so that the service works with
  // this device's store.
  const subscription = asDevice(device, () =>
    new InternalNotificationService()
      .watchNotifications(device.uid, false)
      .subscribe((list) => {
        latest = list;
      }),
  );
  return {
    rows: () => (latest ?? []).map((n): [string, boolean] => [n.id, n.isRead]),
    stop: () => subscription.unsubscribe(),
  };
}

beforeEach(async () => {
  bed = await CloudTestbed.start();
  // Both members are signed in on one testbed, so what one device sends the other can read from
  // the stores.
  asha = await bed.signedIn(TEST_PHONES.asha);
  ravi = await bed.signedIn(TEST_PHONES.ravi);
  // The service's settings are shared by both devices in this process: the store follows whichever
  // device acts, and the notifier collects what would be shown on the device.
  InternalNotificationService.configure({
    cloudStore: actingDeviceNotificationStore,
    deviceNotifier: {
      showPushNotification: (item) => {
        shownOnDevice.push(item);
        return Promise.resolve();
      },
    },
  });
  InternalNotificationService.reset();
  banners = [];
  shownOnDevice = [];
  // One banner stream serves both devices, which is why tests check the addressee as well as the
  // id.
  bannerSubscription = InternalNotificationService.inAppBannerStream.subscribe((item) => banners.push(item));
  logLines = [];
  // Log lines are collected instead of printed, so a test can require an exact failure or none at
  // all.
  for (const level of ['log', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((line: unknown) => {
      logLines.push(String(line));
    });
  }
});

afterEach(async () => {
  bannerSubscription.unsubscribe();
  vi.restoreAllMocks();
  await bed.close();
});

describe('the merged watch and its banners', () => {
  it('lists a notification stored in both stores once, and raises its banner only on the addressee’s watch', async () => {
    await matchRaviWithAsha();
    // Sent before the watch opens: it has to be listed but not announced.
    await send(ravi, photoRequest('before', asha, ravi));
    const watch = watchAs(asha);
    await eventually(() => watch.rows().length === 1, 'the earlier notification');
    // A fixed pause, since there's no event to wait for when a banner must not come.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(banners).toEqual([]);

    // Sent from Ravi's device: his own call raises nothing, Asha's watch raises it once.
    await send(ravi, notification('new', asha, ravi));
    // One row more, not two, although the record is in both stores: the merge goes by id.
    await eventually(() => watch.rows().length === 2, 'the new notification');
    expect(await treeRecord(asha, 'new')).toMatchObject({ id: 'new', senderId: ravi.uid, isRead: false });
    expect(await documentRecord(asha, 'new')).toMatchObject({ id: 'new', senderId: ravi.uid });
    await eventually(() => banners.length === 1, 'the banner');
    expect(banners.map((b) => [b.id, b.userId])).toEqual([['new', asha.uid]]);
    expect(shownOnDevice.map((b) => b.id)).toEqual(['new']);

    // A note Asha files for herself is listed but never announced to her.
    await send(asha, notification('own', asha, asha));
    await eventually(() => watch.rows().length === 3, 'her own note');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(banners.map((b) => b.id)).toEqual(['new']);
    watch.stop();
  });

  it('counts a record as read once either copy is read', async () => {
    await matchRaviWithAsha();
    await send(ravi, notification('n1', asha, ravi));
    // The document copy alone is marked, which leaves the two stores in disagreement.
    await asha.app.documents.doc(`users/${asha.uid}/notifications/n1`).update({ isRead: true });
    const watch = watchAs(asha);
    await eventually(() => watch.rows().length === 1 && watch.rows()[0][1], 'the read record');
    expect(watch.rows()).toEqual([['n1', true]]);
    // The merged list reports the record as read without writing that back to the tree.
    expect(await treeRecord(asha, 'n1')).toMatchObject({ isRead: false });
    watch.stop();
  });
});

describe('marks, deletes and clearing', () => {
  it('marks one record, a conversation’s records and all records in both stores', async () => {
    await matchRaviWithAsha();
    // These are photo requests whose relatedId is Ravi's uid, so the conversation mark below must
    // pass them by; c is a message and belongs to the conversation.
    for (const id of ['a', 'b']) await send(ravi, photoRequest(id, asha, ravi));
    await send(ravi, notification('c', asha, ravi));
    // A record only the tree holds: the conversation mark leaves it as it is.
    await ravi.app.tree.ref(`notifications/${asha.uid}/treeOnly`).set(toTreeMap(notification('treeOnly', asha, ravi).toMap()));
    const mine = new InternalNotificationService();

    await asDevice(asha, () => mine.markAsRead(asha.uid, 'a', false));
    expect([(await treeRecord(asha, 'a'))?.isRead, (await documentRecord(asha, 'a'))?.isRead]).toEqual([true, true]);

    await asDevice(asha, () => mine.markConversationNotificationsAsRead(asha.uid, conversationIdFor(asha.uid, ravi.uid)));
    // The tree copy may follow after the call has returned, so it's waited for, while the document
    // copy is checked at once.
    await eventually(async () => (await treeRecord(asha, 'c'))?.isRead === true, 'the tree copy of c marked');
    expect((await documentRecord(asha, 'c'))?.isRead).toBe(true);
    expect((await treeRecord(asha, 'treeOnly'))?.isRead).toBe(false);
    expect((await documentRecord(asha, 'b'))?.isRead).toBe(false);

    // Marking everything reaches treeOnly too, which the conversation mark had left unread.
    await asDevice(asha, () => mine.markAllAsRead(asha.uid, false));
    for (const id of ['b', 'treeOnly']) expect((await treeRecord(asha, id))?.isRead, id).toBe(true);
    expect((await documentRecord(asha, 'b'))?.isRead).toBe(true);
    // An empty log shows that no failure was reported along the way.
    expect(logLines).toEqual([]);
  });

  // An update in the realtime tree creates a missing path, so marking without looking first would
  // leave a record holding nothing but isRead.
  it('marking a record the tree lacks leaves no blank record there', async () => {
    await asha.app.documents
      .doc(`users/${asha.uid}/notifications/docOnly`)
      .set(toDocumentData(notification('docOnly', asha, ravi).toMap()));

    await asDevice(asha, () => new InternalNotificationService().markAsRead(asha.uid, 'docOnly', false));

    expect(await treeRecord(asha, 'docOnly')).toBeNull();
    expect((await documentRecord(asha, 'docOnly'))?.isRead).toBe(true);
  });

  // Each call waits out the 3000 ms limit on the tree, so these tests get a longer limit of 15
  // seconds.
  it.each([
    ['markAsRead', 'RTDB markNotificationAsRead error: ', (s: InternalNotificationService, me: string) => s.markAsRead(me, 'a', false)],
    ['markAllAsRead', 'RTDB markAllNotificationsAsRead error: ', (s: InternalNotificationService, me: string) => s.markAllAsRead(me, false)],
  ] as const)('%s gives up on a tree that does not answer, logs it and still marks the documents', async (_operation, message, mark) => {
    await matchRaviWithAsha();
    await send(ravi, notification('a', asha, ravi));
    // A second connection to the same testbed, taken offline, serves as this device's tree, while
    // its documents still work.
    const unreachable = testCloudApp(bed.url);
    unreachable.tree.goOffline();
    const device = bed.device({ realtimeFrom: unreachable });
    // Signing in with Asha's number makes this another device of hers, so it may mark the records
    // under her uid.
    await device.signInByPhone(TEST_PHONES.asha);

    await asDevice(device, () => mark(new InternalNotificationService(), asha.uid));

    expect((await documentRecord(asha, 'a'))?.isRead).toBe(true);
    // Exactly one line: the tree failed and the document store did not.
    expect(logLines).toEqual([expect.stringMatching(new RegExp(`^${message}.*did not complete within 3000 ms`))]);
    unreachable.close();
  }, 15_000);

  it('deletes one record and clears all of them from both stores', async () => {
    await matchRaviWithAsha();
    for (const id of ['a', 'b']) await send(ravi, notification(id, asha, ravi));
    const mine = new InternalNotificationService();

    await asDevice(asha, () => mine.deleteNotification(asha.uid, 'a', false));
    expect([await treeRecord(asha, 'a'), await documentRecord(asha, 'a')]).toEqual([null, null]);
    expect(await treeRecord(asha, 'b')).not.toBeNull();

    await asDevice(asha, () => mine.clearAllNotifications(asha.uid, false));
    // The realtime tree keeps no empty nodes, so a cleared list reads as null, whereas the
    // documents are checked through an empty query.
    expect((await asha.app.tree.ref(`notifications/${asha.uid}`).get()).value).toBeNull();
    expect((await asha.app.documents.collection(`users/${asha.uid}/notifications`).get()).empty).toBe(true);
  });
});

describe('sending with one store refusing', () => {
  // A record of the same id that the addressee filed in one store only: the other member may not overwrite it there.
  it.each([
    ['the document store', 'documents', 'sendNotification firestore error: ', true],
    ['the tree', 'tree', 'RTDB writeNotification error: ', false],
  ] as const)('when %s refuses, the other store still gets the record and the failure is logged', async (_store, refusing, message, keptLocally) => {
    await matchRaviWithAsha();
    const own = notification('taken', asha, asha).toMap();
    // The record is filed in the refusing store alone, so the other one has nothing under this id
    // to protect.
    if (refusing === 'documents') await asha.app.documents.doc(`users/${asha.uid}/notifications/taken`).set(toDocumentData(own));
    else await asha.app.tree.ref(`notifications/${asha.uid}/taken`).set(toTreeMap(own));

    await send(ravi, notification('taken', asha, ravi, { body: 'From Ravi' }));

    // The i flag lets one pattern match the permission error of either store, whatever its case.
    expect(logLines).toEqual([expect.stringMatching(new RegExp(`^${message}.*permission`, 'i'))]);
    const inTree = await treeRecord(asha, 'taken');
    const inDocuments = await documentRecord(asha, 'taken');
    // The refusing store still has Asha's own record, and the other one has Ravi's.
    expect((refusing === 'tree' ? inTree : inDocuments)?.senderId).toBe(asha.uid);
    expect((refusing === 'tree' ? inDocuments : inTree)?.body).toBe('From Ravi');
    // When the documents refuse, the service also keeps the item in its local list; a tree refusal
    // leaves that list empty.
    expect(InternalNotificationService.localNotifications.length > 0).toBe(keptLocally);
  });

  it('gives a record without an id one new id in both stores, leaving the rest of the list alone', async () => {
    await matchRaviWithAsha();
    await send(ravi, notification('kept', asha, ravi));
    // With an empty id the record's path would be that of the whole list, so a write there could
    // replace the record named kept.
    await send(ravi, notification('', asha, ravi, { body: 'No id' }));

    const tree = (await asha.app.tree.ref(`notifications/${asha.uid}`).get()).value as Record<string, Record<string, unknown>>;
    const newId = Object.keys(tree).find((id) => id !== 'kept');
    expect(Object.keys(tree)).toHaveLength(2);
    // The new id must be the key in both stores and the id field inside each record; two different
    // ids would count as two notifications in a merge by id.
    expect(tree[newId ?? '']).toMatchObject({ id: newId, body: 'No id' });
    expect(await documentRecord(asha, newId ?? '')).toMatchObject({ id: newId, body: 'No id' });
  });
});

describe('the like, match and unmatch notifications in the member’s list', () => {
  it('shows each once to its addressee', async () => {
    const profile = (device: TestDevice, name: string): UserProfile =>
      UserProfile.blank({ userId: device.uid, displayName: name, dateOfBirth: new Date(1996, 1, 2) });
    // Both profiles are saved first, so that each member has a stored name before any notice is
    // sent.
    await asDevice(asha, () => asha.repositories.saveProfile(profile(asha, 'Asha')));
    await asDevice(ravi, () => ravi.repositories.saveProfile(profile(ravi, 'Ravi')));
    // Opened before the likes, because records that exist when a watch starts raise no banner.
    const watch = watchAs(ravi);

    await asDevice(asha, () => asha.repositories.likeProfile(ravi.uid));
    // Ravi's like answers Asha's and so makes the match.
    await asDevice(ravi, () => ravi.repositories.likeProfile(asha.uid));

    await eventually(() => watch.rows().length === 2, 'the like and the match');
    // The match is newer and comes first. The digits in each id vary, so the first run of them
    // becomes T: like_1700 turns into like_T.
    expect(watch.rows().map(([id]) => id.replace(/\d+/, 'T'))).toEqual(['match_T_sender', 'like_T']);
    await eventually(() => banners.some((b) => b.type === 'match'), 'the match banner');
    // Asha has no open watch here, so the shared banner stream must hold nothing addressed to her.
    expect(banners.every((b) => b.userId === ravi.uid && b.senderId === asha.uid)).toBe(true);
    watch.stop();
  });
});
