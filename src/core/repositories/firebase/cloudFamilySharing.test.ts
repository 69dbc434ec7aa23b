// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../../features/profile/domain/UserProfile';
import { FamilySharingLocalStore } from '../../../features/settings/data/FamilySharingLocalStore';
import { FamilySharingPermission } from '../../../features/settings/domain/FamilySharingPermission';
import { FirebaseRealtimeService } from '../../services/FirebaseRealtimeService';
import { NO_NETWORK_LOGIN_MESSAGE, NetworkGuard, NetworkQualityState, NetworkStatus } from '../../services/NetworkGuard';
import { CloudContext, CloudSharedState } from './cloudContext';
import {
  CloudFamilySharing,
  EMPTY_INVITE_CODE_MESSAGE,
  REVOKE_FAILED_MESSAGE,
  SHARE_FAILED_MESSAGE,
  TOO_MANY_LOOKUPS_MESSAGE,
  invalidInviteCodeMessage,
  type FamilySharingOptions,
} from './cloudFamilySharing';
import { CloudTestbed, TEST_PHONES, testCloudApp, type TestDevice, type TestPhone } from './testing/cloudTestbed';

/** One member's device: its repositories' family sharing over a device store of its own. */
interface FamilyDevice {
  /**
   * The device is kept beside its sharing so that tests can read the stores directly, and `store`
   * so that they can seed or inspect the local copy.
   */
  readonly device: TestDevice;
  readonly store: FamilySharingLocalStore;
  readonly sharing: CloudFamilySharing;
}

/**
 * Each call makes a fresh, empty local store, so calling it again for the same device stands for a
 * second phone of that member with nothing cached. `options` can fix the drawn code, and `context`
 * can swap in stores that fail.
 */
function onDevice(device: TestDevice, options: FamilySharingOptions = {}, context: CloudContext = device.context): FamilyDevice {
  const store = new FamilySharingLocalStore({ storage: null });
  const sharing = new CloudFamilySharing(context, { localStore: () => store, ...options });
  return { device, store, sharing };
}

function profileFor(device: TestDevice, name: string): UserProfile {
  return UserProfile.blank({ userId: device.uid, displayName: name, dateOfBirth: new Date(1995, 6, 1) });
}

async function signedInMember(bed: CloudTestbed, phone: TestPhone, name: string): Promise<TestDevice> {
  const device = await bed.signedIn(phone);
  await device.repositories.saveProfile(profileFor(device, name));
  return device;
}

/**
 * Reads the raw value past the repositories; a path with nothing stored gives null.
 */
async function treeNode(device: TestDevice, path: string): Promise<unknown> {
  return (await device.app.tree.ref(path).get()).value;
}

/**
 * Gives null for a missing document, so a test can check absence in the same way in both stores.
 */
async function documentData(device: TestDevice, path: string): Promise<Record<string, unknown> | null> {
  const snapshot = await device.app.documents.doc(path).get();
  return snapshot.exists ? (snapshot.data() ?? null) : null;
}

/**
 * The returned array keeps filling while the spy is in place, so call this before the action and
 * read the lines after it. `afterEach` puts the real log back.
 */
function captureLog(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  return lines;
}

afterEach(() => {
  vi.restoreAllMocks();
  // The network state is shared by the whole process; left at "no network", it would make the
  // lookups in later tests fail.
  NetworkGuard.updateLatestState(NetworkQualityState.initial());
});

