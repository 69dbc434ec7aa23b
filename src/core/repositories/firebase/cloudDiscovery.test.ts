// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../../features/profile/domain/UserProfile';
import { InternalNotificationService } from '../../services/InternalNotificationService';
import { toDocumentData } from '../../services/realtime/storeValues';
import { DISCOVER_FEED_SIZE } from '../../../../server/src/documents/discover-feed';
import { CloudDiscovery } from './cloudDiscovery';
import { actingDeviceNotificationStore, asDevice } from './testing/actingDevice';
import { CloudTestbed, TEST_PHONES, type TestDevice, type TestPhone } from './testing/cloudTestbed';

// More hidden members than one feed holds, so that a feed cut before leaving them out
// would come back empty.
const HIDDEN_MEMBERS = DISCOVER_FEED_SIZE + 8;

/**
 * The tests share one server and these members, filled in once by `beforeAll`; a test that changes
 * stored data changes it for the tests after it.
 */
let bed: CloudTestbed;
let asha: TestDevice;
let ravi: TestDevice;
let meera: TestDevice;
/** Signs in as the other members, one after another. */
let factory: TestDevice;
/** Every member made through the factory, in the store's order (by id). */
let others: { uid: string; email: string }[];
/**
 * Roles handed out by position in the sorted id list: `matched` has liked Asha before she likes
 * back, `liked` has not, `visible` are strangers her feed must show, and `hidden` are incognito.
 */
let matched: string;
let liked: string;
let visible: string[];
let hidden: string[];

/**
 * Not incognito unless asked, so the phone members can appear in a feed and only a block, a like
 * or a match keeps them out.
 */
function profileFor(userId: string, name: string, isIncognito = false): UserProfile {
  return UserProfile.blank({ userId, displayName: name, dateOfBirth: new Date(1996, 2, 3), isIncognito });
}

/**
 * The save runs inside `asDevice` because several members act in one process, and the notification
 * store configured in `beforeAll` is the one for the acting device.
 */
async function phoneMember(phone: TestPhone, name: string): Promise<TestDevice> {
  const device = await bed.signedIn(phone);
  await asDevice(device, () => device.repositories.saveProfile(profileFor(device.uid, name)));
  return device;
}

/** Signs the factory in as the member behind `email` (the same account every time). */
async function signInAs(email: string): Promise<string> {
  // One device plays many members, so the previous one is signed out before the chooser is told
  // which account to offer next.
  await factory.app.auth.signOut();
  factory.google.choose({ name: email, email });
  const signedIn = await factory.app.auth.signInWithGoogle();
  if (!signedIn) throw new Error('the chooser closed');
  return signedIn.credential.user.uid;
}

/**
 * Writes through whoever the factory is signed in as, so call `signInAs` for the same member
 * first.
 */
async function writeOwnProfile(uid: string, isIncognito: boolean): Promise<void> {
  await factory.app.documents.doc(`profiles/${uid}`).set(toDocumentData(profileFor(uid, `Member ${uid.slice(0, 4)}`, isIncognito).toMap()));
}

/**
 * Keeps the order the feed arrived in. The last test compares that order; the others sort, because
 * for them only membership matters.
 */
const feedIds = async (device: TestDevice): Promise<string[]> =>
  (await asDevice(device, () => device.repositories.getDiscoverProfiles(null))).map((profile) => profile.userId);

beforeAll(async () => {
  bed = await CloudTestbed.start();
  InternalNotificationService.configure({
    cloudStore: actingDeviceNotificationStore,
    deviceNotifier: { showPushNotification: () => Promise.resolve() },
  });
  // Silences the log for the whole run, and leaves a spy in place that the time limit test reads
  // back.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  asha = await phoneMember(TEST_PHONES.asha, 'Asha');
  ravi = await phoneMember(TEST_PHONES.ravi, 'Ravi');
  meera = await phoneMember(TEST_PHONES.meera, 'Meera');
  factory = bed.device();

  // Ids are known only once the accounts exist, and the roles depend on how those ids sort. So the
  // first pass creates the accounts and the second signs in to each again to write its profile.
  const made: { uid: string; email: string }[] = [];
  for (let i = 0; i < HIDDEN_MEMBERS + 4; i += 1) {
    const email = `member${i}@example.org`;
    made.push({ uid: await signInAs(email), email });
  }
  others = made.sort((a, b) => (a.uid < b.uid ? -1 : 1));
  // The two visible strangers come last in the store's order, behind every hidden profile.
  visible = others.slice(-2).map((m) => m.uid);
  // With a feed size of N there are N + 12 members here: two at the front for `matched` and
  // `liked`, two at the end for `visible`, and N + 8 hidden between them, more than one feed can
  // hold.
  [matched, liked] = others.slice(0, 2).map((m) => m.uid);
  hidden = others.slice(2, -2).map((m) => m.uid);
  for (const member of others) {
    await signInAs(member.email);
    await writeOwnProfile(member.uid, hidden.includes(member.uid));
    // This like must be stored before Asha's own likes below, and while the factory is still
    // signed in as this member; it is what turns her like into a match.
    if (member.uid === matched) await asDevice(factory, () => factory.repositories.likeProfile(asha.uid));
  }
  await factory.app.auth.signOut();

  // The result says whether the like completed a match: true for the member who had already liked
  // her, false for the one who had not.
  expect(await asDevice(asha, () => asha.repositories.likeProfile(matched))).toBe(true);
  expect(await asDevice(asha, () => asha.repositories.likeProfile(liked))).toBe(false);
  const profileOf = async (device: TestDevice) => (await device.repositories.getProfile(device.uid)) as UserProfile;
  // One block in each direction: Asha blocks Ravi, and Meera blocks Asha. Her feed must leave out
  // both.
  await asDevice(asha, async () => asha.repositories.blockUser(asha.uid, ravi.uid, await profileOf(ravi)));
  await asDevice(meera, async () => meera.repositories.blockUser(meera.uid, asha.uid, await profileOf(asha)));
}, 60_000);

