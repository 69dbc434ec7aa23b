/*
 * Builds the two notices that belong to one block, one for each side, without sending or storing
 * them. Each names the other member as sender and related member. Their ids come from the start
 * time: given the same Date of 1700000000000 ms, they are block_1700000000000_blocker and
 * block_1700000000000_blocked, so the suffix keeps them apart and a repeated call with that Date
 * gives the same id.
 */
import { BLOCK_NOTICE_TITLE, blockNoticeTexts, NOTICE_STAND_INS } from '../../../../shared/member-notices/memberNoticeTexts';
import { NotificationItem } from '../../../features/notifications/domain/NotificationItem';
import type { UserProfile } from '../../../features/profile/domain/UserProfile';

/** To the member who blocked. */
export function blockNotificationToBlocker(startedAt: Date, blockerId: string, blocked: UserProfile, blockedUserId: string): NotificationItem {
  return new NotificationItem({
    id: `block_${startedAt.getTime()}_blocker`,
    userId: blockerId,
    type: 'block',
    title: BLOCK_NOTICE_TITLE,
    body: `You blocked ${blocked.displayName}. They can no longer contact you.`,
    relatedId: blockedUserId,
    senderId: blockedUserId,
    senderName: blocked.displayName,
    senderPhotoUrl: blocked.primaryPhoto,
    isRead: false,
    createdAt: startedAt,
  });
}

/** To the blocked member; the blocker's profile may not have been read. */
export function blockNotificationToBlocked(
  startedAt: Date,
  blockerId: string,
  blocker: UserProfile | null,
  blockedUserId: string,
): NotificationItem {
  // The general wording steps in for a null profile or a missing name, but not for an empty name,
  // which ?? keeps.
  const blockerName = blocker?.displayName ?? NOTICE_STAND_INS.block;
  return new NotificationItem({
    id: `block_${startedAt.getTime()}_blocked`,
    userId: blockedUserId,
    type: 'block',
    ...blockNoticeTexts(blockerName),
    relatedId: blockerId,
    senderId: blockerId,
    senderName: blockerName,
    senderPhotoUrl: blocker?.primaryPhoto ?? null,
    isRead: false,
    createdAt: startedAt,
  });
}
