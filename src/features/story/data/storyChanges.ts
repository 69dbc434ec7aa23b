/*
 * Turns a member's story and one change into the story to store, without reading or saving
 * anything itself. The functions build new lists for `copyWith` and leave the lists they were
 * given untouched; the caller supplies `now`. New moments and photos go in front, new timeline
 * entries at the end.
 */
import type { FamilyGalleryItem } from '../domain/FamilyGalleryItem';
import type { StoryPost } from '../domain/StoryPost';
import type { TimelineItem } from '../domain/TimelineItem';
import type { UserStoryData } from '../domain/UserStoryData';

/** How each change builds a member's new story; every change sets a new `updatedAt`, even when nothing matched. */

export const addStoryPost = (story: UserStoryData, post: StoryPost, now: Date): UserStoryData =>
  story.copyWith({ storyPosts: [post, ...story.storyPosts], updatedAt: now });

/**
 * Drops only the list entry; the moment's media files are not touched here and need their own
 * removal.
 */
export const deleteStoryPost = (story: UserStoryData, postId: string, now: Date): UserStoryData =>
  story.copyWith({ storyPosts: story.storyPosts.filter((post) => post.id !== postId), updatedAt: now });

export const addTimelineItem = (story: UserStoryData, item: TimelineItem, now: Date): UserStoryData =>
  story.copyWith({ timelineItems: [...story.timelineItems, item], updatedAt: now });

/**
 * An id that isn't in the timeline adds nothing: the item is left out without an error.
 */
export const updateTimelineItem = (story: UserStoryData, item: TimelineItem, now: Date): UserStoryData =>
  story.copyWith({ timelineItems: story.timelineItems.map((entry) => (entry.id === item.id ? item : entry)), updatedAt: now });

export const deleteTimelineItem = (story: UserStoryData, itemId: string, now: Date): UserStoryData =>
  story.copyWith({ timelineItems: story.timelineItems.filter((entry) => entry.id !== itemId), updatedAt: now });

export const addFamilyPhoto = (story: UserStoryData, photo: FamilyGalleryItem, now: Date): UserStoryData =>
  story.copyWith({ familyGallery: [photo, ...story.familyGallery], updatedAt: now });

export const deleteFamilyPhoto = (story: UserStoryData, photoId: string, now: Date): UserStoryData =>
  story.copyWith({ familyGallery: story.familyGallery.filter((photo) => photo.id !== photoId), updatedAt: now });

/** A like adds the liker once and one to the count; an unlike removes every entry of the liker and one, never below 0. */
export function toggledLike(post: StoryPost, likerId: string): StoryPost {
  if (post.isLikedBy(likerId)) {
    // The count is lowered, not recomputed from the list, since a post may have likes without
    // listed likers: 12 likes with only `ravi` listed become 11 and an empty list.
    return post.copyWith({ likedUserIds: post.likedUserIds.filter((id) => id !== likerId), likesCount: Math.max(0, post.likesCount - 1) });
  }
  return post.copyWith({ likedUserIds: [...post.likedUserIds, likerId], likesCount: post.likesCount + 1 });
}

export const toggleLikeStory = (story: UserStoryData, postId: string, likerId: string, now: Date): UserStoryData =>
  story.copyWith({ storyPosts: story.storyPosts.map((post) => (post.id === postId ? toggledLike(post, likerId) : post)), updatedAt: now });
