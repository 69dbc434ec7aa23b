import type { UserProfile } from '../../../features/profile/domain/UserProfile';
import { FamilySharingLocalStore } from '../../../features/settings/data/FamilySharingLocalStore';
import {
  FamilySharingPermission,
  normalizeInviteCode,
} from '../../../features/settings/domain/FamilySharingPermission';
import { FamilyShortlist } from '../../../features/settings/domain/FamilyShortlist';
import type { DocumentData } from '../../platform/cloud/documentValues';
import { isCloudError } from '../../platform/cloud/errors';
import { NetworkGuard } from '../../services/NetworkGuard';
import { toDocumentData } from '../../services/realtime/storeValues';
import { debugPrint, errorText } from '../../utils/log';
import type { SettingsRepository } from '../AppRepositories';
import { isMemberId, type CloudContext } from './cloudContext';
import { newFamilyInviteCode } from './familyInviteCodes';

const DOCUMENT_READ_LIMIT_MS = 3000;
const SHORTLIST_LOOKUP_LIMIT_MS = 5000;

export const EMPTY_INVITE_CODE_MESSAGE = 'Please enter a valid Family Invite Code (e.g. KN-FAM-XXXXXX).';
export const TOO_MANY_LOOKUPS_MESSAGE = 'Too many Family Invite Code attempts. Please wait a minute and try again.';
export const REVOKE_FAILED_MESSAGE =
  'Family access could not be revoked everywhere. Please check your connection and try again.';

export const SHARE_FAILED_MESSAGE =
  'Family sharing could not be saved everywhere. Please check your connection and try again.';

export function invalidInviteCodeMessage(normalizedCode: string): string {
  return `Invalid or revoked Family Invite Code "${normalizedCode}". Please ask your family member for an active code.`;
}

export interface FamilySharingOptions {
  /** The device's store (tests give each device its own). */
  localStore?: () => FamilySharingLocalStore;
  /** Draws a candidate code (tests force collisions). */
  drawInviteCode?: () => string;
}

/** What the server said about a code: a shortlist, no shortlist, or nothing because it could not be asked. */
type CodeAnswer =
  | { readonly kind: 'found'; readonly shortlist: FamilyShortlist }
  | { readonly kind: 'missing' }
  | { readonly kind: 'unreachable' };

function readPermission(value: unknown, userId?: string): FamilySharingPermission | null {
  try {
    return FamilySharingPermission.fromMap(value, userId === undefined ? {} : { userId });
  } catch {
    return null;
  }
}

function hasText(value: string | null): value is string {
  return value !== null && value !== '';
}

/** The server's per-address limit on code lookups answers for the cloud: it is passed on, never bypassed. */
function refuseWhenRateLimited(error: unknown): void {
  if (isCloudError(error, 'resource-exhausted')) throw new Error(TOO_MANY_LOOKUPS_MESSAGE);
}

/**
 * Family sharing in the cloud: each permission lives on the device, in the
 * tree and in the document store, each with a directory from invite code to
 * permission. A code is checked with the server, which answers only what the
 * portal shows (no ids, no birth dates), so a revoked code stops working
 * everywhere and the family's device keeps no copy of the owner's record; a
 * permission held on this device answers only offline.
 */
export class CloudFamilySharing implements SettingsRepository {
  private readonly localStore: () => FamilySharingLocalStore;
  private readonly drawInviteCode: (() => string) | undefined;

  constructor(
    readonly ctx: CloudContext,
    options: FamilySharingOptions = {},
  ) {
    this.localStore = options.localStore ?? (() => FamilySharingLocalStore.instance);
    this.drawInviteCode = options.drawInviteCode;
  }

  /** Someone is signed in and the id names a member: nothing is read or stored under "current_user". */
  private canAct(userId: string): boolean {
    return isMemberId(userId) && isMemberId(this.ctx.currentUserId);
  }

  async getFamilySharing(userId: string): Promise<FamilySharingPermission> {
    const store = this.localStore();
    const local = await store.loadByUserId(userId);
    if (this.canAct(userId)) {
      const found = (await this.permissionDocument(userId)) ?? (await this.permissionNode(userId));
      if (found) {
        await store.save(found, { previousInviteCode: local?.inviteCode });
        return found;
      }
    }
    return local ?? FamilySharingPermission.empty(userId);
  }

  private async permissionDocument(userId: string): Promise<FamilySharingPermission | null> {
    try {
      const snapshot = await this.ctx.documents.doc(`family_sharing/${userId}`).get({ timeoutMs: DOCUMENT_READ_LIMIT_MS });
      const data = snapshot.data();
      if (!data || Object.keys(data).length === 0) return null;
      return readPermission(data, userId);
    } catch {
      return null;
    }
  }

  private async permissionNode(userId: string): Promise<FamilySharingPermission | null> {
    const node = await this.ctx.realtime.getFamilySharingByUserId(userId);
    return node ? readPermission(node, userId) : null;
  }

  async verifyFamilyInviteCode(code: string): Promise<FamilyShortlist> {
    NetworkGuard.ensureCanLoginSync();
    const normal = normalizeInviteCode(code);
    if (normal === '') throw new Error(EMPTY_INVITE_CODE_MESSAGE);
    const answer = await this.askServer(normal);
    if (answer.kind === 'found') return answer.shortlist;
    if (answer.kind === 'missing') {
      await this.forgetCachedCode(normal);
      throw new Error(invalidInviteCodeMessage(normal));
    }
    const cached = await this.localStore().loadByInviteCode(normal);
    if (!cached?.isEnabled) throw new Error(invalidInviteCodeMessage(normal));
    return FamilyShortlist.fromPermission(cached);
  }

