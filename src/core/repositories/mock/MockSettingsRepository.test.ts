/*
 * Checks demo family sharing across its two places of storage, the demo database and the device
 * store. Most tests share Ann's profile through toggleShareProfileWithFamily to obtain a real
 * invite code, then look that code up, revoke it or take the device copy away. Each test gets a
 * new demo world and repository, while Ann's profile is the same object throughout.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FamilySharingLocalStore } from '../../../features/settings/data/FamilySharingLocalStore';
import { FamilySharingPermission } from '../../../features/settings/domain/FamilySharingPermission';
import { FamilyShortlist } from '../../../features/settings/domain/FamilyShortlist';
import { freshDemoWorld, member, type DemoWorld } from '../../../test/demoStore';
import { NetworkGuard, NetworkQualityState, NetworkStatus } from '../../services/NetworkGuard';
import { MockSettingsRepository } from './MockSettingsRepository';

let world: DemoWorld;
let settings: MockSettingsRepository;
const ann = member('ann', 'Ann');

beforeEach(() => {
  world = freshDemoWorld();
  settings = new MockSettingsRepository(world.db);
});

afterEach(() => world.banners.stop());

describe('family sharing', () => {
  // Nothing has been saved for this member, so the answer comes from the database's own
  // permission.
  it('starts from the default permission', async () => {
    await expect(settings.getFamilySharing('current_user')).resolves.toMatchObject({
      userId: 'current_user',
      ownerName: 'Kinora Member',
      isEnabled: false,
      sharedProfileIds: [],
    });
  });

  it('toggling the same profile twice unshares it but keeps sharing on with the first code', async () => {
    const first = await settings.toggleShareProfileWithFamily(ann, 'Meera', 'current_user');
    expect(first).toMatchObject({ isEnabled: true, ownerName: 'Meera', sharedProfileIds: ['ann'] });
    expect(first.sharedProfiles).toEqual([ann]);
    expect(first.inviteCode).toMatch(/^KN-FAM-\d{6}$/);

    // An empty owner name must not wipe the stored one, hence Meera again below.
    const second = await settings.toggleShareProfileWithFamily(ann, '', 'current_user');
    expect(second).toMatchObject({
      isEnabled: true,
      ownerName: 'Meera',
      inviteCode: first.inviteCode,
      sharedProfileIds: [],
      sharedProfiles: [],
    });
    // toBe checks identity: the lookup by member and the database both give back the very object
    // that the toggle returned.
    await expect(settings.getFamilySharing('current_user')).resolves.toBe(second);
    expect(world.db.familySharing).toBe(second);
  });

  it('accepts the code typed in lower case with spaces', async () => {
    const shared = await settings.toggleShareProfileWithFamily(ann, 'Meera', 'current_user');
    // For a code such as KN-FAM-123456 this types kn-fam-123456 with two spaces before and one
    // after, so both case and outer spaces must be normalised.
    const typed = `  ${shared.inviteCode!.toLowerCase()} `;
    const found = await settings.verifyFamilyInviteCode(typed);
    expect(found).toMatchObject({ ownerName: 'Meera', inviteCode: shared.inviteCode });
    expect(found.candidates.map((candidate) => [candidate.displayName, candidate.age])).toEqual([['Ann', ann.age]]);
  });

  it('falls back to the demo permission when the device store does not know the code', async () => {
    const shared = await settings.toggleShareProfileWithFamily(ann, 'Meera', 'current_user');
    // Without storage the device store can't find the code, which leaves the database's permission
    // as the one source.
    FamilySharingLocalStore.configure({ storage: null });
    await expect(settings.verifyFamilyInviteCode(shared.inviteCode!)).resolves.toEqual(FamilyShortlist.fromPermission(shared));
  });

  // A revocation may keep its code or carry none. The second kind gives the store nothing to match
  // by, so it tests that updateFamilySharing passes on the previous code.
  it.each([
    ['switched off with its code', (p: FamilySharingPermission) => p.copyWith({ isEnabled: false })],
    [
      'replaced by a permission without a code',
      (p: FamilySharingPermission) =>
        new FamilySharingPermission({
          userId: p.userId,
          ownerName: p.ownerName,
          isEnabled: false,
          sharedProfileIds: p.sharedProfileIds,
          sharedProfiles: p.sharedProfiles,
        }),
    ],
  ])('refuses a code revoked by a permission %s', async (_case, revoke) => {
    const shared = await settings.toggleShareProfileWithFamily(ann, 'Meera', 'current_user');
    await settings.updateFamilySharing(revoke(shared));
    // The message quotes the normalised code, not the text as typed.
    await expect(settings.verifyFamilyInviteCode(` ${shared.inviteCode!.toLowerCase()}`)).rejects.toThrow(
      `Invalid or revoked Family Invite Code "${shared.inviteCode}". Please check the code and try again.`,
    );
  });

  it('refuses any code while the network is down', async () => {
    NetworkGuard.updateLatestState(
      new NetworkQualityState({ status: NetworkStatus.lowNetwork, latencyMs: 980, isChecking: false, lastCheckedAt: new Date() }),
    );
    // The network check comes before the lookup, so the rejection is about the login and not about
    // an unknown code.
    await expect(settings.verifyFamilyInviteCode('KN-FAM-123456')).rejects.toThrow(/^Login blocked:/);
  });
});
