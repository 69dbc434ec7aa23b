import type { UserProfile } from '../../../features/profile/domain/UserProfile';
import type { QuerySnapshot } from '../../platform/cloud/documents';
import type { DocumentData } from '../../platform/cloud/documentValues';
import { withDeadline } from '../../platform/cloud/deadline';
import { serverTimestamp } from '../../platform/cloud/timestamp';
import { InternalNotificationService } from '../../services/InternalNotificationService';
import { toDocumentData } from '../../services/realtime/storeValues';
import { debugPrint, errorText } from '../../utils/log';
import type { Stream } from '../../utils/stream';
import type { ProfileRepository, SafetyRepository } from '../AppRepositories';
import { blockNotificationToBlocked, blockNotificationToBlocker } from './blockNotifications';
import { CloudBlockedProfiles } from './cloudBlockedProfiles';
import { NO_MEMBER_ID, isMemberId, type CloudContext } from './cloudContext';
import type { UnmatchOptions } from './cloudMatching';

const PROFILE_READ_LIMIT_MS = 3000;
const BLOCK_WRITE_LIMIT_MS = 4000;
const QUERY_LIMIT_MS = 3000;

export const UNBLOCK_FAILED_MESSAGE = 'The member could not be unblocked everywhere. Please check your connection and try again.';

function logFailure(message: string, error: unknown): void {
  debugPrint(`${message}${errorText(error)}`);
}

type BlockOperations = Pick<
  SafetyRepository,
  'blockUser' | 'unblockUser' | 'watchBlockedUserIds' | 'getBlockedProfiles' | 'watchBlockedProfiles'
>;

interface Unmatching {
  unmatch(userId: string, otherUserId: string, options?: UnmatchOptions): Promise<void>;
}

/** Ids of one side of the block documents that name the member on the other side. */
async function idsFromQuery(query: Promise<QuerySnapshot>, field: 'blockedUserId' | 'blockerId', into: Set<string>): Promise<void> {
  try {
    for (const doc of (await query).docs) {
      const value = doc.get(field);
      if (value === undefined || value === null || value === '') continue;
      // a record that isn't what a block looks like ends what this query adds
      if (typeof value !== 'string') return;
      into.add(value);
    }
  } catch {
    // a query that fails or runs late adds nothing
  }
}

/**
 * Blocks in both stores (the tree first). A block ends the pair's match,
 * likes and conversation and tells both members.
 */
export class CloudBlocks implements BlockOperations {
  private readonly lists: CloudBlockedProfiles;

  constructor(
    readonly ctx: CloudContext,
    private readonly profiles: Pick<ProfileRepository, 'getProfile'>,
    private readonly matching: Unmatching,
  ) {
    this.lists = new CloudBlockedProfiles(ctx, profiles);
  }

  /** Fails with the refusal when neither store took the block; then nothing else is changed or sent. */
  async blockUser(blockerId: string, blockedUserId: string, blockedProfile: UserProfile): Promise<void> {
    if (!isMemberId(blockerId) || blockerId !== this.ctx.currentUserId || !isMemberId(blockedUserId) || blockedUserId === blockerId) {
      throw new Error('The block could not be stored: only the signed-in member can block another member');
    }
    const startedAt = new Date();
    let blockerProfile: UserProfile | null = null;
    try {
      blockerProfile = await withDeadline(this.profiles.getProfile(blockerId), PROFILE_READ_LIMIT_MS);
    } catch {
      // the blocked member is told "A member" blocked them
    }

    const storedInTree = await this.ctx.realtime.blockUser(blockerId, blockedUserId, blockedProfile);

    let refusal: unknown = null;
    try {
      const block: DocumentData = {
        blockerId,
        blockedUserId,
        blockedAt: serverTimestamp(),
        displayName: blockedProfile.displayName,
        city: blockedProfile.city,
        photoUrl: blockedProfile.primaryPhoto,
        blockedProfile: toDocumentData(blockedProfile.toSharedMap()),
      };
      if (blockerProfile) block.blockerProfile = toDocumentData(blockerProfile.toSharedMap());
      await this.ctx.documents
        .doc(`blocks/${blockerId}_${blockedUserId}`)
        .set(block, { merge: true, timeoutMs: BLOCK_WRITE_LIMIT_MS });
    } catch (error) {
      logFailure('Firestore blockUser error: ', error);
      refusal = error;
    }
    if (!storedInTree && refusal !== null) throw refusal;

    try {
      await this.matching.unmatch(blockerId, blockedUserId, { sendNotifications: false });
    } catch (error) {
      logFailure('block cascade unmatch error: ', error);
    }

    try {
      const notifications = new InternalNotificationService();
      await notifications.sendNotification(blockNotificationToBlocker(startedAt, blockerId, blockedProfile, blockedUserId), {
        currentUserId: blockerId,
      });
      await notifications.sendNotification(blockNotificationToBlocked(startedAt, blockerId, blockerProfile, blockedUserId), {
        currentUserId: blockerId,
      });
    } catch (error) {
      logFailure('blockUser notifications error: ', error);
    }
  }

