import { photoAccessRequestTexts } from '../../../../../shared/member-notices/memberNoticeTexts';
import { NotificationItem } from '../../../notifications/domain/NotificationItem';
import type { InternalNotificationService } from '../../../../core/services/InternalNotificationService';
import type { UserProfile } from '../../domain/UserProfile';

/** The notification type of a member asking to see another member's protected photos. */
export const PHOTO_ACCESS_REQUEST_TYPE = 'photo_access_request';

export interface PhotoAccessRequester {
  readonly id: string;
  readonly name: string;
  readonly photoUrl: string | null;
}

/** The in-app notice to the member whose photos are protected. */
export function photoAccessRequestNotice(requester: PhotoAccessRequester, owner: UserProfile, now: Date): NotificationItem {
  return new NotificationItem({
    id: `photo_request_${now.getTime()}_${requester.id}`,
    userId: owner.userId,
    type: PHOTO_ACCESS_REQUEST_TYPE,
    ...photoAccessRequestTexts(requester.name),
    relatedId: requester.id,
    senderId: requester.id,
    senderName: requester.name,
    senderPhotoUrl: requester.photoUrl,
    isRead: false,
    createdAt: now,
  });
}

/** Stores the request with the member whose photos are protected; fails when it could not be stored. */
export function requestPhotoAccess(
  notifications: InternalNotificationService,
  requester: PhotoAccessRequester,
  owner: UserProfile,
  isDemo: boolean,
): Promise<void> {
  return notifications.sendNotification(photoAccessRequestNotice(requester, owner, new Date()), {
    isDemo,
    currentUserId: requester.id,
    mustStore: true,
  });
}
