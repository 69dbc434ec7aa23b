import { type Atom, createStore, Provider, type WritableAtom } from 'jotai';
import type { ReactNode } from 'react';
import { notificationsStreamProvider, unreadNotificationCountProvider } from '../services/notificationProviders';
import { authStateProvider, currentUserProfileProvider } from './appProviders';

export type ProviderStore = ReturnType<typeof createStore>;

/** A provider pre-set to a value: the only way into demo mode, and the tests' seam. */
export type ProviderOverride = readonly [WritableAtom<unknown, [never], unknown>, unknown];

export function overrideWith<T>(provider: WritableAtom<T, [T], unknown>, value: T): ProviderOverride {
  return [provider as unknown as WritableAtom<unknown, [never], unknown>, value];
}

const keptAlive: readonly Atom<unknown>[] = [
  authStateProvider,
  currentUserProfileProvider,
  notificationsStreamProvider,
  unreadNotificationCountProvider,
];

/**
 * The app's single provider scope. The account, the own profile and the
 * notifications stay subscribed for its whole life; every other provider
 * lives while watched.
 */
export function createProviderScope(overrides: readonly ProviderOverride[] = []): ProviderStore {
  const store = createStore();
  for (const [provider, value] of overrides) store.set(provider, value as never);
  for (const provider of keptAlive) store.sub(provider, () => undefined);
  return store;
}

export function ProviderScope({ store, children }: { store: ProviderStore; children: ReactNode }) {
  return <Provider store={store}>{children}</Provider>;
}
