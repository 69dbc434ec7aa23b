import { atom, type Getter, type Setter } from 'jotai';
import type { UserEntity } from '../../features/authentication/domain/UserEntity';
import type { ChatMessage } from '../../features/chat/domain/ChatMessage';
import type { MatchRecord } from '../../features/matching/domain/MatchRecord';
import type { UserProfile } from '../../features/profile/domain/UserProfile';
import type { SafetyReport } from '../../features/safety/domain/SafetyReport';
import type {
  AuthRepository,
  ChatRepository,
  DiscoveryRepository,
  MatchingRepository,
  PresenceMap,
  ProfileRepository,
  SafetyRepository,
  SettingsRepository,
} from '../repositories/AppRepositories';
import { cloudCurrentUserId, cloudRepositories } from '../repositories/cloudBackend';
import { Stream } from '../utils/stream';
import { installedDemoRepositories } from './demoInstallation';
import {
  invalidate,
  keyedFutureProvider,
  keyedStreamProvider,
  latestValue,
  providerFamily,
  type ProviderKey,
  streamProvider,
} from './providerKit';

/** The member id that stands for no real member, and the demo member's id. */
export const CURRENT_USER_FALLBACK_ID = 'current_user';

/** Demo mode is entered only by overriding this in the provider scope; nothing in the app writes it. */
export const isDemoModeProvider = atom(false);

export const authRepositoryProvider = atom<AuthRepository>((get) =>
  get(isDemoModeProvider) ? installedDemoRepositories().auth() : cloudRepositories(),
);
export const profileRepositoryProvider = atom<ProfileRepository>((get) =>
  get(isDemoModeProvider) ? installedDemoRepositories().profile() : cloudRepositories(),
);
export const discoveryRepositoryProvider = atom<DiscoveryRepository>((get) =>
  get(isDemoModeProvider) ? installedDemoRepositories().discovery() : cloudRepositories(),
);
export const matchingRepositoryProvider = atom<MatchingRepository>((get) =>
  get(isDemoModeProvider) ? installedDemoRepositories().matching() : cloudRepositories(),
);
export const chatRepositoryProvider = atom<ChatRepository>((get) =>
  get(isDemoModeProvider) ? installedDemoRepositories().chat() : cloudRepositories(),
);
export const safetyRepositoryProvider = atom<SafetyRepository>((get) =>
  get(isDemoModeProvider) ? installedDemoRepositories().safety() : cloudRepositories(),
);
export const settingsRepositoryProvider = atom<SettingsRepository>((get) =>
  get(isDemoModeProvider) ? installedDemoRepositories().settings() : cloudRepositories(),
);

/** The signed-in account, from the auth repository's state changes (kept alive by the app's scope). */
export const authStateProvider = streamProvider<UserEntity | null>((get) => get(authRepositoryProvider).authStateChanges());

function currentAccount(get: Getter): UserEntity | null {
  const repository = get(authRepositoryProvider);
  return latestValue(get(authStateProvider)) ?? repository.getCurrentUser();
}

function currentProfileMemberId(get: Getter): string {
  return currentAccount(get)?.id || cloudCurrentUserId() || '';
}

/** The signed-in member's profile (kept alive by the app's scope); another member's starts from loading. */
export const currentUserProfileProvider = keyedStreamProvider<UserProfile | null>(currentProfileMemberId, (get, id) => {
  if (!id) return Stream.of<UserProfile | null>(null);
  return get(profileRepositoryProvider).watchProfile(id);
});

export const userProfileByIdStreamProvider = providerFamily((userId: string) =>
  streamProvider<UserProfile | null>((get) =>
    userId === '' ? Stream.of<UserProfile | null>(null) : get(profileRepositoryProvider).watchProfile(userId),
  ),
);

function nonEmpty(id: string | null | undefined): string | null {
  return id ? id : null;
}

function tryRead(read: () => string | null): string | null {
  try {
    return read();
  } catch {
    return null;
  }
}