describe('sharing, looking up and revoking', () => {
  // These tests run in order and build on each other: the code drawn by the toggle test is looked
  // up, contested and finally revoked by the ones after it.
  let bed: CloudTestbed;
  let asha: FamilyDevice;
  let ravi: TestDevice;
  let meera: TestDevice;
  /** The family member's phone: nobody signed in. */
  let family: FamilyDevice;
  // Set by the toggle test and read by later ones, so those cannot be run on their own.
  let code: string;

  beforeAll(async () => {
    bed = await CloudTestbed.start();
    asha = onDevice(await signedInMember(bed, TEST_PHONES.asha, 'Asha'));
    ravi = await signedInMember(bed, TEST_PHONES.ravi, 'Ravi');
    meera = await signedInMember(bed, TEST_PHONES.meera, 'Meera');
    family = onDevice(bed.device());
  });
  afterAll(() => bed.close());

  // Must come before Meera shares anything, which she does in the test about drawing a code.
  it('gives the default permission to a member who never shared', async () => {
    const permission = await onDevice(meera).sharing.getFamilySharing(meera.uid);
    expect(permission).toMatchObject({ userId: meera.uid, ownerName: 'Kinora Member', isEnabled: false, inviteCode: null, sharedProfileIds: [] });
  });

  it('toggles profiles into and out of the shortlist under one random code, in all three places', async () => {
    const uid = asha.device.uid;
    const first = await asha.sharing.toggleShareProfileWithFamily(profileFor(ravi, 'Ravi'), 'Asha', uid);
    code = first.inviteCode ?? '';
    // The code is random here, so only its shape can be checked: the prefix and six digits.
    expect(code).toMatch(/^KN-FAM-\d{6}$/);
    // An empty owner name does not overwrite the stored one; the result below still says Asha.
    const second = await asha.sharing.toggleShareProfileWithFamily(profileFor(meera, 'Meera'), '', uid);
    // The two lists run in opposite orders: ids are appended, so Ravi then Meera, while profiles
    // are put in front, so Meera then Ravi.
    expect(second).toMatchObject({ ownerName: 'Asha', isEnabled: true, inviteCode: code, sharedProfileIds: [ravi.uid, meera.uid] });
    expect(second.sharedProfiles.map((p) => p.userId)).toEqual([meera.uid, ravi.uid]);

    // One share is kept as the owner's record and as an entry under the code, in the tree and in
    // the document store, and once more on the owner's device. The entry under the code is what
    // lets a family member find the share knowing nothing but the code.
    expect(await treeNode(asha.device, `family_sharing/${uid}`)).toMatchObject({ inviteCode: code, isEnabled: true, sharedProfileIds: [ravi.uid, meera.uid] });
    expect(await treeNode(asha.device, `family_invite_codes/${code}`)).toMatchObject({ userId: uid, ownerName: 'Asha' });
    expect(await documentData(asha.device, `family_sharing/${uid}`)).toMatchObject({ inviteCode: code, isEnabled: true });
    expect(await documentData(asha.device, `family_invite_codes/${code}`)).toMatchObject({ userId: uid, sharedProfileIds: [ravi.uid, meera.uid] });
    expect((await asha.store.loadByInviteCode(code))?.userId).toBe(uid);

    // Toggling a profile that is already shared takes it out again. The code stays the same, so a
    // family that already has it need not be told a new one.
    const back = await asha.sharing.toggleShareProfileWithFamily(profileFor(meera, 'Meera'), 'Asha', uid);
    expect(back).toMatchObject({ inviteCode: code, sharedProfileIds: [ravi.uid] });
    expect(back.sharedProfiles.map((p) => p.userId)).toEqual([ravi.uid]);
    // another device of the owner reads it back from the cloud
    expect(await onDevice(asha.device).sharing.getFamilySharing(uid)).toMatchObject({ inviteCode: code, sharedProfileIds: [ravi.uid] });
  });

  it('stores nothing and says so with nobody signed in, or in another member\u2019s name', async () => {
    // A complete, enabled permission, so the refusals below come from who is asking and not from
    // what is asked.
    const permission = FamilySharingPermission.empty(ravi.uid).copyWith({ isEnabled: true, inviteCode: 'KN-FAM-123456' });
    // Three ways to lack the right: signed out with a real member's record, signed out under the
    // fallback id, and signed in as Asha but writing Ravi's record.
    for (const attempt of [
      () => family.sharing.updateFamilySharing(permission),
      () => family.sharing.toggleShareProfileWithFamily(profileFor(meera, 'Meera'), 'Ravi', 'current_user'),
      () => asha.sharing.updateFamilySharing(permission),
    ]) {
      await expect(attempt()).rejects.toThrow(SHARE_FAILED_MESSAGE);
    }
    // Read as Ravi, who has never shared, so any value here would have come from one of the
    // attempts.
    expect(await treeNode(ravi, `family_sharing/${ravi.uid}`)).toBeNull();
  });

  it('looks a code up signed out, trimmed and in upper case', async () => {
    const found = await family.sharing.verifyFamilyInviteCode(`  ${code.toLowerCase()} `);
    expect(found).toMatchObject({ ownerName: 'Asha', inviteCode: code });
    // Meera was toggled out earlier, so Ravi is the one candidate left. The expected age is
    // computed from the same birth date, not written as a number, so the test does not expire on a
    // birthday.
    expect(found.candidates.map((c) => [c.displayName, c.age])).toEqual([['Ravi', profileFor(ravi, 'Ravi').age]]);
    // the family's device keeps no copy of the owner's record
    expect(await family.store.loadByInviteCode(code)).toBeNull();
  });

  it.each([
    ['an empty code', '   ', EMPTY_INVITE_CODE_MESSAGE],
    ['a code nobody holds', 'kn-fam-000000', invalidInviteCodeMessage('KN-FAM-000000')],
  ])('refuses %s', async (_case, entered, message) => {
    // The message for the unknown code holds it in upper case although it was typed in lower case,
    // so it is built from the normalised code.
    await expect(family.sharing.verifyFamilyInviteCode(entered)).rejects.toThrow(message);
  });

  it('passes on the network check\u2019s refusal before anything else', async () => {
    NetworkGuard.updateLatestState(new NetworkQualityState({ ...NetworkQualityState.initial(), status: NetworkStatus.noNetwork }));
    // The code is empty on purpose: if the network were not checked first, the error would be the
    // one for an empty code.
    await expect(family.sharing.verifyFamilyInviteCode('')).rejects.toThrow(NO_NETWORK_LOGIN_MESSAGE);
  });

  it('refuses a disabled entry, and shows no candidate of a shortlist that names ids only', async () => {
    // Builds a stored entry in the shape the repository writes, with `fields` spread last so that
    // a test can override any default.
    const entry = (device: TestDevice, fields: Partial<ConstructorParameters<typeof FamilySharingPermission>[0]>) =>
      new FamilySharingPermission({ userId: device.uid, ownerName: 'Meera', isEnabled: true, sharedProfileIds: [], sharedProfiles: [], ...fields }).toMap();
    // Written straight to the tree, since revoking through the repository removes the entry
    // instead of leaving a disabled one to look up.
    await asha.device.app.tree.ref('family_invite_codes/KN-FAM-111111').set({ ...entry(asha.device, { inviteCode: 'KN-FAM-111111', isEnabled: false }), sharedProfiles: [] });
    await expect(family.sharing.verifyFamilyInviteCode('KN-FAM-111111')).rejects.toThrow(invalidInviteCodeMessage('KN-FAM-111111'));

    // ids alone name members whom nobody on the family's side may read
    await meera.app.tree.ref('family_invite_codes/KN-FAM-222222').set({ ...entry(meera, { inviteCode: 'KN-FAM-222222', sharedProfileIds: [ravi.uid] }), sharedProfiles: [] });
    // Signed out or signed in makes no difference: candidates come from the profiles stored in the
    // entry and are not looked up by id.
    for (const reader of [family.sharing, onDevice(meera).sharing]) {
      expect(await reader.verifyFamilyInviteCode('KN-FAM-222222')).toMatchObject({ ownerName: 'Meera', inviteCode: 'KN-FAM-222222', candidates: [] });
    }
    // Removes the hand-made entries so that the tests below start with the codes the repository
    // itself has stored.
    await asha.device.app.tree.ref('family_invite_codes/KN-FAM-111111').remove();
    await meera.app.tree.ref('family_invite_codes/KN-FAM-222222').remove();
  });

  it('draws a code nobody holds, asking both stores', async () => {
    // The first code is Asha's, held in both stores; the second is put in the document store
    // alone; the third is free. A check that asked the tree alone would accept the second.
    const draws = [code, 'KN-FAM-222333', 'KN-FAM-444555'];
    await asha.device.app.documents
      .doc('family_invite_codes/KN-FAM-222333')
      .set({ userId: asha.device.uid, inviteCode: 'KN-FAM-222333', isEnabled: true });
    // The fallback code would show up in the result if more than three draws were made.
    const meeraSharing = onDevice(meera, { drawInviteCode: () => draws.shift() ?? 'KN-FAM-999999' });
    const shared = await meeraSharing.sharing.toggleShareProfileWithFamily(profileFor(ravi, 'Ravi'), 'Meera', meera.uid);
    expect(shared.inviteCode).toBe('KN-FAM-444555');
    // An empty list shows that all three codes were drawn, so both taken ones were tried and
    // turned down.
    expect(draws).toEqual([]);
    // the other member's code still leads to the other member
    expect((await family.sharing.verifyFamilyInviteCode(code)).ownerName).toBe('Asha');
    await asha.device.app.documents.doc('family_invite_codes/KN-FAM-222333').delete();
  });

  // The new record carries no code, so the old one has to be found from what was stored before, or
  // its entries would go on answering.
  it('revokes in every store, so the code stops working, also on the device that had it cached', async () => {
    const uid = asha.device.uid;
    const current = await asha.sharing.getFamilySharing(uid);
    // Stands for a family phone that kept a copy from earlier; an ordinary lookup does not leave
    // one.
    await family.store.save(current);
    expect(await family.store.loadByInviteCode(code)).not.toBeNull();
    await asha.sharing.updateFamilySharing(
      new FamilySharingPermission({ ...current, isEnabled: false, inviteCode: null, updatedAt: new Date() }),
    );
    expect(await treeNode(asha.device, `family_invite_codes/${code}`)).toBeNull();
    expect(await documentData(asha.device, `family_invite_codes/${code}`)).toBeNull();
    // The owner's record stays, marked as disabled; what goes is the entry under the code.
    expect(await treeNode(asha.device, `family_sharing/${uid}`)).toMatchObject({ isEnabled: false });
    expect(await asha.store.loadByInviteCode(code)).toBeNull();

    // The failed lookup also has to clear the copy on this phone. Otherwise the revoked code would
    // work again as soon as the phone lost its connection.
    await expect(family.sharing.verifyFamilyInviteCode(code)).rejects.toThrow(invalidInviteCodeMessage(code));
    expect(await family.store.loadByInviteCode(code)).toBeNull();

    // Sharing again after a revocation draws a new code, so those who hold the old one do not
    // regain access.
    const next = await asha.sharing.toggleShareProfileWithFamily(profileFor(meera, 'Meera'), 'Asha', uid);
    expect(next.inviteCode).toMatch(/^KN-FAM-\d{6}$/);
    expect(next.inviteCode).not.toBe(code);
  });

  it('answers from the device\u2019s copy only when neither store can be reached', async () => {
    const uid = asha.device.uid;
    // The code drawn at the end of the revocation test, which must have run before this one.
    const active = (await asha.sharing.getFamilySharing(uid)).inviteCode ?? '';
    // A closed client makes the document store fail, and a realtime service without an app leaves
    // no tree, so neither store can answer.
    const closed = testCloudApp(bed.url);
    closed.close();
    const unreachable = new CloudContext({
      auth: family.device.app.auth,
      documents: closed.documents,
      realtime: new FirebaseRealtimeService(() => null),
      shared: new CloudSharedState(),
    });
    const offline = onDevice(family.device, {}, unreachable);
    // Copies the owner's saved record into the fresh store, which is then the one place the code
    // can be found.
    await offline.store.save((await asha.store.loadByInviteCode(active)) as FamilySharingPermission);
    expect((await offline.sharing.verifyFamilyInviteCode(active)).ownerName).toBe('Asha');
    // Being offline does not make an unknown code acceptable: with no local copy it gets the same
    // refusal as a wrong one.
    await expect(offline.sharing.verifyFamilyInviteCode('KN-FAM-123123')).rejects.toThrow(invalidInviteCodeMessage('KN-FAM-123123'));
  }, 10_000);
});