afterAll(async () => {
  vi.restoreAllMocks();
  await bed.close();
});

describe('the discover feed', () => {
  it('leaves out, past a feed\u2019s worth of hidden profiles, self, hidden, blocked either way, matched and liked', async () => {
    const ids = await feedIds(asha);
    // `sort` works in place, so `visible` is copied first and keeps its order for the other tests.
    expect(ids.sort()).toEqual([...visible].sort());
    // Loading the feed also fills the profile cache, under each profile's member id.
    expect(asha.context._profileCache.get(visible[0])?.userId).toBe(visible[0]);
  });

  it('leaves out, for the blocked member, the member who blocked them, and shows the rest', async () => {
    const ids = await feedIds(ravi);
    expect(ids).not.toContain(asha.uid);
    expect(ids).not.toContain(ravi.uid);
    // Meera stays in because her block concerns Asha, not Ravi. `matched` and `liked` stay in too,
    // since those likes are between them and Asha.
    expect(ids.sort()).toEqual([meera.uid, matched, liked, ...visible].sort());
  });

  it('is empty with nobody signed in', async () => {
    expect(await bed.device().repositories.getDiscoverProfiles(null)).toEqual([]);
  });

  it('shows a passed member again on the next load', async () => {
    // Passing resolves without storing anything, so the same two strangers come back.
    await asha.repositories.passProfile();
    expect((await feedIds(asha)).sort()).toEqual([...visible].sort());
  });

  it('sends each profile without its owner\u2019s own settings', async () => {
    // Asks the client directly rather than the repository, to see the fields as they were sent and
    // not a parsed `UserProfile`.
    const snapshot = await asDevice(asha, () => asha.app.documents.discoverFeed());
    // Without this an empty feed would pass, as the loop would check nothing.
    expect(snapshot.docs.length).toBeGreaterThan(0);
    for (const doc of snapshot.docs) {
      expect(doc.data()).not.toHaveProperty('isIncognito');
      expect(doc.data()).not.toHaveProperty('monthlyDiscoveredCount');
    }
  });

  it('is empty, with its log line, when the server does not answer within its limit', async () => {
    const device = await bed.signedIn(TEST_PHONES.ravi);
    const log = vi.mocked(console.log);
    // Drops the lines logged by earlier tests, so the match below can only come from this request.
    log.mockClear();
    device.app.tree.goOffline();
    // A limit of 200 ms replaces the usual 4000, which keeps the wait short while the connection
    // is down.
    const feed = new CloudDiscovery(device.context, 200);
    expect(await asDevice(device, () => feed.getDiscoverProfiles(null))).toEqual([]);
    device.app.tree.goOnline();
    expect(log.mock.calls.some(([line]) => String(line).startsWith('getDiscoverProfiles error: '))).toBe(true);
  });

  // Keep this test last: it makes the hidden members visible for good, and the earlier tests count
  // on them being hidden.
  it('holds at most one feed of profiles, the first eligible ones in the store\u2019s order', async () => {
    for (const member of others.filter((m) => hidden.includes(m.uid))) {
      await signInAs(member.email);
      await writeOwnProfile(member.uid, false);
    }
    await factory.app.auth.signOut();
    // Leaves N + 10 of the N + 12 members for a feed of N, so the cut is really exercised.
    // `filter` keeps the id order that the final comparison relies on.
    const eligible = others.map((m) => m.uid).filter((uid) => uid !== matched && uid !== liked);
    expect(eligible.length).toBeGreaterThan(DISCOVER_FEED_SIZE);
    const ids = await feedIds(asha);
    expect(ids).toHaveLength(DISCOVER_FEED_SIZE);
    expect(ids).toEqual(eligible.slice(0, DISCOVER_FEED_SIZE));
  }, 30_000);
});
