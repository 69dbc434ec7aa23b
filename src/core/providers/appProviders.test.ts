/*
 * Checks the app's providers through provider scopes, with the cloud replaced by a recording
 * double and the demo side served by the mock repositories. A test installs its cloud, builds a
 * scope, may switch demo mode on, then watches a provider and compares the value it delivers or
 * the repository calls it caused. The cloud backend, the demo repositories and the mock database
 * live outside the scopes, so a fresh scope alone does not isolate a test. The cloud has to be
 * installed before a provider is read, and asynchronous providers are read through a helper that
 * holds a subscription until they leave their loading state.
 */
import type { Atom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../features/profile/domain/UserProfile';
import { MockDatabase } from '../data/MockDatabase';
import { type CloudRepositories, registerCloudBackend } from '../repositories/cloudBackend';
import { MockAuthRepository } from '../repositories/mock/MockAuthRepository';
import { MockChatRepository } from '../repositories/mock/MockChatRepository';
import { MockDiscoveryRepository } from '../repositories/mock/MockDiscoveryRepository';
import { MockMatchingRepository } from '../repositories/mock/MockMatchingRepository';
import { MockProfileRepository } from '../repositories/mock/MockProfileRepository';
import { MockSafetyRepository } from '../repositories/mock/MockSafetyRepository';
import { MockSettingsRepository } from '../repositories/mock/MockSettingsRepository';
import { Stream, StreamController } from '../utils/stream';
import { UserEntity } from '../../features/authentication/domain/UserEntity';
import {
  authRepositoryProvider,
  authStateProvider,
  blockedProfilesFutureProvider,
  blockedProfilesStreamProvider,
  blockedUserIdsStreamProvider,
  chatRepositoryProvider,
  conversationMessagesProvider,
  currentUserProfileProvider,
  discoverProfilesProvider,
  discoveryRepositoryProvider,
  isDemoModeProvider,
  matchesStreamProvider,
  matchingRepositoryProvider,
  profileRepositoryProvider,
  receivedLikesStreamProvider,
  resolveUserId,
  safetyRepositoryProvider,
  sentLikesStreamProvider,
  settingsRepositoryProvider,
  submittedReportsFutureProvider,
  submittedReportsStreamProvider,
  syncAllProfileProviders,
  typingStreamProvider,
  userPresenceStreamProvider,
  userProfileByIdStreamProvider,
} from './appProviders';
import { demoRepositories, resetDemoRepositoriesForTests } from './demoRepositories';
import { type AsyncValue, latestValue } from './providerKit';
import { createProviderScope, overrideWith, type ProviderStore } from './providerScope';

/** A cloud double that records every call; watches never deliver unless a test says so. */
function recordingCloud(overrides: Partial<Record<keyof CloudRepositories, (...args: unknown[]) => unknown>> = {}) {
  // The returned array is the live log, in call order, so a test can count before and after a step
  // without fetching it again.
  const calls: Array<{ method: string; args: unknown[] }> = [];
  // One object plays all the cloud repositories: reading a property gives a function that records
  // under that property's name, so nothing has to be declared per repository.
  const repositories = new Proxy({} as CloudRepositories, {
    get(_target, property: string) {
      // Promise resolution probes an object for "then". Without this exception the proxy would
      // look like a thenable whose "then" never calls back, and awaiting it would hang.
      if (property === 'then') return undefined;
      return (...args: unknown[]) => {
        // Logged before the override runs, so a call whose override throws is still counted.
        calls.push({ method: property, args });
        const override = overrides[property as keyof CloudRepositories];
        // The override's result goes back unwrapped: an override of a watch has to return a
        // Stream, and one of a list getter a Promise.
        if (override) return override(...args);
        if (property.startsWith('watch') || property === 'authStateChanges') return Stream.never();
        // Answered directly with null. The fallback below would return a promise object, which a
        // synchronous check for an account would take as present.
        if (property === 'getCurrentUser') return null;
        return Promise.resolve([]);
      };
    },
  });
  return { repositories, calls };
}

/**
 * Hands out the same double however often the backend creates its repositories, which identity
 * checks rely on. By default nobody is signed in.
 */
function installCloud(cloud: ReturnType<typeof recordingCloud>, currentUserId: () => string | null = () => null): void {
  registerCloudBackend({ createRepositories: () => cloud.repositories, currentUserId });
}

/**
 * Resolves with the first value that is no longer loading, whether data or an error. It rejects
 * when the provider is still loading once waitFor gives up, so a watch that never delivers needs
 * an override or a catch.
 */
async function settle<T>(store: ProviderStore, provider: Atom<AsyncValue<T>>): Promise<AsyncValue<T>> {
  // Held during the whole wait: a provider that is discarded without watchers could otherwise
  // start afresh at each poll and never settle.
  const unsubscribe = store.sub(provider, () => undefined);
  await vi.waitFor(() => expect(store.get(provider).state).not.toBe('loading'));
  // Read before unsubscribing, because the last watcher leaving may discard the value.
  const value = store.get(provider);
  unsubscribe();
  return value;
}

// A demo sign-in or an edited profile would otherwise carry over into the next test, as these
// instances are shared between scopes.
beforeEach(() => {
  MockDatabase.resetForTests();
  resetDemoRepositoriesForTests();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('repository providers', () => {
  it.each([
    ['auth', authRepositoryProvider, MockAuthRepository],
    ['profile', profileRepositoryProvider, MockProfileRepository],
    ['discovery', discoveryRepositoryProvider, MockDiscoveryRepository],
    ['matching', matchingRepositoryProvider, MockMatchingRepository],
    ['chat', chatRepositoryProvider, MockChatRepository],
    ['safety', safetyRepositoryProvider, MockSafetyRepository],
    ['settings', settingsRepositoryProvider, MockSettingsRepository],
  ] as Array<[string, Atom<unknown>, abstract new (...args: never[]) => unknown]>)(
    '%s: demo instance when overridden, the shared cloud instance by default',
    (_name, provider, demoType) => {
    const cloud = recordingCloud();
    installCloud(cloud);
    const demo = createProviderScope([overrideWith(isDemoModeProvider, true)]);
    const first = demo.get(provider);
    expect(first).toBeInstanceOf(demoType);
    // A second, separate scope yields the same object, so the demo instance belongs to the app and
    // not to the scope that first read it.
    expect(createProviderScope([overrideWith(isDemoModeProvider, true)]).get(provider)).toBe(first);
    expect(createProviderScope().get(provider)).toBe(cloud.repositories);
    },
  );

  it('switching the mode exchanges the instance without making new ones', () => {
    installCloud(recordingCloud());
    const store = createProviderScope();
    const cloudInstance = store.get(chatRepositoryProvider);
    store.set(isDemoModeProvider, true);
    expect(store.get(chatRepositoryProvider)).toBe(demoRepositories.chat());
    store.set(isDemoModeProvider, false);
    expect(store.get(chatRepositoryProvider)).toBe(cloudInstance);
  });
});

describe('account and profile providers', () => {
  it('the current profile follows the demo account', async () => {
    installCloud(recordingCloud());
    const store = createProviderScope([overrideWith(isDemoModeProvider, true)]);
    expect(await settle(store, currentUserProfileProvider)).toEqual({ state: 'hasData', data: null });

    // Signs in on the shared repository, not through the scope; the scope has to learn of it from
    // the account stream.
    await demoRepositories.auth().verifyOtp('any', '123456');
    // The account arrives asynchronously, so the bio is changed only after the scope has seen the
    // sign-in.
    await vi.waitFor(() => expect(latestValue(store.get(authStateProvider))?.id).toBe('current_user'));
    const seen: Array<UserProfile | null> = [];
    store.sub(currentUserProfileProvider, () => {
      const value = store.get(currentUserProfileProvider);
      // Loading and error states are left out, so the last entry is the newest profile actually
      // delivered.
      if (value.state === 'hasData') seen.push(value.data);
    });
    await demoRepositories.profile().updateBio('current_user', 'Loves filter coffee');
    await vi.waitFor(() => expect(seen.at(-1)?.bio).toBe('Loves filter coffee'));
    expect(seen.at(-1)?.userId).toBe('current_user');
  });

  it('a profile by an empty id is absent and never asks the repository', async () => {
    const cloud = recordingCloud();
    installCloud(cloud);
    const store = createProviderScope();
    // The double's watchProfile never delivers, so this settles only if the provider answers null
    // by itself.
    expect(await settle(store, userProfileByIdStreamProvider(''))).toEqual({ state: 'hasData', data: null });
    expect(cloud.calls.filter((call) => call.method === 'watchProfile')).toEqual([]);
  });

  it('a typing key without "::" gives false without asking the repository', async () => {
    const cloud = recordingCloud();
    installCloud(cloud);
    const store = createProviderScope();
    expect(await settle(store, typingStreamProvider('conv_1'))).toEqual({ state: 'hasData', data: false });
    expect(cloud.calls.filter((call) => call.method === 'watchTypingStatus')).toEqual([]);
  });

  it('a typing key is split into the conversation and the other member', async () => {
    // The default watch would stay silent and leave the provider loading.
    const cloud = recordingCloud({ watchTypingStatus: () => Stream.of(true) });
    installCloud(cloud);
    const store = createProviderScope();
    // The key "a_b::b" splits at the double colon into "a_b" and "b"; the underscore inside the
    // conversation id does not split it.
    expect(await settle(store, typingStreamProvider('a_b::b'))).toEqual({ state: 'hasData', data: true });
    expect(cloud.calls.find((call) => call.method === 'watchTypingStatus')?.args).toEqual(['a_b', 'b']);
  });
});

describe('member id resolution', () => {
  it('takes the cloud uid before the account stream has delivered anything', async () => {
    const cloud = recordingCloud();
    // The account stream of this double stays silent, so the uid can come only from this callback.
    installCloud(cloud, () => 'uid_cloud');
    const store = createProviderScope();
    // The matches watch never delivers, so settle is expected to reject; the catch drops that
    // because only the recorded arguments matter here.
    await settle(store, matchesStreamProvider).catch(() => undefined);
    store.sub(matchesStreamProvider, () => undefined);
    expect(cloud.calls.find((call) => call.method === 'watchMatches')?.args).toEqual(['uid_cloud']);
    expect(resolveUserId(store.get)).toBe('uid_cloud');
  });

  it('falls back to "current_user" when nobody is signed in', () => {
    // The lookup throws instead of answering null, so the fallback has to cover a failing lookup
    // too.
    installCloud(recordingCloud(), () => {
      throw new Error('cloud not initialised');
    });
    const store = createProviderScope();
    expect(resolveUserId(store.get)).toBe('current_user');
  });

  it('uses the demo account once signed in', async () => {
    installCloud(recordingCloud());
    const store = createProviderScope([overrideWith(isDemoModeProvider, true)]);
    await demoRepositories.auth().signInWithGoogle();
    expect(resolveUserId(store.get)).toBe('current_user');
  });
});

describe('syncAllProfileProviders', () => {
  it('makes the next read of the discover feed ask the repository again', async () => {
    const profile = UserProfile.fromMap({ displayName: 'Meera' }, { docId: 'uid_1' });
    const cloud = recordingCloud({ getDiscoverProfiles: () => Promise.resolve([profile]) });
    installCloud(cloud);
    const store = createProviderScope();
    const countCalls = () => cloud.calls.filter((call) => call.method === 'getDiscoverProfiles').length;
    // A screen keeps watching the feed throughout, so only the invalidation can make it ask again.
    store.sub(discoverProfilesProvider, () => undefined);

    expect(await settle(store, discoverProfilesProvider)).toEqual({ state: 'hasData', data: [profile] });
    // Compared with a baseline, not a fixed number, since the feed may already have asked more
    // than once while it was starting up.
    const callsBefore = countCalls();
    await settle(store, discoverProfilesProvider);
    expect(countCalls()).toBe(callsBefore);

    syncAllProfileProviders(store);
    await settle(store, discoverProfilesProvider);
    expect(countCalls()).toBeGreaterThan(callsBefore);
  });
});

/**
 * A label for the test title, the provider, and the repository method it must call; keyof makes a
 * misspelled method a type error.
 */
type ProviderRow = [string, Atom<AsyncValue<unknown>>, keyof CloudRepositories];

/** The member's lists, with the operation each asks for the member. */
const memberLists: ProviderRow[] = [
  ['sent likes', sentLikesStreamProvider, 'watchSentLikes'],
  ['received likes', receivedLikesStreamProvider, 'watchReceivedLikes'],
  ['matches', matchesStreamProvider, 'watchMatches'],
  ['blocked ids', blockedUserIdsStreamProvider, 'watchBlockedUserIds'],
  ['blocked profiles (future)', blockedProfilesFutureProvider, 'getBlockedProfiles'],
  ['blocked profiles (stream)', blockedProfilesStreamProvider, 'watchBlockedProfiles'],
  ['submitted reports (future)', submittedReportsFutureProvider, 'getSubmittedReports'],
  ['submitted reports (stream)', submittedReportsStreamProvider, 'watchSubmittedReports'],
];

/** Every provider that is discarded when nobody watches it, with the repository operation it calls. */
const autoDisposed: ProviderRow[] = [
  ...memberLists,
  ['discover feed', discoverProfilesProvider, 'getDiscoverProfiles'],
  ['profile by id', userProfileByIdStreamProvider('uid_other'), 'watchProfile'],
  ['typing', typingStreamProvider('a_b::b'), 'watchTypingStatus'],
  ['presence', userPresenceStreamProvider('uid_other'), 'watchUserPresence'],
  ['messages', conversationMessagesProvider('a_b'), 'watchMessages'],
];

/** Every operation of the rows answers at once with a value naming the id it was asked for. */
function answeringAtOnce(): Partial<Record<keyof CloudRepositories, (...args: unknown[]) => unknown>> {
  // The first argument ends up in the value: a call for "uid_asha" answers ["for uid_asha"], which
  // shows whose list a provider holds.
  const answer = (args: unknown[]) => [`for ${String(args[0])}`];
  return Object.fromEntries(
    autoDisposed.map(([, , method]) => [
      method,
      (...args: unknown[]) => (method.startsWith('get') ? Promise.resolve(answer(args)) : Stream.of(answer(args))),
    ]),
  );
}

describe('auto-dispose', () => {
  it.each(autoDisposed)('%s: asks the repository again once its last watcher has left', async (_name, provider, method) => {
    const cloud = recordingCloud(answeringAtOnce());
    installCloud(cloud);
    const store = createProviderScope();
    // The feed also follows the own profile: let that settle first.
    await settle(store, currentUserProfileProvider);
    const countCalls = () => cloud.calls.filter((call) => call.method === method).length;

    // Stays subscribed across both settles, so their own subscriptions coming and going never
    // leave the provider unwatched and the count remains 1.
    const firstWatcher = store.sub(provider, () => undefined);
    await settle(store, provider);
    await settle(store, provider);
    expect(countCalls()).toBe(1);
    firstWatcher();

    expect((await settle(store, provider)).state).toBe('hasData');
    // One request from the first period of watching and one from the second; a cached value would
    // leave the count at 1.
    expect(countCalls()).toBe(2);
  });
});

describe('a change of member', () => {
  it.each(memberLists)("%s: follows the member who signs in next, without showing the previous member's list", async (_name, provider, method) => {
    // The callback below reads this variable at each call, so changing it before the account event
    // keeps both sources of the member id in agreement.
    let signedIn = 'uid_asha';
    const accounts = new StreamController<UserEntity | null>();
    const cloud = recordingCloud({ ...answeringAtOnce(), authStateChanges: () => accounts.stream });
    installCloud(cloud, () => signedIn);
    const store = createProviderScope();
    const seen: AsyncValue<unknown>[] = [];
    store.sub(provider, () => seen.push(store.get(provider)));
    accounts.add(UserEntity.fromMap({}, 'uid_asha'));
    await vi.waitFor(() => expect(latestValue(store.get(provider))).toEqual(['for uid_asha']));

    signedIn = 'uid_ravi';
    // Emptied in place because the listener holds this same array; what remains afterwards was
    // recorded after the switch began.
    seen.length = 0;
    accounts.add(UserEntity.fromMap({}, 'uid_ravi'));
    await vi.waitFor(() => expect(latestValue(store.get(provider))).toEqual(['for uid_ravi']));

    // Looks at each state recorded since the switch, not just the final one, so a brief glimpse of
    // the old list fails the test.
    expect(seen.map((value) => latestValue(value))).not.toContainEqual(['for uid_asha']);
    // Exactly one request per member, in order: the account event naming the same uid that the
    // callback already gave must not cause a second one.
    expect(cloud.calls.filter((call) => call.method === method).map((call) => call.args[0])).toEqual(['uid_asha', 'uid_ravi']);
  });
});
