/*
 * Maps story calls to document reads, listeners and list changes, and keeps uploaded files in step
 * with them. A write first checks who is signed in, then uploads media, then commits the change,
 * and takes the uploads back if that fails. A deletion goes the other way round: the document
 * changes first and the files go after it. The watched map is the state that reads and watchers
 * share: while a listener runs, getUserStory returns its latest story, and deletions and likes
 * look up their item through that same method.
 */
import { getApp } from '../../../core/platform/cloud/app';
import { ArrayItemsValue } from '../../../core/platform/cloud/arrayItems';
import type { AuthClient } from '../../../core/platform/cloud/auth';
import type { DocumentData } from '../../../core/platform/cloud/documentValues';
import type { DocumentReference, DocumentSnapshot, DocumentsClient } from '../../../core/platform/cloud/documents';
import { CloudError } from '../../../core/platform/cloud/errors';
import { isMemberId } from '../../../core/repositories/firebase/cloudContext';
import { toDocumentData } from '../../../core/services/realtime/storeValues';
import { toIsoLocalString } from '../../../core/utils/dates';
import type { StoredMap } from '../../../core/utils/recordFields';
import { Stream, StreamController, type Subscription } from '../../../core/utils/stream';
import type { FamilyGalleryItem } from '../domain/FamilyGalleryItem';
import { systemClock, type StoryClock } from '../domain/storyFields';
import { StoryType, type StoryPost } from '../domain/StoryPost';
import type { TimelineItem } from '../domain/TimelineItem';
import { USER_STORIES_COLLECTION, UserStoryData } from '../domain/UserStoryData';
import { browserMediaSource, StoryMediaStore } from './storyMediaStore';
import type { StoryRepository } from './StoryRepository';

/**
 * Both limits are defaults that the parts can override. The write limit covers the document write
 * only; uploads are given no limit here.
 */
export const STORY_READ_LIMIT_MS = 4_000;
export const STORY_WRITE_LIMIT_MS = 5_000;

type StoryList = 'storyPosts' | 'timelineItems' | 'familyGallery';
/**
 * changeList walks this array to name each list in a write, so a new list has to be added here as
 * well as to the type.
 */
const STORY_LISTS: readonly StoryList[] = ['storyPosts', 'timelineItems', 'familyGallery'];
/**
 * The two fields of a moment that a like changes together: the ids of the likers and their
 * counter.
 */
const LIKES = { list: 'likedUserIds', count: 'likesCount' };

export interface FirebaseStoryRepositoryParts {
  readonly auth: AuthClient;
  readonly documents: DocumentsClient;
  readonly media: StoryMediaStore;
  readonly clock?: StoryClock;
  readonly readLimitMs?: number;
  readonly writeLimitMs?: number;
}

/** One member's shared document listener and the latest story it delivered. */
interface WatchedStory {
  readonly controller: StreamController<UserStoryData>;
  readonly subscription: Subscription;
  /**
   * Number of open subscriptions on this entry; the document listener is closed when it falls to
   * 0.
   */
  watchers: number;
  /**
   * Null until the first snapshot has been parsed. Until then getUserStory fetches the document
   * itself.
   */
  latest: UserStoryData | null;
}

const itemMap = (map: StoredMap): DocumentData => toDocumentData(map);

/**
 * Stories in the document store ("user_stories", one document per member)
 * with their media in the file store. Only the member writes their story,
 * each change as an item change of one list so that changes made at the
 * same moment elsewhere (another member's like) are kept; another member
 * only switches their own like. A missing story is an empty one; a failure
 * reaches the caller with nothing half-stored.
 */
export class FirebaseStoryRepository implements StoryRepository {
  /**
   * Keyed by member id. An entry lives from the first subscription until the last watcher leaves
   * or the listener fails.
   */
  private readonly watched = new Map<string, WatchedStory>();
  private readonly clock: StoryClock;

  constructor(private readonly parts: FirebaseStoryRepositoryParts) {
    this.clock = parts.clock ?? systemClock;
  }

  /** Over the default app's clients, with the browser's picked and recorded files. */
  static forDefaultApp(): FirebaseStoryRepository {
    const app = getApp();
    return new FirebaseStoryRepository({
      auth: app.auth,
      documents: app.documents,
      media: new StoryMediaStore({ files: app.files, serverUrl: app.options.serverUrl, source: browserMediaSource }),
    });
  }

  /**
   * Read again at each use, so signing in or out takes effect without building a new repository.
   */
  private get signedInId(): string | null {
    return this.parts.auth.currentUser?.uid ?? null;
  }

  private docRef(userId: string): DocumentReference {
    return this.parts.documents.doc(`${USER_STORIES_COLLECTION}/${userId}`);
  }

  /**
   * A missing document has no data and becomes the empty story stamped with the current time.
   * Parsing may throw, which startWatching catches and passes on to its watchers.
   */
  private storyOf(userId: string, snapshot: DocumentSnapshot): UserStoryData {
    const data = snapshot.data();
    return data ? UserStoryData.fromMap(data, userId, this.clock) : UserStoryData.empty(userId, this.clock());
  }

