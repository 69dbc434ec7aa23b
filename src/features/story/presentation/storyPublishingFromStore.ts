/*
 * Gathers the story repository, the mode, the member's profile and the notification service from
 * the store into the one object that publishing needs. The values are read once, at the call, so a
 * later change of mode or profile needs a new call.
 */
import { currentUserProfileProvider, isDemoModeProvider, matchingRepositoryProvider } from '../../../core/providers/appProviders';
import { latestValue } from '../../../core/providers/providerKit';
import type { ProviderStore } from '../../../core/providers/providerScope';
import { internalNotificationServiceProvider } from '../../../core/services/notificationProviders';
import type { StoryPublishing } from './storyPublishing';
import { storyRepositoryProvider } from './storyProviders';

/** What a story sheet publishes through: the providers' present values. */
export function storyPublishingFromStore(store: ProviderStore): StoryPublishing {
  const notifications = store.get(internalNotificationServiceProvider);
  const matching = store.get(matchingRepositoryProvider);
  return {
    repository: store.get(storyRepositoryProvider),
    isDemo: store.get(isDemoModeProvider),
    profile: latestValue(store.get(currentUserProfileProvider)),
    // The arrow functions keep each method bound to the object it was read from.
    getMatches: (id) => matching.getMatches(id),
    notifyMatchesStoryUpdate: (...args) => notifications.notifyMatchesStoryUpdate(...args),
  };
}
