/*
 * Checks which repository and which member the story providers settle on, and when their watches
 * open and close. A recording repository stands in for the cloud one through a scope override, and
 * a fake backend supplies the sign-in and the account stream. The tests subscribe to a provider,
 * wait for its data, then look at the story's user id or at the recorded watches. Both fakes are
 * set up anew before each test.
 */
import type { Atom } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserEntity } from '../../authentication/domain/UserEntity';
import { isDemoModeProvider } from '../../../core/providers/appProviders';
import type { AsyncValue } from '../../../core/providers/providerKit';
import { createProviderScope, overrideWith, type ProviderStore } from '../../../core/providers/providerScope';
import { type CloudRepositories, registerCloudBackend } from '../../../core/repositories/cloudBackend';
import { Stream } from '../../../core/utils/stream';
import { UserStoryData } from '../domain/UserStoryData';
import type { StoryRepository } from '../data/StoryRepository';
import { cloudStoryRepositoryProvider, currentUserStoryProvider, storyRepositoryProvider, userStoryStreamProvider } from './storyProviders';

/** A cloud story repository that records its watches and how many are open. */
function recordingStories() {
  // Grows by one id for each watch opened and never shrinks, so it tells a reopened watch from one
  // that was kept.
  const watched: string[] = [];
  let open = 0;
  const repository = {
    // Recording happens inside the stream's callback rather than in the method, so it counts
    // subscriptions and not mere calls.
    watchUserStory: (userId: string) =>
      new Stream<UserStoryData>((observer) => {
        watched.push(userId);
        open += 1;
        // The 'cloud:' prefix shows where a story came from: 'm7' is watched here as 'cloud:m7',
        // while the demo repository gives plain 'm7'.
        observer.next(UserStoryData.empty(`cloud:${userId}`));
        return () => {
          open -= 1;
        };
      }),
  } as unknown as StoryRepository;
  // The open count is handed out as a function, because a plain number would be copied at its
  // starting value of 0.
  return { repository, watched, openWatches: () => open };
}

/** The cloud sign-in and the account stream the providers read the member from. */
function installCloud(signedInId: string | null, account: UserEntity | null): void {
  // The proxy answers any repository method that is asked for, so only the two that matter for
  // finding the member need real values.
  const repositories = new Proxy({} as CloudRepositories, {
    get: (_target, property: string) => {
      // Without this, the proxy would look like a promise: awaiting it would call its 'then',
      // which never settles.
      if (property === 'then') return undefined;
      if (property === 'authStateChanges') return () => Stream.of(account);
      if (property === 'getCurrentUser') return () => account;
      return () => Stream.never();
    },
  });
  registerCloudBackend({ createRepositories: () => repositories, currentUserId: () => signedInId });
}

/**
 * Subscribes before reading, since the provider holds its watch only while someone listens. The
 * throw makes waitFor try again until data is there; if it never comes, the test fails naming the
 * last state seen.
 */
async function latest<T>(store: ProviderStore, provider: Atom<AsyncValue<T>>): Promise<T> {
  const stop = store.sub(provider, () => undefined);
  const data = await vi.waitFor(() => {
    const value = store.get(provider);
    if (value.state !== 'hasData') throw new Error(`still ${value.state}`);
    return value.data;
  });
  stop();
  return data;
}

let stories: ReturnType<typeof recordingStories>;
/**
 * A function rather than a shared scope, so the repository made in beforeEach is read at call time
 * and each test gets a store of its own.
 */
const cloudScope = () => createProviderScope([overrideWith(cloudStoryRepositoryProvider, stories.repository)]);

beforeEach(() => {
  stories = recordingStories();
  // The backend is registered outside any provider scope, so a sign-in installed by one test would
  // carry over to the next without this reset.
  installCloud(null, null);
});

