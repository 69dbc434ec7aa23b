// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MatchRecord } from '../../../features/matching/domain/MatchRecord';
import { matchIdFor } from '../../../features/matching/domain/newMatch';
import { UserProfile } from '../../../features/profile/domain/UserProfile';
import { InternalNotificationService } from '../../services/InternalNotificationService';
import type { Stream } from '../../utils/stream';
import { MONTHLY_LIKE_LIMIT } from '../../../../server/src/rules/like-quota';
import { FirebaseRepositories } from './FirebaseRepositories';
import { CloudContext, CloudSharedState } from './cloudContext';
import { actingDeviceNotificationStore, asDevice } from './testing/actingDevice';
import { CloudTestbed, TEST_PHONES, eventually, type TestDevice, type TestPhone } from './testing/cloudTestbed';

/**
 * Reassigned before each test and closed after it. The helpers below read it when called, so they
 * work only inside a running test.
 */
let bed: CloudTestbed;
/**
 * Holds what console.log and console.debug were given since the last reset. A test that compares
 * the whole array empties it after its set-up, so that lines from signing in and saving profiles
 * don't count.
 */
let logLines: string[];

beforeEach(async () => {
  bed = await CloudTestbed.start();
  // The service is reached through static members, so one configuration serves every device in a
  // test. The push notifier resolves at once without doing anything.
  InternalNotificationService.configure({
    cloudStore: actingDeviceNotificationStore,
    deviceNotifier: { showPushNotification: () => Promise.resolve() },
  });
  // The service outlives a test, so it is reset before each one. The test that reads
  // localNotifications expects exactly one entry and would fail on leftovers.
  InternalNotificationService.reset();
  logLines = [];
  // The notification service still writes its failures at debug level.
  for (const level of ['log', 'debug'] as const) {
    // Keeps the first argument of a call, as text, and prints nothing. The callback looks up
    // logLines at the time of the call, so it pushes into the array of the current test.
    vi.spyOn(console, level).mockImplementation((line: unknown) => {
      logLines.push(String(line));
    });
  }
});

afterEach(async () => {
  // The console comes back before the testbed closes, so anything logged during shutdown is
  // printed and not collected.
  vi.restoreAllMocks();
  await bed.close();
});

/** A signed-in member with a saved profile named `name`. */
async function member(
  phone: TestPhone,
  name: string,
  options: Parameters<CloudTestbed['signedIn']>[1] = {},
  fields: Partial<Pick<UserProfile, 'selectedInterests' | 'compatibilityAnswers'>> = {},
): Promise<TestDevice> {
  // Signing in comes first because the profile needs the uid that it yields.
  const device = await bed.signedIn(phone, options);
  // JavaScript months count from zero, so the birth date below is 5 May 1995. The extra fields are
  // spread last and may hold interests and answers only, so they cannot replace the id or the
  // name.
  const profile = UserProfile.blank({
    userId: device.uid,
    displayName: name,
    dateOfBirth: new Date(1995, 4, 5),
    ...fields,
  });
  // A like passes nothing but the liked member's uid, so the names that later appear in likes,
  // matches and notifications depend on this save having finished.
  await asDevice(device, () => device.repositories.saveProfile(profile));
  return device;
}

/**
 * Resolves to true when the like completes a match and to false when it stands alone. It runs as
 * the liker, whose account the stores judge.
 */
const like = (liker: TestDevice, liked: TestDevice): Promise<boolean> =>
  asDevice(liker, () => liker.repositories.likeProfile(liked.uid));

/**
 * Reads with the given device's own account, so pass a member who may see the path: the sender for
 * "sent", the receiver for "received". An absent node comes back as null.
 */
async function treeValue(device: TestDevice, path: string): Promise<unknown> {
  return (await device.app.tree.ref(path).get()).value;
}

/**
 * An absent document becomes null, as in treeValue, so both stores can be checked with the same
 * toBeNull.
 */
