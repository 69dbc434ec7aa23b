import type { StoredMap } from '../../../core/utils/recordFields';
import { FamilyGalleryItem } from './FamilyGalleryItem';
import { readEach, StoredTime, systemClock, type StoryClock } from './storyFields';
import { StoryPost } from './StoryPost';
import { TimelineItem } from './TimelineItem';

/** The collection of story documents, one per member under the member's id. */
export const USER_STORIES_COLLECTION = 'user_stories';

export interface UserStoryDataFields {
  /** The empty text for the empty story of no member. */
  readonly userId: string;
  /** Newest first. */
  readonly storyPosts: readonly StoryPost[];
  /** In the order of entry. */
  readonly timelineItems: readonly TimelineItem[];
  /** Newest first. */
  readonly familyGallery: readonly FamilyGalleryItem[];
  readonly updatedAt: Date;
}

export type UserStoryDataChanges = Partial<Pick<UserStoryDataFields, 'storyPosts' | 'timelineItems' | 'familyGallery'>> & {
  readonly updatedAt: Date;
};

/** One member's whole story: moments, timeline and family gallery. */
export class UserStoryData {
  readonly userId: string;
  readonly storyPosts: readonly StoryPost[];
  readonly timelineItems: readonly TimelineItem[];
  readonly familyGallery: readonly FamilyGalleryItem[];
  readonly updatedAt: Date;
  private readonly updatedTime: StoredTime;

  constructor(init: UserStoryDataFields, updatedTime: StoredTime = StoredTime.of(init.updatedAt)) {
    this.userId = init.userId;
    this.storyPosts = Object.freeze([...init.storyPosts]);
    this.timelineItems = Object.freeze([...init.timelineItems]);
    this.familyGallery = Object.freeze([...init.familyGallery]);
    this.updatedAt = updatedTime.date;
    this.updatedTime = updatedTime;
  }

  /** A member's story with nothing in it yet. */
  static empty(userId: string, now: Date = new Date()): UserStoryData {
    return new UserStoryData({ userId, storyPosts: [], timelineItems: [], familyGallery: [], updatedAt: now });
  }

  /**
   * Reads a story document under its document id (the map's own "userId" is
   * not read). Fails when one of the three lists is there and not a list;
   * an element that can't be read is left out.
   */
  static fromMap(map: StoredMap, userId: string, clock: StoryClock = systemClock): UserStoryData {
    const updatedTime = StoredTime.read(map.updatedAt, clock);
    return new UserStoryData(
      {
        userId,
        storyPosts: readEach(map, 'storyPosts', (element) => StoryPost.fromMap(element, clock)),
        timelineItems: readEach(map, 'timelineItems', (element) => TimelineItem.fromMap(element, clock)),
        familyGallery: readEach(map, 'familyGallery', (element) => FamilyGalleryItem.fromMap(element, clock)),
        updatedAt: updatedTime.date,
      },
      updatedTime,
    );
  }

  toMap(): StoredMap {
    return {
      userId: this.userId,
      storyPosts: this.storyPosts.map((post) => post.toMap()),
      timelineItems: this.timelineItems.map((item) => item.toMap()),
      familyGallery: this.familyGallery.map((item) => item.toMap()),
      updatedAt: this.updatedTime.toStored(),
    };
  }

  copyWith(changes: UserStoryDataChanges): UserStoryData {
    return new UserStoryData({
      userId: this.userId,
      storyPosts: changes.storyPosts ?? this.storyPosts,
      timelineItems: changes.timelineItems ?? this.timelineItems,
      familyGallery: changes.familyGallery ?? this.familyGallery,
      updatedAt: changes.updatedAt,
    });
  }
}