  /** Whether the story can be read: a real member's, with somebody signed in. */
  private readable(userId: string): boolean {
    return isMemberId(userId) && this.signedInId !== null;
  }

  async getUserStory(userId: string): Promise<UserStoryData> {
    if (!this.readable(userId)) return UserStoryData.empty(userId, this.clock());
    const latest = this.watched.get(userId)?.latest;
    // While the story is being watched no fetch is made. The result is the last snapshot
    // delivered, so a change that has not reached the listener yet is not in it.
    if (latest) return latest;
    const snapshot = await this.docRef(userId).get({ timeoutMs: this.parts.readLimitMs ?? STORY_READ_LIMIT_MS });
    return this.storyOf(userId, snapshot);
  }

  /** One document listener per member, shared by its watchers and closed when the last one leaves. */
  watchUserStory(userId: string): Stream<UserStoryData> {
    // This is decided when the method is called, not at subscription: a stream taken while signed
    // out stays a single empty story even if somebody signs in later.
    if (!this.readable(userId)) return Stream.of(UserStoryData.empty(userId, this.clock()));
    return new Stream<UserStoryData>((observer) => {
      // The first subscriber opens the listener and registers the entry; later ones find it in the
      // map.
      const entry = this.watched.get(userId) ?? this.startWatching(userId);
      entry.watchers += 1;
      // A watcher that joins late gets the held story at once and need not wait for the next
      // change.
      if (entry.latest) observer.next(entry.latest);
      const subscription = entry.controller.stream.subscribe(observer);
      return () => {
        subscription.unsubscribe();
        entry.watchers -= 1;
        // With two watchers the count goes 2, 1, 0, and the listener closes only at the last step.
        if (entry.watchers === 0) this.stopWatching(userId, entry);
      };
    });
  }

  private startWatching(userId: string): WatchedStory {
    const controller = new StreamController<UserStoryData>();
    const entry: WatchedStory = {
      controller,
      watchers: 0,
      latest: null,
      subscription: this.docRef(userId)
        .onSnapshot()
        .subscribe({
          next: (snapshot) => {
            let story: UserStoryData;
            try {
              story = this.storyOf(userId, snapshot);
            } catch (error) {
              // A document that can't be parsed is handled like a broken listener: the watchers
              // get the error and the listener closes, so they don't go on showing an older story
              // as if it were current.
              this.fail(userId, entry, error);
              return;
            }
            // Set before the story is sent out, so a watcher that calls getUserStory in response
            // finds the same story.
            entry.latest = story;
            controller.add(story);
          },
          error: (error) => this.fail(userId, entry, error),
        }),
    };
    this.watched.set(userId, entry);
    return entry;
  }

  /**
   * The watchers are told first, then the entry is dropped. The next subscription opens a new
   * listener, and reads fetch from the store again.
   */
  private fail(userId: string, entry: WatchedStory, error: unknown): void {
    entry.controller.addError(error);
    this.stopWatching(userId, entry);
  }

  private stopWatching(userId: string, entry: WatchedStory): void {
    entry.subscription.unsubscribe();
    // After a failure a new watcher may have registered a fresh entry under the same id. The
    // comparison keeps a late unsubscribe from the old entry from removing the new one.
    if (this.watched.get(userId) === entry) this.watched.delete(userId);
  }

  /** The member's own story, or a refusal: nobody writes another member's story. */
  private ownStory(userId: string): DocumentReference {
    // Signed out is tested before ownership, so a caller with no session hears unauthenticated and
    // not permission-denied. Callers run this before any upload, so a refused change leaves no
    // file behind.
    const me = this.signedInId;
    if (me === null) throw new CloudError('unauthenticated', 'Sign in to change your story');
    if (userId !== me) throw new CloudError('permission-denied', 'Only the member can change their own story');
    return this.docRef(userId);
  }

  /** One change of one list, with the story's time, creating the document on the first change. */
  private async changeList(ref: DocumentReference, userId: string, list: StoryList, change: ArrayItemsValue): Promise<void> {
    const lists: DocumentData = {};
    // The other lists get an append of nothing, which makes them exist in a new document and
    // leaves stored items alone. Adding a timeline entry, for example, appends one item to
    // timelineItems and none to the other two.
    for (const name of STORY_LISTS) lists[name] = name === list ? change : ArrayItemsValue.append([]);
    // The merging set comes first so that the document exists when the update runs, and merging
    // keeps the lists already stored. Both travel in one batch.
    await this.parts.documents
      .batch()
      .set(ref, { userId, updatedAt: toIsoLocalString(this.clock()) }, { merge: true })
      .update(ref, lists)
      .commit({ timeoutMs: this.parts.writeLimitMs ?? STORY_WRITE_LIMIT_MS });
  }