async function documentData(device: TestDevice, path: string): Promise<Record<string, unknown> | null> {
  const snapshot = await device.app.documents.doc(path).get();
  return snapshot.exists ? (snapshot.data() ?? null) : null;
}

/** The member's notifications in each store, as [id, title, body] rows. */
async function notificationsOf(device: TestDevice): Promise<{ tree: string[][]; documents: string[][] }> {
  const node = (await treeValue(device, `notifications/${device.uid}`)) as Record<string, Record<string, string>> | null;
  const docs = await device.app.documents.collection(`users/${device.uid}/notifications`).get();
  // String() turns a missing field into the text "undefined", so an incomplete notification shows
  // up as a wrong row in the comparison.
  const row = (n: Record<string, unknown>): string[] => [String(n.id), String(n.title), String(n.body)];
  // Sorting compares each row as joined text, so the id decides: "like_" comes before "match_",
  // and "match_" before "unmatch_". The expected arrays in the tests below rely on that order, not
  // on the order of writing.
  return {
    tree: Object.values(node ?? {}).map(row).sort(),
    documents: docs.docs.map((doc) => row(doc.data() ?? {})).sort(),
  };
}

/** The latest value of a stream, once `check` holds for it. */
async function latest<T>(stream: Stream<T>, check: (value: T) => boolean, what: string): Promise<T> {
  let value: T | undefined;
  // A stream may first deliver an empty or partial list. Each delivery replaces the last, and the
  // wait goes on until the newest one passes the check.
  const subscription = stream.subscribe((next) => {
    value = next;
  });
  try {
    await eventually(() => value !== undefined && check(value), what);
    return value as T;
  } finally {
    // Runs whether the wait succeeds or throws, so no listener stays behind when the testbed
    // closes.
    subscription.unsubscribe();
  }
}

/**
 * Comparing the ids with a one-element array also shows that a match held in two stores is listed
 * once.
 */
const matchIds = (matches: MatchRecord[]): string[] => matches.map((m) => m.id);

