/*
 * Checks the demo account repository's delays, refusals and account changes on fake timers, so
 * that no test waits in real time. Each test gets a new demo world and a repository on its store;
 * profile repositories created in a test share that store, which is how a saved bio affects a
 * later sign-in. A delayed call is started without awaiting it, the clock is moved, and only then
 * is its promise awaited. Awaiting first would hang, because nothing else moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, freshDemoWorld, record, type DemoWorld } from '../../../test/demoStore';
import { NetworkGuard, NetworkQualityState, NetworkStatus } from '../../services/NetworkGuard';
import { MockAuthRepository } from './MockAuthRepository';
import { MockProfileRepository } from './MockProfileRepository';

const NO_NETWORK = 'Login blocked: No network connection. Please connect to the internet and try again.';
const LOW_NETWORK = 'Login blocked: Low network signal. Please wait for a better connection to sign in.';

let world: DemoWorld;
let auth: MockAuthRepository;

/**
 * The guard's state is static, so the repository sees the new status without being handed
 * anything.
 */
function setNetwork(status: NetworkStatus): void {
  NetworkGuard.updateLatestState(
    new NetworkQualityState({ status, latencyMs: null, isChecking: false, lastCheckedAt: new Date() }),
  );
}

// The fake clock is installed first, so timers started while building the world or the repository
// are under the test's control as well.
beforeEach(() => {
  vi.useFakeTimers();
  world = freshDemoWorld();
  auth = new MockAuthRepository(world.db);
});

afterEach(() => {
  world.banners.stop();
  vi.useRealTimers();
});

describe('sendOtp', () => {
  it('reports the code after 600 ms', async () => {
    const onCodeSent = vi.fn();
    const onError = vi.fn();
    const done = auth.sendOtp('+91 90000 00000', onCodeSent, onError);
    // Stops one millisecond short: 599 ms must bring nothing, and the next one makes the 600.
    await vi.advanceTimersByTimeAsync(599);
    expect(onCodeSent).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(onCodeSent).toHaveBeenCalledExactlyOnceWith('mock_verification_id_123456');
    expect(onError).not.toHaveBeenCalled();
  });

  it.each([
    [NetworkStatus.noNetwork, NO_NETWORK],
    [NetworkStatus.lowNetwork, LOW_NETWORK],
  ])('on %s refuses at once through the error callback', async (status, message) => {
    setNetwork(status);
    const onCodeSent = vi.fn();
    const onError = vi.fn();
    // Awaited with the clock standing still, so a refusal that waited on a timer would never
    // resolve here.
    await auth.sendOtp('+91 90000 00000', onCodeSent, onError);
    expect(onError).toHaveBeenCalledExactlyOnceWith(message);
    // Goes well past the 600 ms of a normal send, to catch a code that is still reported after the
    // refusal.
    await vi.advanceTimersByTimeAsync(1000);
    expect(onCodeSent).not.toHaveBeenCalled();
  });
});

describe('sign-in', () => {
  // The calls are wrapped in functions because the table is built before `beforeEach` has assigned
  // `auth`.
  it.each([
    ['verifyOtp', () => auth.verifyOtp('any', '000000')],
    ['signInWithGoogle', () => auth.signInWithGoogle()],
  ])('%s fails with the guard\'s message without a network', async (_name, signIn) => {
    setNetwork(NetworkStatus.noNetwork);
    await expect(signIn()).rejects.toThrow(NO_NETWORK);
    expect(auth.getCurrentUser()).toBeNull();
  });

  it('verifyOtp accepts any code after 500 ms as a verified phone account', async () => {
    // Listening starts before the sign-in, and exactly one value is expected below, so the stream
    // must not open with a null for the signed-out state.
    const changes = record(auth.authStateChanges());
    const result = auth.verifyOtp('whatever', '123456');
    await vi.advanceTimersByTimeAsync(500);
    const user = await result;
    expect(user).toMatchObject({
      id: 'current_user',
      phoneNumber: '+91 98765 43210',
      email: null,
      isPhoneVerified: true,
      isEmailVerified: false,
      isOnboardingCompleted: false,
      verificationStatus: 'verified',
    });
    // Compares identity, not just content: the returned account, the current one and the streamed
    // one agree.
    expect(auth.getCurrentUser()).toBe(user);
    await flush();
    expect(changes.values).toEqual([user]);
    changes.stop();
  });

  it('signInWithGoogle gives the unverified demo Google account', async () => {
    const result = auth.signInWithGoogle();
    await vi.advanceTimersByTimeAsync(500);
    expect(await result).toMatchObject({
      id: 'current_user',
      email: 'demo.member@kinora.app',
      isEmailVerified: true,
      isOnboardingCompleted: false,
      verificationStatus: 'unverified',
    });
  });

  // The order matters: the first sign-in happens with no profile and gives false, saving a bio
  // creates one, and the sign-in after signing out gives true.
  it('reports onboarding completed on the next code sign-in once a profile exists', async () => {
    const profiles = new MockProfileRepository(world.db);
    const first = auth.verifyOtp('id', '111111');
    await vi.advanceTimersByTimeAsync(500);
    expect((await first).isOnboardingCompleted).toBe(false);
    await profiles.updateBio('current_user', 'Hello');
    await auth.signOut();
    const second = auth.verifyOtp('id', '222222');
    await vi.advanceTimersByTimeAsync(500);
    expect((await second).isOnboardingCompleted).toBe(true);
  });
});

describe('sign-out and deletion', () => {
  it('signOut clears the account, keeps the profile and tells earlier listeners', async () => {
    const signIn = auth.verifyOtp('id', '111111');
    await vi.advanceTimersByTimeAsync(500);
    await signIn;
    await new MockProfileRepository(world.db).updateBio('current_user', 'Hi');
    // Recorded only after the sign-in, so the single null expected below comes from signing out,
    // and the earlier account is not replayed.
    const changes = record(auth.authStateChanges());
    await auth.signOut();
    expect(auth.getCurrentUser()).toBeNull();
    expect(changes.values).toEqual([null]);
    expect(world.db.currentProfile?.bio).toBe('Hi');
    changes.stop();
  });

  // No one signs in here, so the deletion has to announce null even when there was no account to
  // clear.
  it('deleteAccount clears account and profile after 500 ms', async () => {
    await new MockProfileRepository(world.db).updateBio('current_user', 'Hi');
    const changes = record(auth.authStateChanges());
    const done = auth.deleteAccount();
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(world.db.currentProfile).toBeNull();
    expect(auth.getCurrentUser()).toBeNull();
    expect(changes.values).toEqual([null]);
    changes.stop();
  });
});