// On a server of its own: the lookups of the tests above may have slowed this address down.
describe('stores that refuse a write', () => {
  let bed: CloudTestbed;
  let asha: FamilyDevice;

  beforeAll(async () => {
    bed = await CloudTestbed.start();
    asha = onDevice(await signedInMember(bed, TEST_PHONES.asha, 'Asha'));
    const ravi = await signedInMember(bed, TEST_PHONES.ravi, 'Ravi');
    // Gives Asha an enabled share with a code, which both tests below then try to change.
    await asha.sharing.toggleShareProfileWithFamily(profileFor(ravi, 'Ravi'), 'Asha', asha.device.uid);
  });
  afterAll(() => bed.close());

  it('reports a share that a store refused', async () => {
    // An app with nobody signed in stands behind the tree alone, so the tree refuses the writes
    // while the document store, still Asha's, accepts them.
    const signedOut = testCloudApp(bed.url);
    const refusing = new CloudContext({
      auth: asha.device.app.auth,
      documents: asha.device.app.documents,
      realtime: new FirebaseRealtimeService(() => signedOut),
      shared: new CloudSharedState(),
    });
    const owner = onDevice(asha.device, {}, refusing);
    // Read through the working stores, so that the write below is the only step meeting a refusal.
    const current = await asha.sharing.getFamilySharing(asha.device.uid);
    // Called just to keep the expected error lines out of the test output; the lines are not read
    // here.
    captureLog();
    // One store accepting the write is not enough: the owner hears of a failure unless both took
    // it.
    await expect(owner.sharing.updateFamilySharing(current.copyWith({ ownerName: 'Asha K' }))).rejects.toThrow(SHARE_FAILED_MESSAGE);
    signedOut.close();
  });

  it('reports a revocation that a store refused, after trying every store', async () => {
    const uid = asha.device.uid;
    const signedOut = testCloudApp(bed.url);
    const refusing = new CloudContext({
      auth: asha.device.app.auth,
      documents: asha.device.app.documents,
      realtime: new FirebaseRealtimeService(() => signedOut),
      shared: new CloudSharedState(),
    });
    const owner = onDevice(asha.device, {}, refusing);
    const current = await asha.sharing.getFamilySharing(uid);
    const active = current.inviteCode ?? '';
    // `onDevice` made an empty local store, so the current share is put there as it would be on
    // the phone the owner shared from.
    await owner.store.save(current);
    const lines = captureLog();
    await expect(
      owner.sharing.updateFamilySharing(new FamilySharingPermission({ ...current, isEnabled: false, inviteCode: null })),
    ).rejects.toThrow(REVOKE_FAILED_MESSAGE);
    // The refusal is logged under the tree's own prefix, which shows where the failure came from;
    // the message the owner sees does not say.
    expect(lines.filter((line) => line.startsWith('RTDB saveFamilySharing error: ')).length).toBeGreaterThan(0);
    // the store that could be written no longer holds the code; the other still does
    expect(await documentData(asha.device, `family_invite_codes/${active}`)).toBeNull();
    // The two stores now disagree, and the code can still be found in the tree. That is why the
    // owner must be told that the revocation failed.
    expect(await treeNode(asha.device, `family_invite_codes/${active}`)).toMatchObject({ userId: uid });
    signedOut.close();
  });
});