describe('likeProfile', () => {
  it('stores a like in both stores and tells the liked member', async () => {
    const asha = await member(TEST_PHONES.asha, 'Asha');
    const ravi = await member(TEST_PHONES.ravi, 'Ravi');

    // Ravi has not liked Asha, so this is a like without a match.
    expect(await like(asha, ravi)).toBe(false);

    // The tree keeps a like twice: under the sender's "sent" with the liked member's profile, and
    // under the receiver's "received" with the sender's. Each side thus finds the other's profile
    // in its own branch.
    expect(await treeValue(asha, `likes/${asha.uid}/sent/${ravi.uid}`)).toMatchObject({
      userId: ravi.uid,
      likedAt: expect.any(Number),
      profile: { userId: ravi.uid, displayName: 'Ravi' },
    });
    expect(await treeValue(ravi, `likes/${ravi.uid}/received/${asha.uid}`)).toMatchObject({
      userId: asha.uid,
      profile: { userId: asha.uid, displayName: 'Asha' },
    });
    // The document store keeps one document per direction, with the sender's uid first in its id
    // and both profiles inside.
    expect(await documentData(asha, `likes/${asha.uid}_${ravi.uid}`)).toMatchObject({
      id: `${asha.uid}_${ravi.uid}`,
      fromUserId: asha.uid,
      toUserId: ravi.uid,
      senderProfile: { userId: asha.uid },
      targetProfile: { userId: ravi.uid },
    });
    const told = await notificationsOf(ravi);
    // The digits in the id vary from run to run, so a pattern stands for them. toEqual on a
    // one-row array also rules out a second notification.
    const expected = [[expect.stringMatching(/^like_\d+$/), 'New Like Received \u2764\uFE0F', 'Asha liked your profile!']];
    expect(told.tree).toEqual(expected);
    expect(told.documents).toEqual(expected);
    expect(await documentData(asha, `matches/${matchIdFor(asha.uid, ravi.uid)}`)).toBeNull();
  });

  // Each row gives a label, Asha's fields, Ravi's fields and the stored score. Scores are stored
  // as whole numbers: 77.5 becomes 78 and 71.75 becomes 72. The interests are counted from Asha's
  // side, so in the first row Ravi's third interest does not make her two shared ones a partial
  // overlap.
  it.each([
    // both of Asha's two interests shared, nothing answered: 77.5
    ['two shared interests', { selectedInterests: ['yoga', 'pets'] }, { selectedInterests: ['pets', 'yoga', 'travel'] }, 78],
    // Asha's B against Ravi's C on question 1 (lifestyle 0.7), one of her two interests shared: 71.75
    ['an answer apart and one shared interest', { selectedInterests: ['yoga', 'pets'], compatibilityAnswers: { '1': 'B' } }, { selectedInterests: ['pets'], compatibilityAnswers: { '1': 'C' } }, 72],
  ])('stores the pair’s compatibility as the engine gives it, the same on every copy: %s', async (_, ashaFields, raviFields, score) => {
    const asha = await member(TEST_PHONES.asha, 'Asha', {}, ashaFields);
    const ravi = await member(TEST_PHONES.ravi, 'Ravi', {}, raviFields);
    // Ravi's like has to be in place first, so that Asha's is the one that completes the match and
    // causes the score to be stored.
    expect(await like(ravi, asha)).toBe(false);
    expect(await like(asha, ravi)).toBe(true);

    const matchId = matchIdFor(asha.uid, ravi.uid);
    // A match has three copies: one document for the pair, and one tree node under each member,
    // read here by its owner.
    const stored = [
      await documentData(asha, `matches/${matchId}`),
      await treeValue(asha, `matches/${asha.uid}/${matchId}`),
      await treeValue(ravi, `matches/${ravi.uid}/${matchId}`),
    ];
    // The optional chaining turns a missing copy into undefined, so the failure shows which of the
    // three is absent instead of throwing on null.
    expect(stored.map((copy) => (copy as { compatibilityScore?: unknown } | null)?.compatibilityScore)).toEqual([score, score, score]);
  });

  it('turns a like into a match when the other member liked first, with both members told in both stores', async () => {
    const asha = await member(TEST_PHONES.asha, 'Asha');
    const ravi = await member(TEST_PHONES.ravi, 'Ravi');
    expect(await like(ravi, asha)).toBe(false);

    expect(await like(asha, ravi)).toBe(true);

    const matchId = matchIdFor(asha.uid, ravi.uid);
    expect(await documentData(asha, `matches/${matchId}`)).toMatchObject({
      id: matchId,
      userAId: asha.uid,
      userBId: ravi.uid,
      // nothing answered, no interests: the engine's 74
      compatibilityScore: 74,
      conversationStarters: ['You both share common values and compatibility!', 'Say hello and start getting to know each other.'],
      userAProfile: { userId: asha.uid },
      userBProfile: { userId: ravi.uid },
    });
    // The copies in the tree are written from their owner's point of view: the owner is userA and
    // otherProfile is the partner. Ravi's copy below therefore has the two ids swapped.
    expect(await treeValue(asha, `matches/${asha.uid}/${matchId}`)).toMatchObject({
      userAId: asha.uid,
      userBId: ravi.uid,
      otherProfile: { displayName: 'Ravi' },
    });
    expect(await treeValue(ravi, `matches/${ravi.uid}/${matchId}`)).toMatchObject({
      userAId: ravi.uid,
      userBId: asha.uid,
      otherProfile: { displayName: 'Asha' },
    });
    // Two likes with two entries each make four flags. The second like must also mark the entries
    // of the first, which were written before there was a match.
    for (const path of [
      `likes/${asha.uid}/received/${ravi.uid}`,
      `likes/${asha.uid}/sent/${ravi.uid}`,
      `likes/${ravi.uid}/received/${asha.uid}`,
      `likes/${ravi.uid}/sent/${asha.uid}`,
    ]) {
      // Splitting "likes/<uid>/sent/<other>" at the slashes puts the owner's uid at index 1. The
      // read then goes through that member's device.
      const owner = path.split('/')[1] === asha.uid ? asha : ravi;
      expect(await treeValue(owner, `${path}/isMatched`), path).toBe(true);
    }

    const toRavi = await notificationsOf(ravi);
    const toAsha = await notificationsOf(asha);
    const matchTitle = "It's a Match! \u{1F389}";
    // "_target" marks the member who had liked first and "_sender" the one whose like completed
    // the match. The exact comparison also shows that Ravi gets no separate notice of Asha's like.
    expect(toRavi.tree).toEqual([[expect.stringMatching(/^match_\d+_target$/), matchTitle, 'Asha matched with you! Start chatting now.']]);
    // The whole rows are equal, ids included, so one notification carries the same id in both
    // stores.
    expect(toRavi.documents).toEqual(toRavi.tree);
    // Asha keeps Ravi's earlier like and gets the match, but no like of her own.
    expect(toAsha.tree).toEqual([
      [expect.stringMatching(/^like_\d+$/), 'New Like Received \u2764\uFE0F', 'Ravi liked your profile!'],
      [expect.stringMatching(/^match_\d+_sender$/), matchTitle, 'Ravi matched with you! Start chatting now.'],
    ]);
    expect(toAsha.documents).toEqual(toAsha.tree);

    // The same match is now read through the repositories, each member seeing the other as
    // otherProfile.
    const ashaMatches = await asDevice(asha, () => asha.repositories.getMatches(asha.uid));
    const raviMatches = await asDevice(ravi, () => ravi.repositories.getMatches(ravi.uid));
    expect(ashaMatches.map((m) => [m.id, m.otherProfile?.displayName])).toEqual([[matchId, 'Ravi']]);
    expect(raviMatches.map((m) => [m.id, m.otherProfile?.displayName])).toEqual([[matchId, 'Asha']]);
    const watched = await latest(asDevice(asha, () => asha.repositories.watchMatches(asha.uid)), (list) => list.length > 0, 'the match');
    expect(matchIds(watched)).toEqual([matchId]);
  });

  it('forms exactly one match when both members like each other at the same moment', async () => {
    const asha = await member(TEST_PHONES.asha, 'Asha');
    const ravi = await member(TEST_PHONES.ravi, 'Ravi');
    const matchId = matchIdFor(asha.uid, ravi.uid);
    // Which like lands first can differ from run to run, so the race is repeated to meet more than
    // one interleaving.
    for (let round = 0; round < 4; round += 1) {
      const results = await Promise.all([like(asha, ravi), like(ravi, asha)]);
      // At least one of the two calls must report the match. Both may do so, since each can find
      // the other's like already stored.
      expect(results, `round ${round}`).toContain(true);
      expect(await documentData(asha, `matches/${matchId}`)).not.toBeNull();
      expect(await treeValue(asha, `matches/${asha.uid}/${matchId}`)).not.toBeNull();
      expect(await treeValue(ravi, `matches/${ravi.uid}/${matchId}`)).not.toBeNull();
      // Two calls that each create the match must still end in one entry, which works because
      // matchIdFor gives both the same id.
      expect(matchIds(await asDevice(asha, () => asha.repositories.getMatches(asha.uid)))).toEqual([matchId]);
      expect(matchIds(await asDevice(ravi, () => ravi.repositories.getMatches(ravi.uid)))).toEqual([matchId]);
      // Clears the match and both likes, so that the next round is a race again and not a like
      // that meets an old one.
      await asDevice(asha, () => asha.repositories.matchingArea.unmatch(asha.uid, ravi.uid, { sendNotifications: false }));
    }
  });

  it('stores nothing and reports no match with nobody signed in', async () => {
    const ravi = await member(TEST_PHONES.ravi, 'Ravi');
    const nobody = bed.device();
    // Drops what Ravi's set-up logged, so the final check covers the signed-out calls alone.
    logLines.length = 0;
    // Without an account the like resolves to false and does not reject, so a caller needs no
    // special handling.
    expect(await asDevice(nobody, () => nobody.repositories.likeProfile(ravi.uid))).toBe(false);
    await asDevice(nobody, () => nobody.repositories.unlikeProfile('current_user', ravi.uid));
    await asDevice(nobody, () => nobody.repositories.unmatch('current_user', ravi.uid));
    expect(await asDevice(nobody, () => nobody.repositories.getMatches('current_user'))).toEqual([]);
    // The watchers must deliver an empty list even with nobody signed in, or a screen waiting for
    // its first value would go on waiting.
    expect(await nobody.repositories.watchMatches('current_user').first()).toEqual([]);
    expect(await nobody.repositories.watchReceivedLikes('current_user').first()).toEqual([]);

    // Ravi reads his own branch to make sure that no entry was filed under the signed-out id
    // "current_user".
    expect(await treeValue(ravi, `likes/${ravi.uid}/received/current_user`)).toBeNull();
    expect(await documentData(ravi, `likes/current_user_${ravi.uid}`)).toBeNull();
    expect((await notificationsOf(ravi)).tree).toEqual([]);
    // An empty log means the calls ended quietly, without a store refusing a request and that
    // refusal being logged.
    expect(logLines).toEqual([]);
  });
});