  /** The server's shortlist of the code: what the portal shows and nothing else. */
  private async askServer(code: string): Promise<CodeAnswer> {
    try {
      const shortlist = await this.ctx.realtime.getFamilyShortlist(code, SHORTLIST_LOOKUP_LIMIT_MS);
      return shortlist ? { kind: 'found', shortlist: FamilyShortlist.fromMap(shortlist) } : { kind: 'missing' };
    } catch (error) {
      refuseWhenRateLimited(error);
      return { kind: 'unreachable' };
    }
  }

  /** A code the cloud no longer knows must not come back from this device's copy when the cloud is out of reach. */
  private async forgetCachedCode(code: string): Promise<void> {
    const store = this.localStore();
    const cached = await store.loadByInviteCode(code);
    if (!cached) return;
    const ended = new FamilySharingPermission({ ...cached, isEnabled: false });
    await store.save(ended, { previousInviteCode: code });
  }

  async updateFamilySharing(permission: FamilySharingPermission): Promise<void> {
    const userId = permission.userId;
    // Nothing is stored for nobody, and saying it was shared would be false.
    if (!this.canAct(userId)) throw new Error(SHARE_FAILED_MESSAGE);
    const store = this.localStore();
    const previous = (await store.loadByUserId(userId))?.inviteCode ?? null;

    const map = permission.toMap();
    const code = normalizeInviteCode(permission.inviteCode);
    const active = permission.isEnabled && code !== '';
    const retiredCodes = active ? [] : [...new Set([code, normalizeInviteCode(previous)])].filter((c) => c !== '');
    const revoking = retiredCodes.length > 0;

    const treeStored = await this.ctx.realtime.saveFamilySharing(userId, map, previous);
    const documentsStored = await this.saveDocuments(userId, toDocumentData(map), active ? code : null, retiredCodes, revoking);
    // A revocation that did not reach every store leaves a working code behind, and a share that
    // did not leaves the family seeing something else: either way the member must know.
    if (!(treeStored && documentsStored)) throw new Error(revoking ? REVOKE_FAILED_MESSAGE : SHARE_FAILED_MESSAGE);
    // the device's copy follows only what the cloud holds, so that the screen shows what is stored
    await store.save(permission, { previousInviteCode: previous });
  }

  /** Whether every document write went through; only a revocation's failures are logged. */
  private async saveDocuments(
    userId: string,
    data: DocumentData,
    activeCode: string | null,
    retiredCodes: readonly string[],
    revoking: boolean,
  ): Promise<boolean> {
    const documents = this.ctx.documents;
    const writes: (() => Promise<void>)[] = [() => documents.doc(`family_sharing/${userId}`).set(data, { merge: true })];
    if (activeCode !== null) writes.push(() => documents.doc(`family_invite_codes/${activeCode}`).set(data, { merge: true }));
    for (const retired of retiredCodes) writes.push(() => documents.doc(`family_invite_codes/${retired}`).delete());
    let stored = true;
    for (const write of writes) {
      try {
        await write();
      } catch (error) {
        stored = false;
        if (revoking) debugPrint(`Firestore updateFamilySharing error: ${errorText(error)}`);
      }
    }
    return stored;
  }

  async toggleShareProfileWithFamily(
    profile: UserProfile,
    ownerName: string,
    userId: string,
  ): Promise<FamilySharingPermission> {
    if (!this.canAct(userId)) throw new Error(SHARE_FAILED_MESSAGE);
    const current = await this.getFamilySharing(userId);
    const id = profile.userId;
    const ids = [...current.sharedProfileIds];
    const isShared = ids.includes(id) || current.sharedProfiles.some((shared) => shared.userId === id);
    let sharedProfiles = current.sharedProfiles.filter((shared) => shared.userId !== id);
    if (isShared) {
      const index = ids.indexOf(id);
      if (index >= 0) ids.splice(index, 1);
    } else {
      ids.push(id);
      sharedProfiles = [profile, ...sharedProfiles];
    }
    const inviteCode = hasText(current.inviteCode)
      ? current.inviteCode
      : await newFamilyInviteCode((candidate) => this.isCodeTaken(candidate), this.drawInviteCode);
    const updated = new FamilySharingPermission({
      userId,
      ownerName: ownerName !== '' ? ownerName : current.ownerName,
      isEnabled: true,
      inviteCode,
      invitedContact: current.invitedContact,
      sharedProfileIds: ids,
      sharedProfiles,
      updatedAt: new Date(),
    });
    await this.updateFamilySharing(updated);
    return updated;
  }

  /**
   * Whether a directory holds the code. The tree shows a code to its owner
   * alone; the document store refuses another member's held code and answers
   * a free one, so a refusal there means taken. A store that cannot be asked
   * counts as clear, since the stores' rules refuse a code held by someone else.
   */
  private async isCodeTaken(code: string): Promise<boolean> {
    if (await this.localStore().loadByInviteCode(code)) return true;
    if ((await this.ctx.realtime.getFamilySharingByCode(code)).kind === 'found') return true;
    try {
      return (await this.ctx.documents.doc(`family_invite_codes/${code}`).get({ timeoutMs: DOCUMENT_READ_LIMIT_MS })).exists;
    } catch (error) {
      return isCloudError(error, 'permission-denied');
    }
  }
}
