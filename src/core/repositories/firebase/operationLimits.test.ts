// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { matchIdFor } from '../../../features/matching/domain/newMatch';
import { UserProfile } from '../../../features/profile/domain/UserProfile';
import { SafetyReport } from '../../../features/safety/domain/SafetyReport';
import { FirebaseRepositories } from './FirebaseRepositories';
import { CloudTestbed, eventually, TEST_PHONES, type TestDevice } from './testing/cloudTestbed';

// Short, so that the test waits little; the app's limit is 10 s.
const LIMIT_MS = 300;

let bed: CloudTestbed;
let ravi: TestDevice;
/** Asha's phone, signed in, whose connection to the server is then cut. */
let cut: TestDevice;
let offline: FirebaseRepositories;
let me: string;

function profileOf(userId: string, displayName: string): UserProfile {
  return UserProfile.blank({ userId, displayName, dateOfBirth: new Date(1995, 6, 1) });
}

beforeAll(async () => {
  bed = await CloudTestbed.start();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ravi = await bed.signedIn(TEST_PHONES.ravi);
  await ravi.repositories.saveProfile(profileOf(ravi.uid, 'Ravi'));
  cut = await bed.signedIn(TEST_PHONES.asha);
  me = cut.uid;
  await cut.repositories.saveProfile(profileOf(me, 'Asha'));
  cut.app.tree.goOffline();
  offline = new FirebaseRepositories(cut.context, { operationLimitMs: LIMIT_MS });
});

afterAll(async () => {
  vi.restoreAllMocks();
  await bed.close();
});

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

describe('with the server out of reach', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['reading a profile', () => offline.getProfile(ravi.uid)],
    ['saving the bio', () => offline.updateBio(me, 'Sings in the temple choir')],
    ['liking', () => offline.likeProfile(ravi.uid)],
    ['reading the matches', () => offline.getMatches(me)],
    ['sending a message', () => offline.sendMessage(matchIdFor(me, ravi.uid), me, ravi.uid, 'Vanakkam')],
    ['blocking', () => offline.blockUser(me, ravi.uid, profileOf(ravi.uid, 'Ravi'))],
    ['unblocking', () => offline.unblockUser(me, ravi.uid)],
    ['unmatching', () => offline.unmatch(me, ravi.uid)],
    ['reading the blocked members', () => offline.getBlockedProfiles(me)],
    ['reporting', () => offline.reportUser(report())],
    ['reading the family sharing', () => offline.getFamilySharing(me)],
  ])('%s ends at the limit with "deadline-exceeded"', async (_name, operation) => {
    await expect(operation()).rejects.toMatchObject({ code: 'deadline-exceeded' });
  });

  it('the discover feed ends at the limit with its empty list', async () => {
    expect(await offline.getDiscoverProfiles(null)).toEqual([]);
  });

  it('a write that timed out still reaches the server once the connection returns', async () => {
    const phone = await bed.signedIn(TEST_PHONES.asha);
    phone.app.tree.goOffline();
    const repositories = new FirebaseRepositories(phone.context, { operationLimitMs: LIMIT_MS });
    await expect(repositories.updateBio(me, 'Draws kolam every morning')).rejects.toMatchObject({ code: 'deadline-exceeded' });

    phone.app.tree.goOnline();
    const bio = async () => (await ravi.app.documents.doc(`profiles/${me}`).get()).get('bio');
    await eventually(async () => (await bio()) === 'Draws kolam every morning', 'the bio on the server', 15_000);
  }, 20_000);
});
