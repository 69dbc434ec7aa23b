/*
 * Checks when the wrapper fetches the cloud repositories and what it answers before, during and
 * after that fetch. Each test builds a real AuthClient over memory storage and gives the wrapper
 * its own load function, so the test decides whether the fetch succeeds, fails or stays pending.
 * Account questions are settled between the auth client and the fetched record, while profile
 * reads and watches go through a small fake.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserEntity } from '../../../features/authentication/domain/UserEntity';
import type { UserProfile } from '../../../features/profile/domain/UserProfile';
import { AuthClient, type CloudUser, SESSION_STORAGE_KEY } from '../../platform/cloud/auth';
import { MemorySecureStorage } from '../../platform/secureStorage';
import { StreamController } from '../../utils/stream';
import { DeferredCloudRepositories } from './DeferredCloudRepositories';
import { fallbackAccount } from './cloudAccountState';
import type { FirebaseRepositories } from './FirebaseRepositories';

const KEPT_USER = { uid: 'u1', phoneNumber: '+919876543210', displayName: 'Asha' };

/** An account client over a server that never answers, with or without a session kept on the device. */
async function authClient(keptSession: boolean): Promise<AuthClient> {
  // The session is written before the client is constructed, so that the client can find it when
  // it reads the storage.
  const storage = new MemorySecureStorage();
  if (keptSession) await storage.write(SESSION_STORAGE_KEY, JSON.stringify({ refreshToken: 'refresh', user: KEPT_USER }));
  return new AuthClient({
    serverUrl: 'http://127.0.0.1:9',
    // A promise that never settles leaves server calls pending, so an account seen in a test comes
    // from the kept session or from the fake repositories.
    fetch: () => new Promise<never>(() => undefined),
    storage,
    googleSignIn: { signIn: () => Promise.resolve(null), signOut: () => Promise.resolve() },
  });
}

/**
 * The overridden name differs from the 'Asha' of the sign-in user, which lets a test tell which of
 * the two paths answered.
 */
const storedAccount = (user: CloudUser) => fallbackAccount(user, { displayName: 'Asha (stored)' });

/**
 * A test that passes its own controller can push profiles itself and see whether the wrapper has
 * opened the watch.
 */
function fakeRepositories(profiles = new StreamController<UserProfile | null>()): FirebaseRepositories {
  return {
    authArea: { storedAccountOrFallback: (user: CloudUser) => Promise.resolve(storedAccount(user)) },
    getProfile: (userId: string) => Promise.resolve(userId === 'u1' ? ({ userId } as UserProfile) : null),
    watchProfile: () => profiles.stream,
  } as unknown as FirebaseRepositories;
}

describe('DeferredCloudRepositories', () => {
  it('with nobody signed in gives no account and fetches nothing', async () => {
    const load = vi.fn(() => Promise.resolve(fakeRepositories()));
    const repositories = new DeferredCloudRepositories(await authClient(false), load);
    expect(await repositories.authStateChanges().first()).toBeNull();
    expect(repositories.getCurrentUser()).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });

  it.each([
    ['the stored record, once the repositories are fetched', () => Promise.resolve(fakeRepositories()), 'Asha (stored)'],
    ['the sign-in user, when the repositories cannot be fetched', () => Promise.reject(new Error('offline')), 'Asha'],
  ])('with a session kept on the device gives %s', async (_name, load, displayName) => {
    const auth = await authClient(true);
    // getCurrentUser is synchronous and cannot wait, so the kept session has to be restored before
    // it is asked.
    await auth.ready();
    const repositories = new DeferredCloudRepositories(auth, load);
    // Nothing is fetched yet, so both rows see the sign-in name here; the rows differ in the
    // stream below.
    expect(repositories.getCurrentUser()).toMatchObject({ id: 'u1', displayName: 'Asha' });
    const account = await repositories.authStateChanges().first();
    expect(account).toBeInstanceOf(UserEntity);
    expect(account).toMatchObject({ id: 'u1', displayName });
  });

  it('fetches the repositories once for every operation, and again after a failed fetch', async () => {
    // The first load rejects and later ones resolve: the first getProfile fails, the second loads
    // again, and the third reuses that result, giving two loads for three operations.
    const load = vi.fn<() => Promise<FirebaseRepositories>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(fakeRepositories());
    const repositories = new DeferredCloudRepositories(await authClient(false), load);
    await expect(repositories.getProfile('u1')).rejects.toThrow('offline');
    expect(await repositories.getProfile('u1')).toEqual({ userId: 'u1' });
    expect(await repositories.getProfile('u2')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('opens no watch closed before the fetch ended, delivers one still open, and fails one whose fetch failed', async () => {
    const profiles = new StreamController<UserProfile | null>();
    let fetched: (repositories: FirebaseRepositories) => void = () => undefined;
    const fetching = new Promise<FirebaseRepositories>((resolve) => (fetched = resolve));
    const repositories = new DeferredCloudRepositories(await authClient(false), () => fetching);
    // This watch is opened and closed while the load is still pending, so its late arrival must
    // not subscribe to the source.
    repositories.watchProfile('u1').subscribe(() => undefined).unsubscribe();
    fetched(fakeRepositories(profiles));
    await fetching;
    expect(profiles.hasListeners).toBe(false);

    const seen = repositories.watchProfile('u1').take(1);
    // The subscription reaches the controller asynchronously, so the value is added once a
    // listener is there.
    await vi.waitFor(() => expect(profiles.hasListeners).toBe(true));
    profiles.add({ userId: 'u1' } as UserProfile);
    expect(await seen).toEqual([{ userId: 'u1' }]);

    const failing = new DeferredCloudRepositories(await authClient(false), () => Promise.reject(new Error('offline')));
    await expect(failing.watchProfile('u1').first()).rejects.toThrow('offline');
  });
});
