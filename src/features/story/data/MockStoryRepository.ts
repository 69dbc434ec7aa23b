/*
 * Holds stories in memory, one per member, and passes each changed story to that member's
 * watchers. Reads, watches and changes all go through storyOf, which creates a sample story for an
 * unknown member. Each change runs a function from storyChanges on the current story, stores the
 * result and then notifies. Stories and stream controllers sit in two maps keyed by member id and
 * live as long as the repository.
 */
import { Stream, StreamController } from '../../../core/utils/stream';
import type { FamilyGalleryItem } from '../domain/FamilyGalleryItem';
import type { StoryPost } from '../domain/StoryPost';
import type { TimelineItem } from '../domain/TimelineItem';
import { UserStoryData } from '../domain/UserStoryData';
import { systemClock, type StoryClock } from '../domain/storyFields';
import { candidateStory, demoMemberStory, DEMO_MEMBER_ID } from './demoStorySamples';
import * as changes from './storyChanges';
import type { StoryRepository } from './StoryRepository';

/**
 * The demo mode's stories, in memory for the run: the demo member's sample
 * story from the start, and a sample story for any other member at its first
 * use. Media keep the reference they were given.
 */
export class MockStoryRepository implements StoryRepository {
  private static single: MockStoryRepository | null = null;

  /**
   * Created at the first access and shared from then on, so callers of instance see the same
   * stories. A directly constructed repository has its own.
   */
  static get instance(): MockStoryRepository {
    MockStoryRepository.single ??= new MockStoryRepository();
    return MockStoryRepository.single;
  }

  private readonly stories = new Map<string, UserStoryData>();
  private readonly controllers = new Map<string, StreamController<UserStoryData>>();

  constructor(private readonly clock: StoryClock = systemClock) {
    // The clock is read once here, and the demo story takes its times from that reading.
    this.stories.set(DEMO_MEMBER_ID, demoMemberStory(clock()));
  }

  /** Stores the sample story for the member. */
  private seedCandidate(userId: string): void {
    this.stories.set(userId, candidateStory(userId, this.clock()));
  }

  /** The member's story, seeding a member seen for the first time. */
  private storyOf(userId: string): UserStoryData {
    // A plain read can therefore add a member to the map. Seeding happens once, so later calls get
    // the same story with its changes.
    if (!this.stories.has(userId)) this.seedCandidate(userId);
    return this.stories.get(userId) as UserStoryData;
  }

  /**
   * Created on first need, by a watcher or by a change, whichever comes first, and kept after the
   * watchers leave.
   */
  private getController(userId: string): StreamController<UserStoryData> {
    let controller = this.controllers.get(userId);
    if (!controller) {
      controller = new StreamController<UserStoryData>();
      this.controllers.set(userId, controller);
    }
    return controller;
  }

  private change(userId: string, build: (story: UserStoryData, now: Date) => UserStoryData): Promise<void> {
    // Arguments are evaluated from left to right, so a new member is seeded before the clock is
    // read for the change. With a clock that moves on at each reading, the change is later than
    // the seed.
    const story = build(this.storyOf(userId), this.clock());
    // Stored before notifying, because notify takes the story from the map and would otherwise
    // send the old one.
    this.stories.set(userId, story);
    this.notify(userId);
    return Promise.resolve();
  }

  /** Sends the member's current story (the empty story when there is none) to the member's watchers. */
  private notify(userId: string): void {
    this.getController(userId).add(this.stories.get(userId) ?? UserStoryData.empty(userId, this.clock()));
  }

  getUserStory(userId: string): Promise<UserStoryData> {
    return Promise.resolve(this.storyOf(userId));
  }

  watchUserStory(userId: string): Stream<UserStoryData> {
    return new Stream<UserStoryData>((observer) => {
      // The current story is taken at subscription, not when the stream is created, and comes
      // before any later change. Each subscriber gets its own first delivery.
      observer.next(this.storyOf(userId));
      const subscription = this.getController(userId).stream.subscribe(observer);
      return () => subscription.unsubscribe();
    });
  }

  addStoryPost(userId: string, post: StoryPost): Promise<void> {
    // The change function receives the story and the time and returns the story to store, so the
    // way a list is altered is decided in storyChanges and not here.
    return this.change(userId, (story, now) => changes.addStoryPost(story, post, now));
  }

  deleteStoryPost(userId: string, postId: string): Promise<void> {
    return this.change(userId, (story, now) => changes.deleteStoryPost(story, postId, now));
  }

  addTimelineItem(userId: string, item: TimelineItem): Promise<void> {
    return this.change(userId, (story, now) => changes.addTimelineItem(story, item, now));
  }

  updateTimelineItem(userId: string, item: TimelineItem): Promise<void> {
    return this.change(userId, (story, now) => changes.updateTimelineItem(story, item, now));
  }

  deleteTimelineItem(userId: string, itemId: string): Promise<void> {
    return this.change(userId, (story, now) => changes.deleteTimelineItem(story, itemId, now));
  }

  addFamilyPhoto(userId: string, photo: FamilyGalleryItem): Promise<void> {
    return this.change(userId, (story, now) => changes.addFamilyPhoto(story, photo, now));
  }

  deleteFamilyPhoto(userId: string, photoId: string): Promise<void> {
    return this.change(userId, (story, now) => changes.deleteFamilyPhoto(story, photoId, now));
  }

  /**
   * The liker id is used as given, since there is no signed-in member here to compare it with. A
   * second call with the same id takes the like back, for example 12 to 13 and back to 12.
   */
  toggleLikeStory(ownerId: string, postId: string, likerId: string): Promise<void> {
    return this.change(ownerId, (story, now) => changes.toggleLikeStory(story, postId, likerId, now));
  }
}