/** The signed-in member's id for the list providers; never absent. */
export function resolveUserId(get: Getter): string {
  // Read before the cloud's answer, so that the provider watches the account whichever step wins.
  const accountId = tryRead(() => nonEmpty(latestValue(get(authStateProvider))?.id));
  return (
    cloudCurrentUserId() ??
    accountId ??
    tryRead(() => nonEmpty(get(authRepositoryProvider).getCurrentUser()?.id)) ??
    tryRead(() => nonEmpty(latestValue(get(currentUserProfileProvider))?.userId)) ??
    CURRENT_USER_FALLBACK_ID
  );
}

// The member's lists are keyed by the member: after a change of member nothing of the previous one shows.
const byMember: ProviderKey = resolveUserId;

export const sentLikesStreamProvider = keyedStreamProvider<UserProfile[]>(byMember, (get, userId) =>
  get(matchingRepositoryProvider).watchSentLikes(userId),
);
export const receivedLikesStreamProvider = keyedStreamProvider<UserProfile[]>(byMember, (get, userId) =>
  get(matchingRepositoryProvider).watchReceivedLikes(userId),
);
export const matchesStreamProvider = keyedStreamProvider<MatchRecord[]>(byMember, (get, userId) =>
  get(matchingRepositoryProvider).watchMatches(userId),
);
export const blockedUserIdsStreamProvider = keyedStreamProvider<Set<string>>(byMember, (get, userId) =>
  get(safetyRepositoryProvider).watchBlockedUserIds(userId),
);
export const blockedProfilesFutureProvider = keyedFutureProvider<UserProfile[]>(byMember, (get, userId) =>
  get(safetyRepositoryProvider).getBlockedProfiles(userId),
);
export const blockedProfilesStreamProvider = keyedStreamProvider<UserProfile[]>(byMember, (get, userId) =>
  get(safetyRepositoryProvider).watchBlockedProfiles(userId),
);
export const submittedReportsFutureProvider = keyedFutureProvider<SafetyReport[]>(byMember, (get, userId) =>
  get(safetyRepositoryProvider).getSubmittedReports(userId),
);
export const submittedReportsStreamProvider = keyedStreamProvider<SafetyReport[]>(byMember, (get, userId) =>
  get(safetyRepositoryProvider).watchSubmittedReports(userId),
);

/** The discover feed for the current member's partner preferences (none while no profile is loaded). */
export const discoverProfilesProvider = keyedFutureProvider<UserProfile[]>(byMember, (get) => {
  const repository = get(discoveryRepositoryProvider);
  const profile = latestValue(get(currentUserProfileProvider));
  return repository.getDiscoverProfiles(profile ? profile.partnerPreferences : null);
});

/** Key: the conversation id, "::", then the other member's id. */
export const typingStreamProvider = providerFamily((key: string) =>
  streamProvider<boolean>((get) => {
    const parts = key.split('::');
    if (parts.length < 2) return Stream.of(false);
    return get(chatRepositoryProvider).watchTypingStatus(parts[0], parts[1]);
  }),
);

export const userPresenceStreamProvider = providerFamily((userId: string) =>
  streamProvider<PresenceMap>((get) => get(chatRepositoryProvider).watchUserPresence(userId)),
);

export const conversationMessagesProvider = providerFamily((conversationId: string) =>
  streamProvider<ChatMessage[]>((get) => get(chatRepositoryProvider).watchMessages(conversationId)),
);

/** Everything that depends on the own profile comes fresh from the repositories at its next read. */
export function syncAllProfileProviders(access: { set: Setter }): void {
  for (const provider of [
    currentUserProfileProvider,
    authStateProvider,
    discoverProfilesProvider,
    matchesStreamProvider,
    receivedLikesStreamProvider,
    sentLikesStreamProvider,
  ]) {
    invalidate(access.set, provider);
  }
}