  /** Adds an item whose media were just uploaded; when the write fails (nothing of it is stored) the uploads go again. */
  private async addWithUploads(ref: DocumentReference, userId: string, list: StoryList, item: StoredMap, uploads: readonly string[]): Promise<void> {
    try {
      await this.changeList(ref, userId, list, ArrayItemsValue.prepend([itemMap(item)]));
    } catch (error) {
      // Only files uploaded by this call are listed. Media that were already stored have no
      // uploaded path and so are not deleted.
      await this.parts.media.deletePaths(uploads);
      throw error;
    }
  }

  async addStoryPost(userId: string, post: StoryPost): Promise<void> {
    const ref = this.ownStory(userId);
    if (post.type === StoryType.text) {
      await this.changeList(ref, userId, 'storyPosts', ArrayItemsValue.prepend([itemMap(post.toMap())]));
      return;
    }
    const content = await this.parts.media.stored(userId, post.content, 'stories');
    const uploads = content.uploadedPath ? [content.uploadedPath] : [];
    // The content address doubles as the thumbnail unless a different one was given. Comparing the
    // references avoids uploading the same file twice.
    let thumbnailUrl = content.address;
    if (post.thumbnailUrl && post.thumbnailUrl !== post.content) {
      try {
        const thumbnail = await this.parts.media.stored(userId, post.thumbnailUrl, 'stories/thumbnails');
        if (thumbnail.uploadedPath) uploads.push(thumbnail.uploadedPath);
        thumbnailUrl = thumbnail.address;
      } catch (error) {
        // The content file is already in the store when the thumbnail fails, so it has to be
        // removed before the error is passed on.
        await this.parts.media.deletePaths(uploads);
        throw error;
      }
    }
    await this.addWithUploads(ref, userId, 'storyPosts', post.copyWith({ content: content.address, thumbnailUrl }).toMap(), uploads);
  }

  async deleteStoryPost(userId: string, postId: string): Promise<void> {
    const ref = this.ownStory(userId);
    // The item is read before it is removed, because its media addresses are needed afterwards and
    // exist nowhere else here.
    const removed = (await this.getUserStory(userId)).storyPosts.filter((post) => post.id === postId);
    await this.changeList(ref, userId, 'storyPosts', ArrayItemsValue.remove({ id: postId }));
    // Files go last: if the write fails, the story still lists the moment and its media are still
    // there.
    await this.parts.media.deleteOwn(userId, removed.flatMap((post) => [post.content, post.thumbnailUrl]));
  }

  /**
   * Entries are appended, while moments and family photos are prepended, so a new entry comes last
   * in its list.
   */
  async addTimelineItem(userId: string, item: TimelineItem): Promise<void> {
    await this.changeList(this.ownStory(userId), userId, 'timelineItems', ArrayItemsValue.append([itemMap(item.toMap())]));
  }

  async updateTimelineItem(userId: string, item: TimelineItem): Promise<void> {
    await this.changeList(this.ownStory(userId), userId, 'timelineItems', ArrayItemsValue.replace({ id: item.id }, itemMap(item.toMap())));
  }

  async deleteTimelineItem(userId: string, itemId: string): Promise<void> {
    await this.changeList(this.ownStory(userId), userId, 'timelineItems', ArrayItemsValue.remove({ id: itemId }));
  }

  async addFamilyPhoto(userId: string, photo: FamilyGalleryItem): Promise<void> {
    const ref = this.ownStory(userId);
    const image = await this.parts.media.stored(userId, photo.imageUrl, 'family_gallery');
    await this.addWithUploads(ref, userId, 'familyGallery', photo.copyWith(image.address).toMap(), image.uploadedPath ? [image.uploadedPath] : []);
  }

  async deleteFamilyPhoto(userId: string, photoId: string): Promise<void> {
    const ref = this.ownStory(userId);
    const removed = (await this.getUserStory(userId)).familyGallery.filter((photo) => photo.id === photoId);
    await this.changeList(ref, userId, 'familyGallery', ArrayItemsValue.remove({ id: photoId }));
    await this.parts.media.deleteOwn(userId, removed.map((photo) => photo.imageUrl));
  }

  /** The signed-in member's own like only, applied by the server to the moment as stored. */
  async toggleLikeStory(ownerId: string, postId: string, likerId: string): Promise<void> {
    const me = this.signedInId;
    if (me === null) throw new CloudError('unauthenticated', 'Sign in to like a moment');
    if (likerId !== me) throw new CloudError('permission-denied', 'A like is given only in your own name');
    // The stored moment decides the direction: a member who already likes it takes the like back,
    // otherwise the like is given.
    const post = (await this.getUserStory(ownerId)).storyPosts.find((moment) => moment.id === postId);
    if (!post) throw new CloudError('not-found', 'This moment is no longer in the story');
    // The wanted state is sent, not a new list or count, so likes by other members at the same
    // time are kept. Someone not yet among the likers sends true, someone who is sends false.
    const like = ArrayItemsValue.membership({ id: postId }, LIKES, likerId, !post.isLikedBy(likerId));
    // Only storyPosts is touched; userId and updatedAt stay as the owner last wrote them.
    await this.docRef(ownerId).update({ storyPosts: like }, { timeoutMs: this.parts.writeLimitMs ?? STORY_WRITE_LIMIT_MS });
  }
}
