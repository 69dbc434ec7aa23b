/*
 * Seeds one member's data straight into storage, deletes her account through the HTTP call and
 * searches the stored rows for her uid, phone number and name. A second storage handle, opened on
 * the data directory of the running test server, writes the seed and reads the results. The tests
 * share that server and run in order: the first shows that the search finds her, the second
 * deletes her, and the third repeats the deletion on what is left. The last two make members of
 * their own and break the deletion at different points, to show that a second run completes it.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAuthTestServer, type AuthTestServer } from '../auth/testing/harness.js';
import { signInByPhone } from '../auth/testing/sign-in.js';
import { newUid } from '../auth/uid.js';
import { createDiskFileStore } from '../files/disk-store.js';
import type { FileStore } from '../files/store.js';
import { picture } from '../files/testing/fixtures.js';
import { matchIdOf } from '../rules/conditions.js';
import { openStorage, type StorageEngine } from '../storage/engine.js';
import { testDatabaseFor, TEST_POOL_SIZE } from '../storage/test-database.js';
import { readersOf, transact, type DocPut, type TreePut } from './direct-store.js';
import { eraseMemberData } from './erase.js';
import { rowsHolding } from './testing/stored-rows.js';

// A member with records of every kind, and their traces in two other members' records, is
// deleted through the app's call; then every table of the engine is read row by row.

const PHONE = '+919876543210';
/**
 * Searched for in the rows beside the uid and the number, because other members' records hold
 * copies of her profile with the name in it.
 */
const NAME = 'Asha Iyer';
/**
 * Bob and Carol are bare uids that never sign in; they exist only through the seeded records.
 */
const bob = newUid();
const carol = newUid();
const HELD_CODE = 'KN-FAM-222222';

let t: AuthTestServer;
/**
 * A storage handle of the test's own beside the server's, for seeding and reading records without
 * going through HTTP requests.
 */
let direct: StorageEngine;
let asha: string;
let idToken: string;

/**
 * The name stands in the bio as well as in displayName, so clearing the name field alone would
 * still leave a row that holds it.
 */
const profileOf = (userId: string, displayName: string) => ({ userId, displayName, dateOfBirth: '1995-04-02T00:00:00.000', bio: `${displayName} writes poems` });

/** Bob's family shortlist, holding Asha's profile beside Carol's. */
const bobsPermission = () => ({
  userId: bob,
  ownerName: 'Bob',
  isEnabled: true,
  inviteCode: HELD_CODE,
  sharedProfileIds: [asha, carol],
  sharedProfiles: [profileOf(asha, NAME), profileOf(carol, 'Chitra')],
});

/** Bob's story: one moment liked by Carol and Asha, one by Asha alone. */
const bobsStory = () => ({
  userId: bob,
  storyPosts: [
    { id: 'post_1', userId: bob, content: 'Sunrise', likedUserIds: [carol, asha], likesCount: 2 },
    { id: 'post_2', userId: bob, content: 'Rain', likedUserIds: [asha], likesCount: 1 },
  ],
});

/**
 * Builds the records for both stores, the documents and the tree, which mostly mirror each other
 * under different paths. It must run after the sign-in, since the paths and values are built from
 * asha's uid.
 */