describe('one store refusing', () => {
  it('still writes the like and the notification to the document store when the tree refuses, and says so', async () => {
    const ravi = await member(TEST_PHONES.ravi, 'Ravi');
    const signedOut = bed.device();
    // Asha's profile is saved while both stores accept her. The next device signs in with the same
    // phone, but its tree requests come from the signed-out app.
    const asha = await member(TEST_PHONES.asha, 'Asha');
    const refusedTree = await bed.signedIn(TEST_PHONES.asha, { realtimeFrom: signedOut.app });

    // One store accepting the like is enough: the call resolves, and the refusal appears only in
    // the log.
    expect(await like(refusedTree, ravi)).toBe(false);

    expect(logLines).toContainEqual(expect.stringMatching(/^RTDB recordLike error: .*permission/i));
    expect(logLines).toContainEqual(expect.stringMatching(/^RTDB writeNotification error: /));
    expect(await treeValue(ravi, `likes/${ravi.uid}/received/${asha.uid}`)).toBeNull();
    // Ravi's own device does the reading, because the refusedTree device could not read the tree.
    expect(await documentData(ravi, `likes/${asha.uid}_${ravi.uid}`)).toMatchObject({ fromUserId: asha.uid });
    const told = await notificationsOf(ravi);
    expect(told.tree).toEqual([]);
    expect(told.documents).toEqual([[expect.stringMatching(/^like_/), 'New Like Received \u2764\uFE0F', 'Asha liked your profile!']]);
  });

  it('still writes the like and the notification to the tree when the document store refuses, and says so', async () => {
    const ravi = await member(TEST_PHONES.ravi, 'Ravi');
    const signedOut = bed.device();
    const asha = await member(TEST_PHONES.asha, 'Asha');
    // Signed in, but every document request goes out without an account.
    const context = new CloudContext({
      auth: asha.app.auth,
      documents: signedOut.app.documents,
      realtime: asha.context.realtime,
      shared: new CloudSharedState(),
    });
    // Only the context and the repositories are replaced. The uid and the tree connection are
    // still Asha's, so the document store is the one part that refuses.
    const refusedDocuments: TestDevice = { ...asha, uid: asha.uid, context, repositories: new FirebaseRepositories(context) };

    expect(await like(refusedDocuments, ravi)).toBe(false);

    expect(logLines).toContainEqual(expect.stringMatching(/^Firestore recordLike error: .*permission/i));
    expect(logLines).toContainEqual(expect.stringMatching(/^sendNotification firestore error: /));
    expect(await treeValue(ravi, `likes/${ravi.uid}/received/${asha.uid}`)).toMatchObject({ userId: asha.uid });
    expect(await documentData(ravi, `likes/${asha.uid}_${ravi.uid}`)).toBeNull();
    const told = await notificationsOf(ravi);
    expect(told.tree).toEqual([[expect.stringMatching(/^like_/), 'New Like Received \u2764\uFE0F', 'Asha liked your profile!']]);
    expect(told.documents).toEqual([]);
    // The local list gets the notification as well, addressed to the liked member, although one of
    // the stores refused it.
    expect(InternalNotificationService.localNotifications.map((n) => n.userId)).toEqual([ravi.uid]);
  });

  it('raises a like that neither store took, and tells nobody', async () => {
    const ravi = await member(TEST_PHONES.ravi, 'Ravi');
    const signedOut = bed.device();
    const asha = await member(TEST_PHONES.asha, 'Asha');
    const refusedTree = await bed.signedIn(TEST_PHONES.asha, { realtimeFrom: signedOut.app });
    // Combines both refusals: the tree connection is already the signed-out one, and the documents
    // now come from the signed-out app too.
    const context = new CloudContext({
      auth: refusedTree.app.auth,
      documents: signedOut.app.documents,
      realtime: refusedTree.context.realtime,
      shared: new CloudSharedState(),
    });
    const refusedBoth: TestDevice = { ...refusedTree, context, repositories: new FirebaseRepositories(context) };

    // With no store left that took the like, the error reaches the caller. A single refusal, as in
    // the two tests above, does not.
    await expect(like(refusedBoth, ravi)).rejects.toMatchObject({ code: 'permission-denied' });

    expect(await treeValue(ravi, `likes/${ravi.uid}/received/${asha.uid}`)).toBeNull();
    expect(await documentData(ravi, `likes/${asha.uid}_${ravi.uid}`)).toBeNull();
    const told = await notificationsOf(ravi);
    expect([...told.tree, ...told.documents]).toEqual([]);
  });

  it('raises the like past the month\'s limit, which the server refuses in both stores', async () => {
    const asha = await member(TEST_PHONES.asha, 'Asha');
    const ravi = await member(TEST_PHONES.ravi, 'Ravi');
    // The limit is imported from the server's rules, so the test follows a change there. Every id
    // is different, so each call is a new like, and each must resolve: the last one within the
    // limit is still accepted. The many calls are why this test has a longer timeout.
    for (let index = 0; index < MONTHLY_LIKE_LIMIT; index += 1) {
      await asDevice(asha, () => asha.repositories.likeProfile(`member_${index}`));
    }

    // This is like number MONTHLY_LIKE_LIMIT + 1. Both stores refuse it, so it rejects just as a
    // like does that no store took.
    await expect(like(asha, ravi)).rejects.toMatchObject({ code: 'resource-exhausted' });

    expect(await treeValue(ravi, `likes/${ravi.uid}/received/${asha.uid}`)).toBeNull();
    expect(await documentData(ravi, `likes/${asha.uid}_${ravi.uid}`)).toBeNull();
  }, 60_000);

  it('logs the refusal of a removal in another member’s name, passes it on and removes nothing', async () => {
    const asha = await member(TEST_PHONES.asha, 'Asha');
    const ravi = await member(TEST_PHONES.ravi, 'Ravi');
    const meera = await member(TEST_PHONES.meera, 'Meera');
    await like(ravi, meera);
    logLines.length = 0;

    // Asha's device asks to remove a like that Ravi sent. Unlike a like refused by one store, this
    // refusal is not swallowed.
    await expect(asDevice(asha, () => asha.repositories.unlikeProfile(ravi.uid, meera.uid))).rejects.toMatchObject({ code: 'permission-denied' });

    // The exact comparison allows one line, the tree's refusal; no second line for the document
    // store may follow.
    expect(logLines).toEqual([expect.stringMatching(/^RTDB removeSentLike error: .*permission/i)]);
    expect(await treeValue(ravi, `likes/${ravi.uid}/sent/${meera.uid}`)).not.toBeNull();
    expect(await documentData(ravi, `likes/${ravi.uid}_${meera.uid}`)).not.toBeNull();
  });
});

