import type { Stream } from '../../../core/utils/stream';
import type { FamilyGalleryItem } from '../domain/FamilyGalleryItem';
import type { StoryPost } from '../domain/StoryPost';
import type { TimelineItem } from '../domain/TimelineItem';
import type { UserStoryData } from '../domain/UserStoryData';

/**
 * How screens read, watch and change members' stories; "member" is the
 * member whose story is meant. A change that can't be stored fails, with
 * nothing half-stored.
 */
export interface StoryRepository {
  getUserStory(userId: string): Promise<UserStoryData>;
  /** The member's story now and after every change. */
  watchUserStory(userId: string): Stream<UserStoryData>;
  /** Puts the moment in front; a photo's or video's local media is stored first. */
  addStoryPost(userId: string, post: StoryPost): Promise<void>;
  /** Removes every moment with the id, and its media. */
  deleteStoryPost(userId: string, postId: string): Promise<void>;
  addTimelineItem(userId: string, item: TimelineItem): Promise<void>;
  /** Replaces every entry with the same id, in place. */
  updateTimelineItem(userId: string, item: TimelineItem): Promise<void>;
  deleteTimelineItem(userId: string, itemId: string): Promise<void>;
  /** Puts the photo in front; a local photo is stored first. */
  addFamilyPhoto(userId: string, photo: FamilyGalleryItem): Promise<void>;
  /** Removes every photo with the id, and its file. */
  deleteFamilyPhoto(userId: string, photoId: string): Promise<void>;
  /** Switches the liking member's own like on the owner's moment. */
  toggleLikeStory(ownerId: string, postId: string, likerId: string): Promise<void>;
}