  /**
   * Lifts the signed-in member's own block over the other member, in both
   * stores, whoever the caller names as blocker. A block someone else placed
   * stays: it is theirs to lift.
   */
  async unblockUser(_blockerId: string, blockedUserId: string): Promise<void> {
    const me = this.ctx.currentUserId;
    if (!isMemberId(me) || !isMemberId(blockedUserId) || blockedUserId === me) return;
    // logged by the tree's half; the documents still go
    const treeLifted = await this.ctx.realtime.unblockUser(me, blockedUserId).catch(() => false);
    const documentsLifted = await this.removeBlockDocuments(me, blockedUserId);
    // A block left in either store still hides the pair from each other: the member must know.
    if (!treeLifted || !documentsLifted) throw new Error(UNBLOCK_FAILED_MESSAGE);
  }

  /** Whether no block document of the member over the other is left. */
  private async removeBlockDocuments(me: string, blockedUserId: string): Promise<boolean> {
    const blocks = this.ctx.documents.collection('blocks');
    try {
      await blocks.doc(`${me}_${blockedUserId}`).delete({ timeoutMs: QUERY_LIMIT_MS });
    } catch {
      // a copy left under this key or another is found by the query below
    }
    let found: QuerySnapshot;
    try {
      found = await blocks
        .where('blockerId', '==', me)
        .where('blockedUserId', '==', blockedUserId)
        .get({ timeoutMs: QUERY_LIMIT_MS });
    } catch {
      return false;
    }
    let removed = true;
    for (const doc of found.docs) {
      try {
        await doc.ref.delete();
      } catch {
        removed = false;
      }
    }
    return removed;
  }

  /** The members the member blocked and those who blocked the member, each once. */
  async getBlockedUserIds(userId: string): Promise<string[]> {
    const id = userId === '' || userId === NO_MEMBER_ID ? (this.ctx.currentUserId ?? '') : userId;
    if (!isMemberId(id)) return [];
    // The three reads go out together; their ids are gathered in the same order as ever (the tree's first).
    const fromTree = this.ctx.realtime.getBlockedUserIds(id).catch((error: unknown) => {
      logFailure('RTDB getBlockedUserIds error: ', error);
      return [];
    });
    const blocks = this.ctx.documents.collection('blocks');
    const byMember = new Set<string>();
    const ofMember = new Set<string>();
    await Promise.all([
      idsFromQuery(blocks.where('blockerId', '==', id).get({ timeoutMs: QUERY_LIMIT_MS }), 'blockedUserId', byMember),
      idsFromQuery(blocks.where('blockedUserId', '==', id).get({ timeoutMs: QUERY_LIMIT_MS }), 'blockerId', ofMember),
    ]);
    const found = new Set<string>([...(await fromTree), ...byMember, ...ofMember]);
    found.delete(id);
    found.delete(NO_MEMBER_ID);
    return [...found];
  }

  /** The members the member blocked, live from the tree alone. */
  watchBlockedUserIds(userId: string): Stream<Set<string>> {
    return this.ctx.realtime.watchBlockedUserIds(userId);
  }

  getBlockedProfiles(userId: string): Promise<UserProfile[]> {
    return this.lists.getBlockedProfiles(userId);
  }

  watchBlockedProfiles(userId: string): Stream<UserProfile[]> {
    return this.lists.watchBlockedProfiles(userId);
  }
}
