// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NotificationItem } from '../../../features/notifications/domain/NotificationItem';
import { asDevice } from '../../repositories/firebase/testing/actingDevice';
import { CloudTestbed, TEST_PHONES, type TestDevice } from '../../repositories/firebase/testing/cloudTestbed';
import { toTreeMap } from './storeValues';

/**
 * Shared by both cases below: Asha owns the notification, Ravi sent it, and Meera has no part in
 * it.
 */
let bed: CloudTestbed;
let asha: TestDevice;
let ravi: TestDevice;
let meera: TestDevice;

beforeAll(async () => {
  bed = await CloudTestbed.start();
  [asha, ravi, meera] = [await bed.signedIn(TEST_PHONES.asha), await bed.signedIn(TEST_PHONES.ravi), await bed.signedIn(TEST_PHONES.meera)];
  // Ravi's like of Asha under his stored name, then the notice the like sends her
  await ravi.app.tree.ref(`profiles/${ravi.uid}`).set({ userId: ravi.uid, displayName: 'Ravi' });
  await ravi.app.tree.ref(`likes/${ravi.uid}/sent/${asha.uid}`).set({ userId: asha.uid, likedAt: Date.now() });
  // The id matches the key the record is stored under, and userId matches the member whose node
  // holds it, which are the two parts the deletion builds its path from.
  const like = new NotificationItem({
    id: 'like_1',
    userId: asha.uid,
    type: 'like',
    title: 'New Like Received \u2764\uFE0F',
    body: 'Ravi liked your profile!',
    relatedId: ravi.uid,
    senderId: ravi.uid,
    senderName: 'Ravi',
    senderPhotoUrl: null,
    isRead: false,
    createdAt: new Date(),
  });
  await ravi.app.tree.ref(`notifications/${asha.uid}/like_1`).set(toTreeMap(like.toMap()));
});

afterAll(() => bed.close());

describe('deleting notifications in the tree', () => {
  // Each case takes the device as an argument but names Asha's node, so the caller and the owner
  // of the records can differ.
  it.each([
    ['one notification', (device: TestDevice) => device.context.realtime.removeNotification(asha.uid, 'like_1')],
    ['all of them', (device: TestDevice) => device.context.realtime.clearAllNotifications(asha.uid)],
  ])('a refused deletion of %s reaches the caller and removes nothing', async (_case, remove) => {
    // Both deletions log the failure and then throw it again, unlike the writing and marking
    // functions, which only log. That rethrow is what makes this promise reject.
    await expect(asDevice(meera, () => remove(meera))).rejects.toThrow();
    // Asha reads her own record back. It has to survive the first case too, because the second one
    // checks the same record without storing it again.
    expect((await asha.app.tree.ref(`notifications/${asha.uid}/like_1`).get()).value).not.toBeNull();
  });
});
