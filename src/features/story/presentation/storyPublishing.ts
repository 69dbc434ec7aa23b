import { NOTICE_STAND_INS } from '../../../../shared/member-notices/memberNoticeTexts';
import type { MatchRecord } from '../../matching/domain/MatchRecord';
import type { UserProfile } from '../../profile/domain/UserProfile';
import { debugPrint } from '../../../core/utils/log';
import type { StoryPost } from '../domain/StoryPost';
import type { StoryRepository } from '../data/StoryRepository';

/** The notification kind of each kind of moment. */
export const STORY_KINDS = { text: 'moment_text', image: 'moment_image', video: 'moment_video' } as const;

/** What publishing a moment needs from the app. */
export interface StoryPublishing {
  readonly repository: StoryRepository;
  readonly isDemo: boolean;
  readonly profile: UserProfile | null;
  getMatches(userId: string): Promise<MatchRecord[]>;
  notifyMatchesStoryUpdate(
    isDemo: boolean,
    recipientIds: readonly string[],
    storyItemId: string,
    senderId: string,
    senderName: string,
    senderPhotoUrl: string | null,
    previewText: string,
    storyKind: string,
  ): Promise<void>;
}

/** The other member of each match, without empty ids, the member's own id or repeats, in match order. */
export function matchedMemberIds(matches: readonly MatchRecord[], userId: string): string[] {
  const ids: string[] = [];
  for (const match of matches) {
    const other = match.getOtherUserId(userId);
    if (other !== '' && other !== userId && !ids.includes(other)) ids.push(other);
  }
  return ids;
}

/** What the matches are told of one new item of the member's story. */
export interface StoryItemNotice {
  readonly ownerId: string;
  readonly itemId: string;
  readonly previewText: string;
  readonly storyKind: string;
  /** The debug log's label of a failure. */
  readonly failureLabel: string;
}

/** Tells the member's matches of a new story item; a failure is only logged, the item stays stored. */
export async function notifyStoryMatches(publishing: StoryPublishing, notice: StoryItemNotice): Promise<void> {
  try {
    const profile = publishing.profile;
    const senderName = profile && profile.displayName !== '' ? profile.displayName : NOTICE_STAND_INS.story;
    const senderPhoto = profile ? (profile.photoUrls[0] ?? '') : null;
    const recipients = matchedMemberIds(await publishing.getMatches(notice.ownerId), notice.ownerId);
    if (recipients.length === 0) return;
    await publishing.notifyMatchesStoryUpdate(publishing.isDemo, recipients, notice.itemId, notice.ownerId, senderName, senderPhoto, notice.previewText, notice.storyKind);
  } catch (error) {
    debugPrint(`${notice.failureLabel}${error instanceof Error ? error.message : String(error)}`);
  }
}

/** Adds the moment to the member's own story (a failure reaches the caller), then tells the matches. */
export async function publishStoryPost(publishing: StoryPublishing, post: StoryPost, previewText: string): Promise<void> {
  await publishing.repository.addStoryPost(post.userId, post);
  await notifyStoryMatches(publishing, {
    ownerId: post.userId,
    itemId: post.id,
    previewText,
    storyKind: STORY_KINDS[post.type],
    failureLabel: 'Error notifying matches of new story: ',
  });
}
