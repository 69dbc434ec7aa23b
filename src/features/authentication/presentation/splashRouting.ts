import { authStateProvider } from '../../../core/providers/appProviders';
import { latestValue } from '../../../core/providers/providerKit';
import type { ProviderStore } from '../../../core/providers/providerScope';
import type { UserEntity } from '../domain/UserEntity';

export type SplashDestination = '/discover' | '/onboarding';

/**
 * Where a signed-in member goes from the splash. Only a finished onboarding
 * leads to discover: a name alone doesn't (a first Google sign-in stores a
 * named starter profile before the wizard ever ran). The stored account
 * record is the one that learns of the wizard's save.
 */
export function splashDestination(account: UserEntity, storedAccount: UserEntity | null): SplashDestination {
  const completed = account.isOnboardingCompleted || (storedAccount?.id === account.id && storedAccount.isOnboardingCompleted);
  return completed ? '/discover' : '/onboarding';
}

/** The stored account record of `authStateProvider`, waiting at most `limitMs` while it still loads. */
export function storedAccountWithin(store: ProviderStore, limitMs: number): Promise<UserEntity | null> {
  const current = store.get(authStateProvider);
  if (current.state !== 'loading') return Promise.resolve(latestValue(current));
  return new Promise((resolve) => {
    let unsubscribe: () => void = () => undefined;
    const timer = setTimeout(() => {
      unsubscribe();
      resolve(null);
    }, limitMs);
    unsubscribe = store.sub(authStateProvider, () => {
      const next = store.get(authStateProvider);
      if (next.state === 'loading') return;
      clearTimeout(timer);
      unsubscribe();
      resolve(latestValue(next));
    });
  });
}
