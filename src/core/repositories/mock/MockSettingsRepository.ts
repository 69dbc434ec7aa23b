/*
 * Stores a family-sharing permission in both the demo database and the device store, and finds it
 * again by member or by invite code. Reads prefer the device store and fall back to the database.
 * A toggle reads the current permission, builds a changed copy and saves it through
 * updateFamilySharing, which writes both places. An invite code is accepted only if the permission
 * that carries it is enabled.
 */
import {
  drawFamilyInviteCode,
  FamilySharingPermission,
  normalizeInviteCode,
} from '../../../features/settings/domain/FamilySharingPermission';
import { FamilySharingLocalStore } from '../../../features/settings/data/FamilySharingLocalStore';
import { FamilyShortlist } from '../../../features/settings/domain/FamilyShortlist';
import type { UserProfile } from '../../../features/profile/domain/UserProfile';
import { MockDatabase } from '../../data/MockDatabase';
import { NetworkGuard } from '../../services/NetworkGuard';
import type { SettingsRepository } from '../AppRepositories';

/** Demo family sharing, also kept on the device so a demo code works after a restart. */
export class MockSettingsRepository implements SettingsRepository {
  constructor(private readonly db: MockDatabase = MockDatabase.instance) {}

  async getFamilySharing(userId: string): Promise<FamilySharingPermission> {
    return (await FamilySharingLocalStore.instance.loadByUserId(userId)) ?? this.db.familySharing;
  }

  async updateFamilySharing(permission: FamilySharingPermission): Promise<void> {
    // Read before the assignment below, which would otherwise lose the old code.
    const before = this.db.familySharing;
    this.db.familySharing = permission;
    const store = FamilySharingLocalStore.instance;
    // A revocation carries no code, so the code from before the change is what the device store must drop.
    const previous =
      (await store.loadByUserId(permission.userId)) ?? (before.userId === permission.userId ? before : null);
    await store.save(permission, { previousInviteCode: previous?.inviteCode ?? null });
  }

  async toggleShareProfileWithFamily(
    profile: UserProfile,
    ownerName: string,
    userId: string,
  ): Promise<FamilySharingPermission> {
    const current = await this.getFamilySharing(userId);
    const id = profile.userId;
    const ids = [...current.sharedProfileIds];
    let shared = current.sharedProfiles.filter((p) => p.userId !== id);
    // A profile counts as shared if either list has it, so a toggle also clears an entry found in
    // just one of them.
    if (ids.includes(id) || shared.length !== current.sharedProfiles.length) {
      const index = ids.indexOf(id);
      // Without this check, splice(-1, 1) would remove the last id, which belongs to another
      // profile.
      if (index >= 0) ids.splice(index, 1);
    } else {
      // Ids grow at the end and profiles at the front: sharing ann and then ben gives ids [ann,
      // ben] but profiles [ben, ann].
      ids.push(id);
      shared = [profile, ...shared];
    }
    // An existing code is kept, so one already passed on to the family goes on working.
    const code =
      current.inviteCode !== null && current.inviteCode !== undefined && current.inviteCode !== ''
        ? current.inviteCode
        : drawFamilyInviteCode();
    // Sharing stays enabled even when the last profile has just been taken out.
    const result = current.copyWith({
      userId,
      ownerName: ownerName !== '' ? ownerName : current.ownerName,
      isEnabled: true,
      inviteCode: code,
      sharedProfileIds: ids,
      sharedProfiles: shared,
      updatedAt: new Date(),
    });
    await this.updateFamilySharing(result);
    return result;
  }

  async verifyFamilyInviteCode(code: string): Promise<FamilyShortlist> {
    NetworkGuard.ensureCanLoginSync();
    const normal = normalizeInviteCode(code);
    const found = await FamilySharingLocalStore.instance.loadByInviteCode(normal);
    // A disabled match isn't refused here; the database's permission still gets its turn below.
    if (found && found.isEnabled) return FamilyShortlist.fromPermission(found);
    const demo = this.db.familySharing;
    if (demo.isEnabled && normalizeInviteCode(demo.inviteCode) === normal) return FamilyShortlist.fromPermission(demo);
    throw new Error(
      `Invalid or revoked Family Invite Code "${normal}". Please check the code and try again.`,
    );
  }
}
