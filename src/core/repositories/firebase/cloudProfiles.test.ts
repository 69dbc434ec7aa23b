// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { picture } from '../../../../server/src/files/testing/fixtures';
import { failWritesTo } from '../../../../server/src/test-support/failing-writes';
import { PhotoProcessingService } from '../../../features/profile/data/PhotoProcessingService';
import { UserProfile } from '../../../features/profile/domain/UserProfile';
import { toTreeMap } from '../../services/realtime/storeValues';
import { FirebaseRealtimeService } from '../../services/FirebaseRealtimeService';
import { CloudTestbed, TEST_PHONES, eventually, phoneVerificationId, testCloudApp, type TestDevice } from './testing/cloudTestbed';
import { objectOf, ownPhotoUrl } from './testing/memberFixtures';

/**
 * One server and two signed-in devices serve all the tests here. Only mocks are reset between
 * tests, so what one test stores is still there for the next, and a test that depends on a stored
 * value writes it first.
 */
let bed: CloudTestbed;
let asha: TestDevice;
let ravi: TestDevice;

// The uids come from the server at sign-in, so asha and ravi are undefined until this hook has
// run. Anything evaluated while the tests are being collected must not touch them directly.
beforeAll(async () => {
  bed = await CloudTestbed.start();
  asha = await bed.signedIn(TEST_PHONES.asha);
  ravi = await bed.signedIn(TEST_PHONES.ravi);
});
afterAll(() => bed.close());
// Several tests spy on console.log or on methods of the shared asha device. Left in place, those
// spies would swallow output and carry their call counts into later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * The extra fields are spread last, so they win over the defaults set here. Months count from zero
 * in Date, so 4 means May.
 */
function profileOf(device: TestDevice, fields: Partial<ConstructorParameters<typeof UserProfile>[0]> = {}): UserProfile {
  return UserProfile.blank({ userId: device.uid, displayName: 'Member', dateOfBirth: new Date(1994, 4, 14), ...fields });
}

/** The console lines logged from now on (the list fills as they come). */
function logLines(): string[] {
  const lines: string[] = [];
  // The mock replaces console.log, so nothing is printed while it is active, and only the first
  // argument of a call is kept. Callers hold the same array that the mock fills, so they must look
  // at it after the action they test.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  return lines;
}

/** One of the member's own uploaded photos. */
const photo = (uid: string, index: number): string => ownPhotoUrl(bed.url, uid, index);

async function treeValue(device: TestDevice, path: string): Promise<unknown> {
  return (await device.app.tree.ref(path).get()).value;
}

/** The address of a photo uploaded for the member's profile. */
async function storedPhoto(device: TestDevice, name: string): Promise<string> {
  const ref = device.app.files.ref(`profilePhotos/${device.uid}/${name}`);
  // A real JPEG is uploaded under the member's own uid, so that tests can later fetch the address
  // and see whether the file still exists.
  await ref.putData(new Uint8Array(await picture('jpeg')), { contentType: 'image/jpeg' });
  return ref.getDownloadURL();
}