describe('the server\u2019s limit on code lookups', () => {
  // Started inside the test and used by it alone, so no earlier lookup counts towards the limit.
  let bed: CloudTestbed;
  afterAll(() => bed.close());

  it('passes the refusal on instead of answering from the device\u2019s copy', async () => {
    bed = await CloudTestbed.start();
    // A fixed code lets the loop below repeat the same lookup.
    const owner = onDevice(await signedInMember(bed, TEST_PHONES.asha, 'Asha'), { drawInviteCode: () => 'KN-FAM-654321' });
    // This profile belongs to no registered member, which is enough here, as sharing stores a copy
    // of the profile it is given.
    const shared = await owner.sharing.toggleShareProfileWithFamily(
      UserProfile.blank({ userId: 'someone', displayName: 'Someone', dateOfBirth: new Date(1990, 1, 1) }),
      'Asha',
      owner.device.uid,
    );
    const family = onDevice(bed.device());
    // With this copy in place, a refusal mistaken for an unreachable store would be answered
    // locally and recorded as "found".
    await family.store.save(shared);
    const outcomes: string[] = [];
    // Asks until the first refusal and gives up after 40 tries, so the test does not depend on the
    // exact limit and still ends if no refusal comes.
    for (let attempt = 0; attempt < 40 && !outcomes.includes(TOO_MANY_LOOKUPS_MESSAGE); attempt += 1) {
      // Success and failure both become a string, so a rejected lookup is recorded and does not
      // end the test.
      outcomes.push(await family.sharing.verifyFamilyInviteCode('KN-FAM-654321').then(() => 'found', (error: Error) => error.message));
    }
    expect(outcomes.at(-1)).toBe(TOO_MANY_LOOKUPS_MESSAGE);
    // Nothing but successes before the refusal, so the limit is the first error the family meets.
    expect(outcomes.slice(0, -1).every((outcome) => outcome === 'found')).toBe(true);
  });
});
