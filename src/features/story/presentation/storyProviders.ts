import { atom, type Getter } from 'jotai';
import { authStateProvider, CURRENT_USER_FALLBACK_ID, isDemoModeProvider } from '../../../core/providers/appProviders';
import { keyedStreamProvider, latestValue, providerFamily, streamProvider } from '../../../core/providers/providerKit';
import { cloudCurrentUserId } from '../../../core/repositories/cloudBackend';
import { Stream } from '../../../core/utils/stream';
import { UserStoryData } from '../domain/UserStoryData';
import { FirebaseStoryRepository } from '../data/FirebaseStoryRepository';
import { MockStoryRepository } from '../data/MockStoryRepository';
import type { StoryRepository } from '../data/StoryRepository';

let firebaseStoryRepo: StoryRepository | null = null;

/** The app's one cloud story repository, made at its first use and kept for the run. */
function defaultCloudStoryRepository(): StoryRepository {
  firebaseStoryRepo ??= FirebaseStoryRepository.forDefaultApp();
  return firebaseStoryRepo;
}

/** The cloud story repository outside demo mode; the app's own unless the provider scope sets one (tests). */
export const cloudStoryRepositoryProvider = atom<StoryRepository | null>(null);

/** The story repository of the current mode; a change of mode gives the other one. */
export const storyRepositoryProvider = atom<StoryRepository>((get) =>
  get(isDemoModeProvider) ? MockStoryRepository.instance : (get(cloudStoryRepositoryProvider) ?? defaultCloudStoryRepository()),
);

/** A member's story while watched; the empty id gives one empty story and touches no repository. */
export const userStoryStreamProvider = providerFamily((userId: string) =>
  streamProvider<UserStoryData>((get) =>
    userId === '' ? Stream.of(UserStoryData.empty('')) : get(storyRepositoryProvider).watchUserStory(userId),
  ),
);

/** The signed-in member: the cloud sign-in's id, else the account's, else the demo member. */
function storyMemberId(get: Getter): string {
  const accountId = latestValue(get(authStateProvider))?.id;
  return cloudCurrentUserId() || accountId || CURRENT_USER_FALLBACK_ID;
}

/** The member whose own story the screens change: always the signed-in member. */
export const storyMemberIdProvider = atom(storyMemberId);

/** The signed-in member's own story while watched; a change of member starts again from loading. */
export const currentUserStoryProvider = keyedStreamProvider<UserStoryData>(storyMemberId, (get, userId) =>
  get(storyRepositoryProvider).watchUserStory(userId),
);