describe('unmatch', () => {
  it('removes the match, both likes and the conversation from both stores, then tells both members', async () => {
    const asha = await member(TEST_PHONES.asha, 'Asha');
    const ravi = await member(TEST_PHONES.ravi, 'Ravi');
    await like(ravi, asha);
    await like(asha, ravi);
    const matchId = matchIdFor(asha.uid, ravi.uid);
    // Both stores get the same fields except the time, which is sentAtMs in the documents and
    // sentAt in the tree. The conversation carries the match's id, which is how unmatch can find
    // it.
    const message = { senderId: asha.uid, recipientId: ravi.uid, text: 'Hello', conversationId: matchId, isRead: false };
    await asha.app.documents.doc(`conversations/${matchId}/messages/m1`).set({ ...message, sentAtMs: Date.now() });
    await asha.app.tree.ref(`conversations/${matchId}/messages/m1`).set({ ...message, sentAt: Date.now() });

    await asDevice(asha, () => asha.repositories.unmatch(asha.uid, ravi.uid));

    // The whole likes branch is expected to be null, because the tree drops a parent once its last
    // child is gone. This covers Asha's sent and received entries in one read.
    for (const path of [`matches/${asha.uid}/${matchId}`, `likes/${asha.uid}`, `conversations/${matchId}`]) {
      expect(await treeValue(asha, path), path).toBeNull();
    }
    expect(await treeValue(ravi, `matches/${ravi.uid}/${matchId}`)).toBeNull();
    expect(await treeValue(ravi, `likes/${ravi.uid}`)).toBeNull();
    for (const path of [`matches/${matchId}`, `likes/${asha.uid}_${ravi.uid}`, `likes/${ravi.uid}_${asha.uid}`]) {
      expect(await documentData(asha, path), path).toBeNull();
    }
    // Firestore keeps a subcollection when its parent document is deleted, so the messages are
    // checked on their own.
    expect((await asha.app.documents.collection(`conversations/${matchId}/messages`).get()).empty).toBe(true);

    // The match's own notifications went with it; Ravi's like (about him, not the match) stays.
    const toAsha = await notificationsOf(asha);
    const toRavi = await notificationsOf(ravi);
    expect(toAsha.documents).toEqual([
      [expect.stringMatching(/^like_\d+$/), 'New Like Received \u2764\uFE0F', 'Ravi liked your profile!'],
      [expect.stringMatching(/^unmatch_\d+_initiator$/), 'Connection Ended', 'You unmatched with Ravi.'],
    ]);
    // Ravi had only the match notification, and that was removed, so the notice of the ending is
    // all he has left.
    expect(toRavi.documents).toEqual([
      [expect.stringMatching(/^unmatch_\d+_target$/), 'Connection Ended', 'Asha unmatched with you.'],
    ]);
    // The tree is checked for the new notice alone. Index 1 of Asha's rows is the unmatch notice,
    // since her "like_" row sorts before it.
    expect(toRavi.tree).toContainEqual(toRavi.documents[0]);
    expect(toAsha.tree).toContainEqual(toAsha.documents[1]);
    expect(await asDevice(asha, () => asha.repositories.getMatches(asha.uid))).toEqual([]);
  });

  // The two rows separate the reasons for silence: in the first, notices are wanted but there is
  // nothing to end; in the second, a match ends but notices are switched off.
  it.each([
    ['there was no match', false, true],
    ['blocking asks for silence', true, false],
  ])('tells nobody when %s', async (_case, matched, sendNotifications) => {
    const asha = await member(TEST_PHONES.asha, 'Asha');
    const ravi = await member(TEST_PHONES.ravi, 'Ravi');
    if (matched) {
      await like(ravi, asha);
      await like(asha, ravi);
    }
    const before = { asha: await notificationsOf(asha), ravi: await notificationsOf(ravi) };

    await asDevice(asha, () => asha.repositories.matchingArea.unmatch(asha.uid, ravi.uid, { sendNotifications }));

    const after = { asha: await notificationsOf(asha), ravi: await notificationsOf(ravi) };
    // Index 1 of a row is the title.
    const ended = (rows: string[][]): string[][] => rows.filter((row) => row[1] === 'Connection Ended');
    expect(ended(after.asha.tree)).toEqual([]);
    expect(ended(after.ravi.tree)).toEqual([]);
    expect(ended(after.asha.documents)).toEqual([]);
    expect(ended(after.ravi.documents)).toEqual([]);
    // The count may drop, because ending a match takes its own notification away, but it must not
    // grow.
    expect(after.asha.tree.length).toBeLessThanOrEqual(before.asha.tree.length);
    // Silence concerns the notices alone: the match is still removed in the second case.
    expect(await documentData(asha, `matches/${matchIdFor(asha.uid, ravi.uid)}`)).toBeNull();
  });
});