function seed(): { docs: DocPut[]; tree: TreePut[] } {
  const pair = matchIdOf(asha, bob);
  const fromAsha = { id: 'n_match', userId: bob, type: 'match', title: "It's a match!", senderId: asha, senderName: NAME, relatedId: pair, isRead: false };
  // Asha appears here only as relatedId, with Carol as the sender, so an erasure that looked at
  // senders alone would leave her uid behind.
  const aboutAsha = { id: 'n_story', userId: carol, type: 'story_like', title: 'New like', senderId: carol, relatedId: asha, isRead: false };
  // Does not name Asha at all. It lies beside n_match in Bob's notifications and must survive when
  // that one goes.
  const fromCarol = { id: 'n_keep', userId: bob, type: 'like', title: 'Someone liked you', senderId: carol, senderName: 'Chitra', isRead: false };
  const filed = { id: 'rep_1', reporterId: asha, reportedUserId: carol, reportedUserName: 'Chitra', reason: 'Spam', status: 'submitted' };
  // The photo's address contains her uid, so replacing reportedUserId is not enough: the address
  // has to go too.
  const aboutHer = { id: 'rep_2', reporterId: carol, reportedUserId: asha, reportedUserName: NAME, reportedUserPhoto: `https://x/profilePhotos/${asha}/p.jpg`, reason: 'Fake', status: 'submitted' };
  const message = { id: 'm1', conversationId: pair, senderId: asha, recipientId: bob, text: 'hi', isRead: false };
  const ownPermission = { userId: asha, ownerName: NAME, isEnabled: true, inviteCode: 'KN-FAM-111111', sharedProfileIds: [bob], sharedProfiles: [profileOf(bob, 'Bob')] };
  return {
    docs: [
      { path: `users/${asha}`, data: { id: asha, phoneNumber: PHONE, fcmToken: 'token' } },
      { path: `profiles/${asha}`, data: profileOf(asha, NAME) },
      { path: `profiles/${bob}`, data: profileOf(bob, 'Bob') },
      { path: `user_stories/${asha}`, data: { userId: asha, storyPosts: [] } },
      { path: `user_stories/${bob}`, data: bobsStory() },
      { path: `likes/${asha}_${bob}`, data: { fromUserId: asha, toUserId: bob, senderProfile: profileOf(asha, NAME) } },
      { path: `likes/${carol}_${asha}`, data: { fromUserId: carol, toUserId: asha } },
      { path: `matches/${pair}`, data: { id: pair, userAId: asha, userBId: bob } },
      { path: `blocks/${carol}_${asha}`, data: { blockerId: carol, blockedUserId: asha } },
      { path: `conversations/${pair}`, data: { id: pair } },
      { path: `conversations/${pair}/messages/m1`, data: message },
      { path: `users/${asha}/notifications/n_own`, data: { id: 'n_own', userId: asha, senderId: bob, type: 'like' } },
      { path: `users/${bob}/notifications/n_match`, data: fromAsha },
      { path: `users/${carol}/notifications/n_story`, data: aboutAsha },
      { path: `users/${bob}/notifications/n_keep`, data: fromCarol },
      { path: 'reports/rep_1', data: filed },
      { path: 'reports/rep_2', data: aboutHer },
      { path: `family_sharing/${asha}`, data: ownPermission },
      { path: 'family_invite_codes/KN-FAM-111111', data: ownPermission },
      { path: `family_sharing/${bob}`, data: bobsPermission() },
      { path: `family_invite_codes/${HELD_CODE}`, data: bobsPermission() },
    ],
    tree: [
      { path: `profiles/${asha}`, value: profileOf(asha, NAME) },
      { path: `presence/${asha}`, value: { online: true } },
      { path: `likes/${asha}/sent/${bob}`, value: { userId: bob } },
      { path: `likes/${bob}/received/${asha}`, value: { userId: asha, profile: profileOf(asha, NAME) } },
      { path: `likes/${carol}/sent/${asha}`, value: { userId: asha } },
      { path: `matches/${asha}/${pair}`, value: { userAId: asha, userBId: bob } },
      { path: `matches/${bob}/${pair}`, value: { userAId: bob, userBId: asha, otherProfile: profileOf(asha, NAME) } },
      { path: `blocks/${carol}/${asha}`, value: { blockedUserId: asha } },
      { path: `conversations/${pair}/messages/m1`, value: message },
      { path: `typing/${pair}/${asha}`, value: true },
      { path: `notifications/${bob}/n_match`, value: fromAsha },
      { path: `notifications/${carol}/n_story`, value: aboutAsha },
      { path: `notifications/${bob}/n_keep`, value: fromCarol },
      { path: `reports/${asha}/rep_1`, value: filed },
      { path: `reports/${carol}/rep_2`, value: aboutHer },
      { path: `family_sharing/${asha}`, value: ownPermission },
      { path: 'family_invite_codes/KN-FAM-111111', value: ownPermission },
      { path: `family_sharing/${bob}`, value: bobsPermission() },
      { path: `family_invite_codes/${HELD_CODE}`, value: bobsPermission() },
    ],
  };
}

/**
 * Encoding turns the slashes of the path into %2F, so the whole file path travels as one URL
 * segment. The status is returned, not checked, and the callers expect 200.
 */
async function uploadPhoto(token: string, path: string): Promise<number> {
  const response = await fetch(`${t.url}/files/o/${encodeURIComponent(path)}`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'image/jpeg' },
    body: new Uint8Array(await picture('jpeg')),
  });
  return response.status;
}

/**
 * A function and not a constant, because direct is only assigned in beforeAll.
 */
const read = () => readersOf(direct);
/** What the erasure must leave of Bob's and Carol's own records. */
async function othersRecords(): Promise<unknown[]> {
  // The order of this list matters to the deletion test, which takes it apart by position:
  // profile, the two copies of n_keep, four copies of Bob's family permission, then his story.
  const r = read();
  return Promise.all([
    r.doc(`profiles/${bob}`),
    r.doc(`users/${bob}/notifications/n_keep`),
    r.tree(`notifications/${bob}/n_keep`),
    r.doc(`family_sharing/${bob}`),
    r.tree(`family_sharing/${bob}`),
    r.doc(`family_invite_codes/${HELD_CODE}`),
    r.tree(`family_invite_codes/${HELD_CODE}`),
    r.doc(`user_stories/${bob}`),
  ]);
}

