import {
  authRepositoryProvider,
  authStateProvider,
  currentUserProfileProvider,
  isDemoModeProvider,
  profileRepositoryProvider,
} from '../../../core/providers/appProviders';
import { latestValue } from '../../../core/providers/providerKit';
import type { ProviderStore } from '../../../core/providers/providerScope';
import type { UserEntity } from '../../authentication/domain/UserEntity';
import type { UserProfile } from '../../profile/domain/UserProfile';

/** How long the profile forms wait for the signed-in account and its stored profile. */
const STORED_MEMBER_WAIT_MS = 10_000;

/** The signed-in account and its stored profile, as the profile forms start from them. */
export interface StoredMember {
  /** Absent when nobody is signed in, or when the sign-in state was not known in time. */
  readonly account: UserEntity | null;
  /** Absent when the member has none stored, or when it could not be read in time. */
  readonly profile: UserProfile | null;
}

/** Resolves after `limitMs`, or never once cancelled. */
function expiry(limitMs: number): { readonly expired: Promise<null>; cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), limitMs);
  });
  return { expired, cancel: () => clearTimeout(timer) };
}

/**
 * The signed-in account once the sign-in state is known. After a fresh start
 * the cloud reads its kept session first, and until then nobody seems signed
 * in; the demo store knows its member at once.
 */
function settledAccount(store: ProviderStore, expired: Promise<null>): Promise<UserEntity | null> {
  const known = (): UserEntity | null =>
    latestValue(store.get(authStateProvider)) ?? store.get(authRepositoryProvider).getCurrentUser();
  const now = known();
  if (now || store.get(isDemoModeProvider)) return Promise.resolve(now);
  return new Promise((resolve) => {
    let unsubscribe: () => void = () => undefined;
    const settle = () => {
      unsubscribe();
      resolve(known());
    };
    unsubscribe = store.sub(authStateProvider, () => {
      if (store.get(authStateProvider).state !== 'loading') settle();
    });
    if (store.get(authStateProvider).state !== 'loading') settle();
    void expired.then(settle);
  });
}

/** The member's stored profile: the watched one once it is this member's, else a read of the store. */
async function storedProfileOf(store: ProviderStore, memberId: string, expired: Promise<null>): Promise<UserProfile | null> {
  const watched = latestValue(store.get(currentUserProfileProvider));
  if (watched?.userId === memberId) return watched;
  const read = store.get(profileRepositoryProvider).getProfile(memberId).catch(() => null);
  return Promise.race([read, expired]);
}

/**
 * Waits, at most `limitMs`, for the signed-in account and its stored profile
 * (or their absence), so that a form shows and saves the stored values
 * rather than its defaults.
 */
export async function loadStoredMember(store: ProviderStore, limitMs = STORED_MEMBER_WAIT_MS): Promise<StoredMember> {
  const { expired, cancel } = expiry(limitMs);
  try {
    const account = await settledAccount(store, expired);
    if (!account) return { account: null, profile: null };
    return { account, profile: await storedProfileOf(store, account.id, expired) };
  } finally {
    cancel();
  }
}

/** The member's profile as of now: the watched one once it is the loaded member's, else the one loaded. */
export function latestStoredProfile(store: ProviderStore, member: StoredMember): UserProfile | null {
  const memberId = member.account?.id ?? member.profile?.userId;
  const watched = latestValue(store.get(currentUserProfileProvider));
  return watched && watched.userId === memberId ? watched : member.profile;
}