describe('received and sent likes', () => {
  it('lists each member once across both stores and drops a passed or withdrawn like', async () => {
    const asha = await member(TEST_PHONES.asha, 'Asha');
    const ravi = await member(TEST_PHONES.ravi, 'Ravi');
    const meera = await member(TEST_PHONES.meera, 'Meera');
    await like(ravi, asha);
    await like(meera, asha);

    const names = (profiles: UserProfile[]): string[] => profiles.map((p) => p.displayName).sort();
    // The stream is created once and watched twice, before and after the removals, so the second
    // wait shows that it picks up later changes.
    const received = asDevice(asha, () => asha.repositories.watchReceivedLikes(asha.uid));
    // Each like lies in both the tree and the document store, so a plain concatenation would give
    // four profiles where two are expected.
    expect(names(await latest(received, (list) => list.length === 2, 'two received likes'))).toEqual(['Meera', 'Ravi']);
    const sent = asDevice(ravi, () => ravi.repositories.watchSentLikes(ravi.uid));
    expect(names(await latest(sent, (list) => list.length === 1, 'one sent like'))).toEqual(['Asha']);

    // Asha's list is emptied in two ways: she passes Meera's like herself, and Ravi withdraws his
    // own.
    await asDevice(asha, () => asha.repositories.passReceivedLike(asha.uid, meera.uid));
    await asDevice(ravi, () => ravi.repositories.unlikeProfile(ravi.uid, asha.uid));

    expect(await latest(received, (list) => list.length === 0, 'no received likes')).toEqual([]);
    expect(await latest(sent, (list) => list.length === 0, 'no sent likes')).toEqual([]);
    // Passing a like also removes it on the sender's side, so Meera's device finds neither her
    // sent entry nor the document.
    expect(await treeValue(meera, `likes/${meera.uid}/sent/${asha.uid}`)).toBeNull();
    expect(await documentData(meera, `likes/${meera.uid}_${asha.uid}`)).toBeNull();
  });

  it('keeps listing a like after the pair matched, and unliking then leaves the match', async () => {
    const asha = await member(TEST_PHONES.asha, 'Asha');
    const ravi = await member(TEST_PHONES.ravi, 'Ravi');
    await like(ravi, asha);
    await like(asha, ravi);

    const received = asDevice(asha, () => asha.repositories.watchReceivedLikes(asha.uid));
    // Marking a like as matched does not take it off the received list.
    expect((await latest(received, (list) => list.length === 1, 'the like')).map((p) => p.userId)).toEqual([ravi.uid]);

    await asDevice(asha, () => asha.repositories.unlikeProfile(asha.uid, ravi.uid));
    // Unliking removes Asha's like and nothing more; it takes unmatch to end the match.
    expect(matchIds(await asDevice(asha, () => asha.repositories.getMatches(asha.uid)))).toEqual([matchIdFor(asha.uid, ravi.uid)]);
  });
});