beforeAll(async () => {
  t = await startAuthTestServer();
  // two sign-ins: two codes sent to the number and two session chains
  await signInByPhone(t, PHONE);
  // The uid and the token come from this second session; the first one is there to be erased as
  // well.
  const session = await signInByPhone(t, PHONE);
  asha = session.user.uid;
  idToken = session.idToken;
  direct = await openStorage({ dataDir: t.dataDir, databaseUrl: await testDatabaseFor(t.dataDir), databasePoolSize: TEST_POOL_SIZE });
  const { docs, tree } = seed();
  await transact(direct, t.clock.now(), async () => ({ docs, tree, result: null }));
  // The uid sits in the middle of a longer key here, so this row is only found by a search inside
  // the text, not by comparing whole values.
  await direct.rateEvents.add('messagesPerDay:doc', `${matchIdOf(asha, bob)} ${asha} 2025-01-15`, 86_400_000, t.clock.now());
  expect(await uploadPhoto(idToken, `profilePhotos/${asha}/photo_1735130000000_0.jpg`)).toBe(200);
});
afterAll(async () => {
  // The test's own handle is closed first, while the server it shares the data with is still up.
  await direct.close();
  await t.close();
});

describe('deleting an account', () => {
  // Without this the later checks for an empty result would prove little, since a search that
  // finds nothing anywhere would pass them too. Further tables may turn up; the listed ones must.
  it('starts from rows naming the member in every kind of table', async () => {
    const tables = new Set((await rowsHolding(t.dataDir, [asha, PHONE])).map((found) => found.table));
    expect([...tables].sort()).toEqual(
      expect.arrayContaining(['auth_accounts', 'auth_codes', 'auth_rate_events', 'auth_session_chains', 'change_log', 'documents', 'rate_events', 'tree_leaves']),
    );
  });

  // This test deletes Asha for good, and the next one relies on her being gone.
  it('leaves no row naming the member on the engine, keeps the reports under an id that leads nowhere, and strips the others’ records', async () => {
    const response = await t.request('DELETE', '/auth/user', undefined, { Authorization: `Bearer ${idToken}` });
    expect(response.status).toBe(200);

    expect(await rowsHolding(t.dataDir, [asha, PHONE, NAME])).toEqual([]);

    const r = read();
    const filed = await r.doc('reports/rep_1');
    // The replacement id is read from the report because the test can't know it beforehand. If the
    // report were missing, String would give "undefined", which the pattern below refuses.
    const tombstone = String(filed?.reporterId);
    expect(tombstone).toMatch(/^deleted-[0-9a-f]{32}$/);
    expect(filed).toMatchObject({ reportedUserId: carol, reportedUserName: 'Chitra', reason: 'Spam' });
    // In the tree the reporter's id is part of the path, so rep_1 has to move from her uid to the
    // tombstone, while rep_2 stays under Carol, who filed it.
    expect(await r.tree(`reports/${tombstone}/rep_1`)).toMatchObject({ reporterId: tombstone, reportedUserId: carol });
    expect(await r.tree(`reports/${carol}/rep_2`)).toMatchObject({ reporterId: carol, reportedUserId: tombstone, reportedUserName: '', reportedUserPhoto: '', reason: 'Fake' });
    expect(await r.doc('reports/rep_2')).toMatchObject({ reportedUserId: tombstone, reportedUserName: '' });
    // the tombstone stands in the reports alone, and in what the engine keeps of their writes
    for (const { table, row } of await rowsHolding(t.dataDir, [tombstone])) {
      // Rows of these two tables carry a path, so it can be checked that the tombstone occurs
      // under reports/ only; for the others the table's name has to do.
      if (table === 'documents' || table === 'tree_leaves') expect(String(row.path)).toMatch(/^reports\//);
      else expect(['document_fields', 'change_log', 'tree_node_bytes', 'tree_member_bytes']).toContain(table);
    }

    // Asha's id and her profile are both taken out of the shortlist, while Carol's entry, the
    // invite code and the enabled flag stay as they were.
    const shortlist = { sharedProfileIds: [carol], sharedProfiles: [profileOf(carol, 'Chitra')], inviteCode: HELD_CODE, isEnabled: true };
    const [bobsProfile, keptDoc, keptNode, ...rest] = await othersRecords();
    expect(bobsProfile).toEqual(profileOf(bob, 'Bob'));
    expect([keptDoc, keptNode]).toEqual([expect.objectContaining({ senderId: carol }), expect.objectContaining({ senderId: carol })]);
    // The first four of the rest are the permission under Bob's uid and under the invite code,
    // each as document and as tree node; all must agree. The story follows at index 4.
    for (const permission of rest.slice(0, 4)) expect(permission).toMatchObject(shortlist);
    // The count has to follow the list: post_1 goes from two likes to Carol's one, and post_2 from
    // one to none, keeping an empty list.
    expect(rest[4]).toMatchObject({
      storyPosts: [
        { id: 'post_1', likedUserIds: [carol], likesCount: 1 },
        { id: 'post_2', likedUserIds: [], likesCount: 0 },
      ],
    });
    // The token was issued before the deletion and must be refused afterwards.
    expect((await fetch(`${t.url}/auth/user`, { headers: { Authorization: `Bearer ${idToken}` } })).status).toBe(401);
  });

  it('is harmless when run again', async () => {
    const before = await othersRecords();
    const changes = await t.server.admin.deleteAccount(asha);
    // The exact list shows that the second run found no record or file to change, only that the
    // account was no longer active.
    expect(changes).toEqual([{ store: 'accounts', path: asha, change: 'no active sign-in account; what was left of it deleted' }]);
    expect(await othersRecords()).toEqual(before);
    expect(await rowsHolding(t.dataDir, [asha, PHONE, NAME])).toEqual([]);
  });

  /** A signed-in member with a profile, a like received by Bob and a photo. */
  async function memberWithRecords(phoneNumber: string): Promise<{ uid: string; refreshToken: string; idToken: string }> {
    const session = await signInByPhone(t, phoneNumber);
    const uid = session.user.uid;
    const docs = [{ path: `profiles/${uid}`, data: profileOf(uid, 'Devi') }];
    // Written directly under Bob's uid, so the erasure has to find a record that names the member
    // in another member's part of the tree.
    await transact(direct, t.clock.now(), async () => ({ docs, tree: [{ path: `likes/${bob}/received/${uid}`, value: { userId: uid } }], result: null }));
    expect(await uploadPhoto(session.idToken, `profilePhotos/${uid}/photo_1735130000000_0.jpg`)).toBe(200);
    return { uid, refreshToken: session.refreshToken, idToken: session.idToken };
  }

  it('is finished by running it again when a step after the erasure failed, the account row staying until then', async () => {
    const member = await memberWithRecords('+919812345678');
    // The callback throws once the member's data has been erased but before the account row is
    // removed, standing in for a process that dies between the two.
    const cut = t.server.auth.onAccountDeleted(() => {
      throw new Error('the process stopped');
    });
    const response = await t.request('DELETE', '/auth/user', undefined, { Authorization: `Bearer ${member.idToken}` });
    // Taken back before the deletion is resumed; left in place, it would make the second attempt
    // fail in the same way.
    cut();
    expect(response.status).toBe(500);
    expect(await read().doc(`profiles/${member.uid}`)).toBeNull();
    // The row that stays is what lets an unfinished deletion be picked up later; removed first, it
    // would leave nothing to resume from.
    expect((await rowsHolding(t.dataDir, [member.uid])).map((found) => found.table)).toContain('auth_accounts');
    // the account is refused meanwhile, though its row is still there
    expect((await t.post('/auth/token', { refreshToken: member.refreshToken })).status).toBe(401);

    // No uid is passed: the pending deletion has to be found from what is stored.
    await t.server.auth.resumeDeletions();
    expect(await rowsHolding(t.dataDir, [member.uid, '+919812345678'])).toEqual([]);
  });

  it('is finished by running it again when the erasure itself stopped part way', async () => {
    const member = await memberWithRecords('+919811112222');
    const disk = createDiskFileStore(join(t.dataDir, 'files'));
    // Only delete is replaced; the other operations still reach the real files, so the erasure
    // finds the photo and then fails to remove it.
    const failing: FileStore = { ...disk, delete: () => Promise.reject(new Error('disk unplugged')) };
    // Called directly and not over HTTP, because the failing store has to be handed in. The
    // account itself is not touched by this step.
    await expect(eraseMemberData(direct, failing, member.uid, t.clock.now())).rejects.toThrow('disk unplugged');
    expect(await read().doc(`profiles/${member.uid}`)).toBeNull();
    // The profile is already gone while the photo remains, so the failure really did leave the
    // work half done.
    expect(await disk.listByOwner(member.uid)).toHaveLength(1);

    // This run uses the server's own file store, which can delete. It must still find the photo
    // although the profile went in the first attempt.
    const changes = await t.server.admin.deleteAccount(member.uid);
    expect(changes).toContainEqual({ store: 'files', path: `profilePhotos/${member.uid}/photo_1735130000000_0.jpg`, change: 'deleted' });
    expect(await disk.listByOwner(member.uid)).toEqual([]);
    expect(await rowsHolding(t.dataDir, [member.uid, '+919811112222'])).toEqual([]);
  });
});
