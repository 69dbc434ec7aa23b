// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { matchIdFor } from '../../../features/matching/domain/newMatch';
import { UserProfile } from '../../../features/profile/domain/UserProfile';
import { SafetyReport } from '../../../features/safety/domain/SafetyReport';
import { UNBLOCK_FAILED_MESSAGE } from './cloudBlocks';
import { FirebaseRepositories } from './FirebaseRepositories';
import { CloudTestbed, fasterLimits, TEST_PHONES, type TestDevice } from './testing/cloudTestbed';

// Short, so that the test waits little; the app's limit is 10 s.
const LIMIT_MS = 300;
/** The connection's own limits, 10 s for a write, run this much faster. */
const FASTER = 30;

let bed: CloudTestbed;
let ravi: TestDevice;
/** Asha's phone, signed in, whose connection to the server is then cut. */
let cut: TestDevice;
let offline: FirebaseRepositories;
/** Another of Asha's phones, cut off too, whose connection runs its limits faster. */
let offlineWriter: FirebaseRepositories;
/**
 * Asha's id, read from `cut`; her other phones sign in with the same number and write under it
 * too.
 */
let me: string;

function profileOf(userId: string, displayName: string): UserProfile {
  return UserProfile.blank({ userId, displayName, dateOfBirth: new Date(1995, 6, 1) });
}

beforeAll(async () => {
  bed = await CloudTestbed.start();
  // Keeps log output out of the test run until `restoreAllMocks` puts the real method back.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ravi = await bed.signedIn(TEST_PHONES.ravi);
  await ravi.repositories.saveProfile(profileOf(ravi.uid, 'Ravi'));
  cut = await bed.signedIn(TEST_PHONES.asha);
  me = cut.uid;
  await cut.repositories.saveProfile(profileOf(me, 'Asha'));
  // Cut only after signing in and saving the profile, since both need the server.
  cut.app.tree.goOffline();
  // Shares the cut phone's context but replaces the default limit of 10 s with 300 ms.
  offline = new FirebaseRepositories(cut.context, { operationLimitMs: LIMIT_MS });
  // `fasterLimits` divides each limit by the factor, so a 10 s write limit fires after about 333
  // ms.
  const writer = await bed.signedIn(TEST_PHONES.asha, { network: { limitTimer: fasterLimits(FASTER) } });
  writer.app.tree.goOffline();
  offlineWriter = writer.repositories;
});

afterAll(async () => {
  vi.restoreAllMocks();
  // The testbed closes its devices before the server they are connected to.
  await bed.close();
});

/**
 * A function rather than a constant, because `me` and `ravi` have no value until `beforeAll` has
 * run.
 */
const report = () =>
  new SafetyReport({
    id: '',
    reporterId: me,
    reportedUserId: ravi.uid,
    reportedUserName: 'Ravi',
    reportedUserPhoto: '',
    reason: 'Fake profile',
    details: '',
    createdAt: new Date(),
    status: 'submitted',
  });

/**
 * Matched with `toMatchObject`, so only the code has to agree and the error may carry other
 * properties.
 */
const WITHDRAWN = { code: 'deadline-exceeded' };

describe('with the server out of reach', () => {
  // Each row wraps its call in a function: the table is built before `beforeAll` runs, when
  // `offline`, `me` and `ravi` are still unset.
  it.each<[string, () => Promise<unknown>]>([
    ['reading a profile', () => offline.getProfile(ravi.uid)],
    ['reading the matches', () => offline.getMatches(me)],
    ['reading the blocked members', () => offline.getBlockedProfiles(me)],
    ['reading the family sharing', () => offline.getFamilySharing(me)],
  ])('%s ends at the operation\'s limit with "deadline-exceeded"', async (_name, operation) => {
    await expect(operation()).rejects.toMatchObject({ code: 'deadline-exceeded' });
  });

  // The expected failure is part of the row because unblocking rejects with a message of its own,
  // while the other writes are matched by code.
  it.each<[string, () => Promise<unknown>, object]>([
    ['saving the bio', () => offlineWriter.updateBio(me, 'Sings in the temple choir'), WITHDRAWN],
    ['liking', () => offlineWriter.likeProfile(ravi.uid), WITHDRAWN],
    ['sending a message', () => offlineWriter.sendMessage(matchIdFor(me, ravi.uid), me, ravi.uid, 'Vanakkam'), WITHDRAWN],
    ['blocking', () => offlineWriter.blockUser(me, ravi.uid, profileOf(ravi.uid, 'Ravi')), WITHDRAWN],
    // the tree's block also goes by its REST form, which is still reachable
    ['unblocking', () => offlineWriter.unblockUser(me, ravi.uid), { message: UNBLOCK_FAILED_MESSAGE }],
    ['unmatching', () => offlineWriter.unmatch(me, ravi.uid), WITHDRAWN],
    ['reporting', () => offlineWriter.reportUser(report()), WITHDRAWN],
  ])('%s ends at the write\'s limit with its failure, the write withdrawn', async (_name, operation, failure) => {
    await expect(operation()).rejects.toMatchObject(failure);
  });

  it('the discover feed ends at the limit with its empty list', async () => {
    // Resolves at the limit instead of rejecting, unlike the reads above.
    expect(await offline.getDiscoverProfiles(null)).toEqual([]);
  });

  it('a write that timed out before it went out never reaches the server, also once the connection returns', async () => {
    // This test brings its connection back, so it uses a phone of its own and leaves the shared
    // ones offline for the other tests.
    const phone = await bed.signedIn(TEST_PHONES.asha, { network: { limitTimer: fasterLimits(FASTER) } });
    // Stored while still online, to give the final check a known bio that the timed-out write
    // would have replaced.
    await phone.repositories.updateBio(me, 'Sings in the temple choir');
    phone.app.tree.goOffline();
    const repositories = new FirebaseRepositories(phone.context, { operationLimitMs: LIMIT_MS });
    await expect(repositories.updateBio(me, 'Draws kolam every morning')).rejects.toMatchObject({ code: 'deadline-exceeded' });

    phone.app.tree.goOnline();
    // a later write goes out after the withdrawn one would have
    await phone.repositories.updateLifeGoals(me, { career: 'Teacher' });
    // Read through Ravi's device, which stayed online, so the answer doesn't come from anything
    // held on the phone that made the writes.
    const stored = (await ravi.app.documents.doc(`profiles/${me}`).get()).data();
    // Both fields are needed: the life goals prove that writes arrive again after the
    // reconnection, so the unchanged bio can't be explained by a connection that stayed down.
    expect([stored?.bio, stored?.lifeGoals]).toEqual(['Sings in the temple choir', { career: 'Teacher' }]);
  }, 20_000);
});