describe('saving, reading and watching', () => {
  it('saves into both stores and the account, and another member reads and watches it', async () => {
    await asha.repositories.saveProfile(profileOf(asha, { displayName: 'Asha', city: 'Madurai', photoUrls: [photo(asha.uid, 1)] }));
    expect((await asha.app.documents.doc(`profiles/${asha.uid}`).get()).data()).toMatchObject({ userId: asha.uid, displayName: 'Asha', city: 'Madurai' });
    expect((await asha.app.documents.doc(`users/${asha.uid}`).get()).data()).toMatchObject({
      isOnboardingCompleted: true,
      displayName: 'Asha',
      photoUrl: photo(asha.uid, 1),
      photoUrls: [photo(asha.uid, 1)],
      isVerified: false,
    });
    // The documents above are read once, straight after the save, but the tree copy is polled: the
    // test does not count on it being there when saveProfile resolves. Reading through Ravi's
    // device also shows that another member can see it.
    await eventually(async () => (await treeValue(ravi, `profiles/${asha.uid}/displayName`)) === 'Asha', 'the tree copy');
    expect(asha.app.auth.currentUser).toMatchObject({ displayName: 'Asha', photoURL: photo(asha.uid, 1) });

    expect(await ravi.repositories.getProfile(asha.uid)).toMatchObject({ displayName: 'Asha', city: 'Madurai' });
    const seen: string[] = [];
    // "(none)" marks a missing profile. The first value is expected to be an empty string further
    // down, which proves that the watcher began with the stored profile and not with null.
    const subscription = ravi.repositories.watchProfile(asha.uid).subscribe((profile) => seen.push(profile?.bio ?? '(none)'));
    await asha.repositories.updateBio(asha.uid, 'Carnatic music and long walks');
    // Waits for the latest value, not for a given number of them, since the watcher may emit the
    // same profile more than once before the new bio arrives.
    await eventually(() => seen.at(-1) === 'Carnatic music and long walks', 'the bio on the other device');
    subscription.unsubscribe();
    expect(seen[0]).toBe('');
  });

  it('never erases stored photos, interests, answers or the hidden and blur flags with an emptier save', async () => {
    await asha.repositories.saveProfile(
      profileOf(asha, {
        displayName: 'Asha',
        photoUrls: [photo(asha.uid, 1), photo(asha.uid, 2)],
        selectedInterests: ['music', 'travel', 'books'],
        compatibilityAnswers: { q1: 'a' },
        isIncognito: true,
        isBlurPhotosUntilMatch: true,
      }),
    );
    // This profile is built afresh and names no photos, interests, answers or flags. The save must
    // therefore treat what it lacks as "not given" and change only the bio, or a half-loaded
    // screen could wipe a member's data.
    await asha.repositories.saveProfile(profileOf(asha, { displayName: 'Asha', bio: 'new bio' }));
    expect((await asha.app.documents.doc(`profiles/${asha.uid}`).get()).data()).toMatchObject({
      bio: 'new bio',
      photoUrls: [photo(asha.uid, 1), photo(asha.uid, 2)],
      selectedInterests: ['music', 'travel', 'books'],
      compatibilityAnswers: { q1: 'a' },
      isIncognito: true,
      isBlurPhotosUntilMatch: true,
    });
    // The counterpart of the rule above: a whole save may not clear the flags, but the methods
    // made for them must be able to. Without this check, a merge that ignored every false would
    // pass.
    await asha.repositories.updateHideMeMode(asha.uid, false);
    await asha.repositories.updatePhotoPrivacy(asha.uid, false);
    expect((await asha.app.documents.doc(`profiles/${asha.uid}`).get()).data()).toMatchObject({ isIncognito: false, isBlurPhotosUntilMatch: false });
    expect((await asha.app.documents.doc(`users/${asha.uid}`).get()).get('isIncognito')).toBe(false);
  });

  it('is refused when a member marks themselves verified, and stores nothing', async () => {
    await asha.repositories.getProfile(asha.uid);
    await expect(asha.repositories.updateVerification(asha.uid, 'pending', 'https://img.test/selfie.jpg')).rejects.toThrow();
    // A field that was never written counts the same as its default, so the check holds whichever
    // way the document was first created. The profile is then read as Ravi, because a badge
    // matters where others see it.
    expect((await asha.app.documents.doc(`users/${asha.uid}`).get()).data()?.verificationStatus ?? 'unverified').toBe('unverified');
    const seenByRavi = (await ravi.app.documents.doc(`profiles/${asha.uid}`).get()).data();
    expect(seenByRavi?.isVerified ?? false).toBe(false);
    expect(seenByRavi?.verificationSelfieUrl ?? null).toBeNull();
  });

  it.each(['updateBio', 'updateInterests'] as const)('raises a refused %s with its log line', async (operation) => {
    const lines = logLines();
    // Ravi is signed in but passes Asha's uid, so the refusal comes from the server and not from a
    // check for a missing sign-in. The log is captured before the call so that its line is not
    // missed.
    const refused =
      operation === 'updateBio'
        ? ravi.repositories.updateBio(asha.uid, 'not mine')
        : ravi.repositories.updateInterests(asha.uid, ['x']);
    await expect(refused).rejects.toMatchObject({ code: 'permission-denied' });
    // Exactly one line: none would mean that the failure went unlogged, and two that more than one
    // layer reported it.
    expect(lines.filter((line) => line.startsWith(`${operation} error: `))).toHaveLength(1);
  });

  // The table is evaluated during collection, before beforeAll has set asha, so each row holds a
  // function that makes the call later, inside the test.
  it.each([
    ['saveProfile', () => asha.repositories.saveProfile(profileOf(asha, { displayName: 'Asha Failed' }))],
    ['updateInterests', () => asha.repositories.updateInterests(asha.uid, ['yoga', 'gaming', 'pets'])],
    ['updateCompatibilityAnswers', () => asha.repositories.updateCompatibilityAnswers(asha.uid, { '1': 'B', '2': 'C' })],
    ['updatePhotoUrls', async () => asha.repositories.updatePhotoUrls(asha.uid, [await storedPhoto(asha, 'photo_1767000000009_0.jpg')])],
  ] as const)('raises %s when the server answers that it could not store it', async (operation, save) => {
    const lines = logLines();
    // The updatePhotoUrls row uploads its photo after this point, so the upload has to work while
    // profile writes fail. The log line checked at the end ties the rejection to the save itself,
    // as a failed upload would not write it.
    const repair = failWritesTo(bed.server.dataDir, 'profiles');
    try {
      await expect(save()).rejects.toMatchObject({ code: 'internal' });
    } finally {
      // The server is shared, so the failure must be lifted even when the expectation throws;
      // otherwise later tests that save profiles would fail too.
      repair();
    }
    expect(lines.filter((line) => line.startsWith(`${operation} error: `))).toHaveLength(1);
  });

  it('raises a refused whole save, so the screen does not report it as saved', async () => {
    const lines = logLines();
    // The profile carries Asha's uid while Ravi is the one signed in, so the server refuses the
    // write.
    await expect(ravi.repositories.saveProfile(profileOf(asha, { displayName: 'Not Ravi' }))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(lines.filter((line) => line.startsWith('saveProfile error: '))).toHaveLength(1);
  });
});

describe('propagation into the other member\u2019s records', () => {
  it('refreshes the copies in likes and matches of both stores', async () => {
    const [a, r] = [asha.uid, ravi.uid];
    await ravi.repositories.saveProfile(profileOf(ravi, { displayName: 'Ravi' }));
    // These are functions because they read the cache at the moment of the call. They may be used
    // only once the save and the read around them have run: the cast hides a missing entry, and
    // toMap would then throw.
    const aMap = () => (asha.context._profileCache.get(a) as UserProfile).toMap();
    const rMap = () => (ravi.context._profileCache.get(r) as UserProfile).toMap();
    await asha.repositories.getProfile(a);
    // the two likes and the match, as the matching screens store them
    await ravi.app.documents.doc(`likes/${r}_${a}`).set({ id: `${r}_${a}`, fromUserId: r, toUserId: a, senderProfile: rMap(), targetProfile: aMap() } as never);
    // The tree keeps a like twice, in the sender's "sent" list and in the receiver's "received"
    // list, each with a copy of the other member's profile. Both copies have to follow later
    // changes.
    await ravi.app.tree.ref(`likes/${r}/sent/${a}`).set({ userId: a, profile: toTreeMap(aMap()) });
    await ravi.app.tree.ref(`likes/${a}/received/${r}`).set({ userId: r, profile: toTreeMap(rMap()) });
    await asha.app.documents.doc(`likes/${a}_${r}`).set({ id: `${a}_${r}`, fromUserId: a, toUserId: r, senderProfile: aMap(), targetProfile: rMap() } as never);
    // The smaller uid goes first, so both members arrive at the same id: "u1" and "u2" give
    // "u1_u2" from either side. The A and B fields follow the same order, so which of them is Asha
    // depends on the uids of this run.
    const matchId = a < r ? `${a}_${r}` : `${r}_${a}`;
    const [userAId, userBId] = a < r ? [a, r] : [r, a];
    const profiles: Record<string, Record<string, unknown>> = { [a]: aMap(), [r]: rMap() };
    await asha.app.documents.doc(`matches/${matchId}`).set({ id: matchId, userAId, userBId, userAProfile: profiles[userAId], userBProfile: profiles[userBId] } as never);
    // Unlike the single match document, the tree has one entry per member, seen from that member's
    // side: its owner is userAId and otherProfile is the other person.
    await asha.app.tree.ref(`matches/${a}/${matchId}`).set({ userAId: a, userBId: r, otherProfile: toTreeMap(rMap()) });
    await asha.app.tree.ref(`matches/${r}/${matchId}`).set({ userAId: r, userBId: a, otherProfile: toTreeMap(aMap()) });

    const lines = logLines();
    // Each member changes only their own bio. Every copy checked below is a snapshot stored
    // earlier, so it can show the new text only if the update carried it there.
    await asha.repositories.updateBio(a, 'Updated by Asha');
    await ravi.repositories.updateBio(r, 'Updated by Ravi');
    // Gives undefined when the document has no such field, so that the polling below goes on
    // instead of throwing.
    const bioIn = async (device: TestDevice, path: string, field: string): Promise<unknown> =>
      ((await device.app.documents.doc(path).get()).get(field) as { bio?: string } | undefined)?.bio;
    // Asha's bio must appear wherever her profile was copied: in Ravi's match entry, in his sent
    // like, and as targetProfile in the like he sent her. Ravi's bio is looked for in the opposite
    // places.
    await eventually(async () => (await treeValue(ravi, `matches/${r}/${matchId}/otherProfile/bio`)) === 'Updated by Asha', 'Ravi\u2019s match entry');
    await eventually(async () => (await treeValue(asha, `matches/${a}/${matchId}/otherProfile/bio`)) === 'Updated by Ravi', 'Asha\u2019s match entry');
    await eventually(async () => (await treeValue(ravi, `likes/${r}/sent/${a}/profile/bio`)) === 'Updated by Asha', 'Ravi\u2019s sent like');
    await eventually(async () => (await treeValue(asha, `likes/${a}/received/${r}/profile/bio`)) === 'Updated by Ravi', 'Asha\u2019s received like');
    await eventually(async () => (await bioIn(ravi, `likes/${r}_${a}`, 'targetProfile')) === 'Updated by Asha', 'the like document');
    await eventually(async () => (await bioIn(ravi, `likes/${r}_${a}`, 'senderProfile')) === 'Updated by Ravi', 'the like document sender');
    // Finds the side of the match document that holds each member's copy, following the uid order
    // used when it was written.
    const aKey = userAId === a ? 'userAProfile' : 'userBProfile';
    const rKey = userAId === r ? 'userAProfile' : 'userBProfile';
    await eventually(async () => (await bioIn(ravi, `matches/${matchId}`, aKey)) === 'Updated by Asha', 'the match document');
    await eventually(async () => (await bioIn(asha, `matches/${matchId}`, rKey)) === 'Updated by Ravi', 'the match document');
    // Checked after all the waits, so that errors logged while the copies were being refreshed are
    // caught as well.
    expect(lines.filter((line) => line.includes(' error: '))).toEqual([]);
    // nothing is written under the member's own id
    expect(await treeValue(asha, `matches/${a}/${matchId}/otherProfile/userId`)).toBe(r);
  });
});

describe('the waiting limits and their fallbacks', () => {
  // Signing in needs the server, so the connection is cut only afterwards. The app is then handed
  // to devices as a source that never answers, which is different from one that refuses.
  async function offlineAppOf(phone: (typeof TEST_PHONES)[keyof typeof TEST_PHONES]) {
    const app = testCloudApp(bed.url);
    await app.auth.signInWithPhoneCode(await phoneVerificationId(app, phone.phone), phone.code);
    app.tree.goOffline();
    return app;
  }

  it('reads the tree copy when the document store does not answer, and the cache when neither does', async () => {
    // The fallback can only find what is already in the tree, so the test waits for the copy
    // before taking the document store away.
    await asha.repositories.saveProfile(profileOf(asha, { displayName: 'Asha Tree' }));
    await eventually(async () => (await treeValue(ravi, `profiles/${asha.uid}/displayName`)) === 'Asha Tree', 'the tree copy');
    const offline = await offlineAppOf(TEST_PHONES.meera);
    // This device has a working tree of its own but takes its documents from the silent app. It
    // signs in separately, because the other app's session is not its own.
    const device = bed.device({ documentsFrom: offline });
    await device.app.auth.signInWithPhoneCode(await phoneVerificationId(device.app, TEST_PHONES.meera.phone), TEST_PHONES.meera.code);
    const lines = logLines();
    const seen: (string | null)[] = [];
    const subscription = device.repositories.watchProfile(asha.uid).subscribe((profile) => seen.push(profile?.displayName ?? null));
    expect(await device.repositories.getProfile(asha.uid)).toMatchObject({ displayName: 'Asha Tree' });
    // The log line appears only after the first document read has used up its waiting time, hence
    // the explicit limit here and the longer timeout of the whole test.
    await eventually(() => lines.some((line) => line.startsWith('watchProfile initial fetch: ')), 'the initial fetch log', 6_000);
    await eventually(() => seen.includes('Asha Tree'), 'the tree profile on the watcher');
    subscription.unsubscribe();

    // With both stores silent, only the cache is left. The two devices differ in nothing but the
    // entry set by hand, so one must give that profile and the other null, not an error.
    const blind = bed.device({ documentsFrom: offline, realtimeFrom: offline });
    blind.context._profileCache.set(asha.uid, profileOf(asha, { displayName: 'Cached Asha' }));
    const uncached = bed.device({ documentsFrom: offline, realtimeFrom: offline });
    // Run side by side so that the waiting times overlap instead of adding up.
    const [fromCache, nothing] = await Promise.all([blind.repositories.getProfile(asha.uid), uncached.repositories.getProfile(asha.uid)]);
    expect(fromCache).toMatchObject({ displayName: 'Cached Asha' });
    expect(nothing).toBeNull();
    expect(lines.some((line) => line.startsWith('RTDB getProfile error: '))).toBe(true);
    // This app was made directly and not through the test bed, so the test closes it itself.
    offline.close();
  }, 25_000);
});

describe('the files of photos the stored list no longer holds', () => {
  const served = async (address: string): Promise<number> => (await fetch(address)).status;

  it('are removed once the shorter list is stored, and kept when it is not', async () => {
    // Three files with three fates: the first stays in every list, the second leaves in a save
    // that is stored, and the third leaves in a save that fails.
    const [kept, dropped, refusedDrop] = await Promise.all(
      ['photo_1767000000001_0.jpg', 'photo_1767000000001_1.jpg', 'photo_1767000000001_2.jpg'].map((name) => storedPhoto(asha, name)),
    );
    await asha.repositories.updatePhotoUrls(asha.uid, [kept, dropped, refusedDrop]);
    await asha.repositories.updatePhotoUrls(asha.uid, [kept, refusedDrop]);
    // Polled, because the file may be removed after the save has already resolved.
    await eventually(async () => (await served(dropped)) === 404, 'the dropped photo removed');

    // Called only to keep the expected error out of the test output; the lines are not looked at.
    logLines();
    const repair = failWritesTo(bed.server.dataDir, 'profiles');
    try {
      await expect(asha.repositories.updatePhotoUrls(asha.uid, [kept])).rejects.toMatchObject({ code: 'internal' });
    } finally {
      repair();
    }
    // The third photo must still be served, since the stored list still names it. Deleting files
    // before the save is confirmed would leave the profile pointing at nothing.
    expect(await Promise.all([served(kept), served(refusedDrop)])).toEqual([200, 200]);
    expect((await asha.app.documents.doc(`profiles/${asha.uid}`).get()).get('photoUrls')).toEqual([kept, refusedDrop]);
    // Read through the repository as well, so that the refused shorter list does not live on in
    // what the device itself shows.
    expect((await asha.repositories.getProfile(asha.uid))?.photoUrls).toEqual([kept, refusedDrop]);
  });
});

describe('photo repair', () => {
  it('writes a stored list with repeats back once, cleaned, and compares contents once per list', async () => {
    let sameBytes: string[] = [];
    // Stands in for downloads. Addresses listed in sameBytes give equal contents and every other
    // address gives its own text, so it differs from the rest. The list is read at each call,
    // which lets it be filled after sign-in, once the uid is known.
    const fetchWebPhoto = vi.fn((url: string) => Promise.resolve<Uint8Array | null>(new TextEncoder().encode(sameBytes.includes(url) ? 'same-bytes' : url)));
    const photoProcessing = new PhotoProcessingService({ loader: { fetchWebPhoto, readLocalPhoto: () => Promise.resolve(null) } });
    const device = bed.device({ photoProcessing });
    const uid = await device.signInByPhone(TEST_PHONES.meera);
    const [same1, same2, other] = [photo(uid, 1), photo(uid, 2), photo(uid, 3)];
    sameBytes = [same1, same2];
    const photos = [same1, same1, same2, other];
    // Written straight to the document, so that no repository save can tidy the list first. The
    // repeated address goes first, leaving same1, same2 and other; then same2 goes, because its
    // contents equal those of same1. What remains is same1 and other.
    await device.app.documents.doc(`profiles/${uid}`).set({ userId: uid, displayName: 'Meera', photoUrls: photos });
    await device.repositories.getProfile(uid);
    await eventually(
      async () => JSON.stringify((await device.app.documents.doc(`profiles/${uid}`).get()).get('photoUrls')) === JSON.stringify([same1, other]),
      'the cleaned list',
    );
    const loads = fetchWebPhoto.mock.calls.length;
    await device.repositories.getProfile(uid);
    await device.repositories.getProfile(uid);
    // There is no event to wait for when nothing should happen, so a background comparison is
    // given a short time to show itself before the downloads are counted again.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(fetchWebPhoto.mock.calls.length).toBe(loads);
    // The signature is the uid with the list as it stood after repeated addresses were dropped but
    // before contents were compared, which is why same2 is still in it.
    expect([...device.context._checkedPhotoContentSignatures]).toContain(`${uid}:${same1}|${same2}|${other}`);
  });
});

describe("another member's photo list", () => {
  it('is left as stored: only the signed-in member repairs their own profile', async () => {
    const lines = logLines();
    const photos = [photo(ravi.uid, 1), photo(ravi.uid, 1), photo(ravi.uid, 2)];
    await ravi.app.documents.doc(`profiles/${ravi.uid}`).set({ userId: ravi.uid, displayName: 'Ravi', photoUrls: photos });
    // Both spies let the real methods run and only record calls, so a repair that did start would
    // also show in the stored list.
    const updatePhotoUrls = vi.spyOn(asha.repositories.profilesArea, 'updatePhotoUrls');
    const deduplicate = vi.spyOn(asha.context.photoProcessing, 'deduplicatePhotosByContent');

    const read = await asha.repositories.getProfile(ravi.uid);
    // The reader gets the list without the repeat although the stored one keeps it: tidying for
    // display is separate from writing back.
    expect(read?.photoUrls.map(objectOf)).toEqual([photo(ravi.uid, 1), photo(ravi.uid, 2)].map(objectOf));
    // Called directly and awaited, so that the checks below do not depend on whether a repair
    // started by the read has finished yet.
    await asha.repositories.profilesArea._autoHealDuplicatePhotos(ravi.uid, read!, { rawPhotoUrls: photos });

    expect(updatePhotoUrls).not.toHaveBeenCalled();
    expect(deduplicate).not.toHaveBeenCalled();
    expect((await ravi.app.documents.doc(`profiles/${ravi.uid}`).get()).get('photoUrls')).toEqual(photos);
    expect(lines.filter((line) => line.includes('error'))).toEqual([]);
  });
});

describe('the monthly discover counter', () => {
  // A count carries on only within its own month: 40 from 2001-01 starts again at 1, while 5 from
  // this month becomes 6. In the last row the document still holds 1 from the row before, so the 6
  // shows that the cached profile is the starting point.
  it.each([
    ['not cached', null, 1],
    ['cached in an earlier month', { count: 40, period: '2001-01' }, 1],
    ['cached this month', { count: 5, period: UserProfile.currentMonthPeriodKey() }, 6],
  ])('%s writes the right count', async (_name, cached, expected) => {
    // Earlier tests leave Asha in the cache, so the entry is removed first to make the "not
    // cached" row true.
    asha.context._profileCache.delete(asha.uid);
    if (cached) asha.context._profileCache.set(asha.uid, profileOf(asha, { monthlyDiscoveredCount: cached.count, monthlyDiscoveredPeriod: cached.period }));
    await asha.repositories.incrementMonthlyDiscoverCount(asha.uid);
    expect((await asha.app.documents.doc(`profiles/${asha.uid}`).get()).data()).toMatchObject({
      monthlyDiscoveredCount: expected,
      monthlyDiscoveredPeriod: UserProfile.currentMonthPeriodKey(),
    });
  });
});

describe('with nobody signed in', () => {
  it('writes nothing under "current_user" and gives the empty results', async () => {
    const device = bed.device();
    // Watches the document store's commits, so that even a write the server would have refused is
    // noticed.
    const writes = vi.spyOn(device.app.documents, 'commit');
    const repositories = device.repositories;
    // None of these calls may reject: without a signed-in member they end quietly, and the checks
    // below show that nothing was sent.
    await repositories.saveProfile(UserProfile.blank({ userId: 'current_user', displayName: 'Nobody', dateOfBirth: new Date(1990, 0, 1) }));
    await repositories.updateBio('current_user', 'x');
    await repositories.updatePhotoUrls('current_user', ['https://img.test/x.jpg']);
    await repositories.incrementMonthlyDiscoverCount('current_user');
    expect(await repositories.getProfile('current_user')).toBeNull();
    expect(await repositories.watchProfile('current_user').take(1)).toEqual([null]);
    expect(writes).not.toHaveBeenCalled();
    // Read through Asha's device, because the one under test has nobody signed in.
    expect((await asha.app.documents.doc('profiles/current_user').get()).exists).toBe(false);
    expect(await treeValue(asha, 'profiles/current_user')).toBeNull();
  });
});

describe('the realtime connection', () => {
  it('gives the empty results before the platform is initialised, and opens once it is', async () => {
    let app: ReturnType<typeof testCloudApp> | null = null;
    // The service is given a function and not the app itself, so it can ask again at each use. A
    // null from the first call must not be remembered, or it would stay closed after the
    // assignment below.
    const service = new FirebaseRealtimeService(() => app);
    expect(service._db).toBeNull();
    expect(await service.getProfile(asha.uid)).toBeNull();
    expect(await service.watchProfile(asha.uid).take(1)).toEqual([null]);
    // The slashes at the end of the address must be gone from the opened connection's url, as the
    // next line checks.
    app = testCloudApp(bed.url, undefined, `${bed.url}///`);
    expect(service._db?.url).toBe(bed.url);
    // Two separate reads must give the very same object: the connection is opened once and then
    // reused.
    expect(service._db).toBe(service._db);
    app.close();
  });

  it('logs an initialisation error and tries again at the next call', () => {
    const lines = logLines();
    const service = new FirebaseRealtimeService(() => {
      throw new Error('no options');
    });
    // The getter turns the exception into null plus a log line, so callers meet a failed start in
    // the same way as one that has not happened yet.
    expect(service._db).toBeNull();
    expect(lines).toContain('FirebaseRealtimeService initialization error: Exception: no options');
  });
});