describe('the story providers', () => {
  it('hand out the demo repository in demo mode and the cloud one otherwise', () => {
    expect(createProviderScope([overrideWith(isDemoModeProvider, true)]).get(storyRepositoryProvider).constructor.name).toBe('MockStoryRepository');
    expect(cloudScope().get(storyRepositoryProvider)).toBe(stories.repository);
  });

  it('give the demo member’s sample story in demo mode with nobody signed in', async () => {
    const story = await latest(createProviderScope([overrideWith(isDemoModeProvider, true)]), currentUserStoryProvider);
    expect([story.userId, story.storyPosts.length, story.timelineItems.length, story.familyGallery.length]).toEqual(['current_user', 3, 4, 3]);
  });

  it.each([
    ['demo', [overrideWith(isDemoModeProvider, true)]],
    ['cloud', []],
  ])('give one empty story for the empty id in %s mode, touching no repository', async (_mode, overrides) => {
    // The recording repository is set in both modes, so the empty list of watches below means
    // something in the demo case too.
    const store = createProviderScope([...overrides, overrideWith(cloudStoryRepositoryProvider, stories.repository)]);
    const story = await latest(store, userStoryStreamProvider(''));
    expect([story.userId, story.storyPosts]).toEqual(['', []]);
    expect(stories.watched).toEqual([]);
  });

  // The order is sign-in, account, demo member, and an empty string counts as missing. With '' and
  // 'uid_account' the account is used; with '' and '' it ends at 'current_user'.
  it.each([
    ['the cloud sign-in', 'uid_cloud', UserEntity.fromMap({}, 'uid_account'), 'uid_cloud'],
    ['the account when the sign-in has no id', '', UserEntity.fromMap({}, 'uid_account'), 'uid_account'],
    ['the demo member when neither has one', '', UserEntity.fromMap({}, ''), 'current_user'],
  ])('find the signed-in member through %s', async (_case, signedIn, account, expected) => {
    installCloud(signedIn, account);
    const store = cloudScope();
    const stop = store.sub(currentUserStoryProvider, () => undefined);
    // Polls for the expected member, because the account comes from a stream and the first story
    // may belong to the fallback.
    await vi.waitFor(() => expect(store.get(currentUserStoryProvider)).toMatchObject({ state: 'hasData', data: { userId: `cloud:${expected}` } }));
    stop();
  });

  it('close the watch when the last watcher leaves and open a new one at the next', async () => {
    const store = cloudScope();
    const provider = userStoryStreamProvider('asha');
    const first = store.sub(provider, () => undefined);
    const second = store.sub(provider, () => undefined);
    await vi.waitFor(() => expect(store.get(provider).state).toBe('hasData'));
    // Two listeners share one watch, so the count is 1 and stays 1 when the first of them leaves.
    expect(stories.openWatches()).toBe(1);
    first();
    expect(stories.openWatches()).toBe(1);
    second();
    await vi.waitFor(() => expect(stories.openWatches()).toBe(0));
    // Subscribes again after the close. The id is then recorded a second time; a watch that had
    // been kept would leave a single 'asha'.
    await latest(store, provider);
    expect(stories.watched).toEqual(['asha', 'asha']);
  });

  it('show the demo repository’s story for the same member after switching to demo mode', async () => {
    const store = cloudScope();
    const provider = userStoryStreamProvider('m7');
    const stop = store.sub(provider, () => undefined);
    await vi.waitFor(() => expect(store.get(provider)).toMatchObject({ state: 'hasData', data: { userId: 'cloud:m7' } }));
    // The subscription stays open across the switch. The provider reads the repository through the
    // mode, so the change alone must replace the cloud story with the demo one.
    store.set(isDemoModeProvider, true);
    await vi.waitFor(() => expect(store.get(provider)).toMatchObject({ state: 'hasData', data: { userId: 'm7' } }));
    expect((store.get(provider) as { data: UserStoryData }).data.storyPosts.map((p) => p.id)).toEqual(['sp_m7_1', 'sp_m7_2']);
    stop();
    expect(stories.openWatches()).toBe(0);
  });
});
