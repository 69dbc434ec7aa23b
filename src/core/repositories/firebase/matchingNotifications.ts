/*
 * Builds the notices for a like, a match and an ended connection, without storing or sending them.
 * In each one userId is the member who receives it and the sender fields describe the other
 * member. The caller's start time becomes both the creation time and part of the id, so building a
 * notice again for the same start time gives the same id. Where two members are told of one event,
 * a suffix keeps their ids apart.
 */
import { likeNoticeTexts, matchNoticeTexts, NOTICE_STAND_INS, UNMATCH_NOTICE_TITLE, unmatchNoticeTexts } from '../../../../shared/member-notices/memberNoticeTexts';
import { NotificationItem } from '../../../features/notifications/domain/NotificationItem';
import type { UserProfile } from '../../../features/profile/domain/UserProfile';

/**
 * What differs between the notices; the unread state and the creation time are added by
 * `notification`.
 */
interface NotificationParts {
  id: string;
  userId: string;
  type: string;
  title: string;
  body: string;
  relatedId: string;
  senderId: string;
  senderName: string | null;
  senderPhotoUrl: string | null;
}

function notification(startedAt: Date, parts: NotificationParts): NotificationItem {
  return new NotificationItem({ ...parts, isRead: false, createdAt: startedAt });
}

/**
 * An empty display name counts as no name. Callers choose their fallback with ??, which would let
 * an empty string through.
 */
function nameOf(profile: UserProfile | null): string | null {
  return profile && profile.displayName !== '' ? profile.displayName : null;
}

/** To the liked member, when the like made no match. */
export function likeNotification(startedAt: Date, liker: UserProfile, likedId: string): NotificationItem {
  // There is no match to point to, so relatedId is the liker's own id.
  return notification(startedAt, {
    id: `like_${startedAt.getTime()}`,
    userId: likedId,
    type: 'like',
    ...likeNoticeTexts(liker.displayName),
    relatedId: liker.userId,
    senderId: liker.userId,
    senderName: liker.displayName,
    senderPhotoUrl: liker.primaryPhoto,
  });
}

/** To the liked member, whose earlier like the liker just answered. */
export function matchNotificationToLiked(
  startedAt: Date,
  matchId: string,
  liker: UserProfile,
  likedId: string,
): NotificationItem {
  // For a start time of 1000 ms this id is match_1000_target and the liker's is match_1000_sender,
  // so neither notice takes the other's id.
  return notification(startedAt, {
    id: `match_${startedAt.getTime()}_target`,
    userId: likedId,
    type: 'match',
    ...matchNoticeTexts(liker.displayName),
    relatedId: matchId,
    senderId: liker.userId,
    senderName: liker.displayName,
    senderPhotoUrl: liker.primaryPhoto,
  });
}

/** To the liker, naming the liked member (whose profile may not have been read). */
export function matchNotificationToLiker(
  startedAt: Date,
  matchId: string,
  likerId: string,
  likedId: string,
  liked: UserProfile | null,
): NotificationItem {
  // The fallback name goes into the texts only: without a profile, senderName and the photo stay
  // null.
  return notification(startedAt, {
    id: `match_${startedAt.getTime()}_sender`,
    userId: likerId,
    type: 'match',
    ...matchNoticeTexts(nameOf(liked) ?? NOTICE_STAND_INS.match),
    relatedId: matchId,
    senderId: likedId,
    senderName: liked?.displayName ?? null,
    senderPhotoUrl: liked?.primaryPhoto ?? null,
  });
}

/** To the member who ended the connection. */
export function unmatchNotificationToInitiator(
  startedAt: Date,
  matchId: string,
  initiatorId: string,
  otherId: string,
  other: UserProfile | null,
): NotificationItem {
  // Unlike the match notice, this one uses the fallback for senderName too, so the name in the
  // body and the sender's name agree.
  const otherName = nameOf(other) ?? NOTICE_STAND_INS.unmatch;
  return notification(startedAt, {
    id: `unmatch_${startedAt.getTime()}_initiator`,
    userId: initiatorId,
    type: 'unmatch',
    title: UNMATCH_NOTICE_TITLE,
    body: `You unmatched with ${otherName}.`,
    relatedId: matchId,
    senderId: otherId,
    senderName: otherName,
    senderPhotoUrl: other?.primaryPhoto ?? null,
  });
}

/** To the other member of the ended connection. */
export function unmatchNotificationToOther(
  startedAt: Date,
  matchId: string,
  initiatorId: string,
  initiator: UserProfile | null,
  otherId: string,
): NotificationItem {
  // The initiator's profile may be null as well; the notice is still built, with the fallback name
  // and no photo.
  const initiatorName = nameOf(initiator) ?? NOTICE_STAND_INS.unmatch;
  return notification(startedAt, {
    id: `unmatch_${startedAt.getTime()}_target`,
    userId: otherId,
    type: 'unmatch',
    ...unmatchNoticeTexts(initiatorName),
    relatedId: matchId,
    senderId: initiatorId,
    senderName: initiatorName,
    senderPhotoUrl: initiator?.primaryPhoto ?? null,
  });
}
