// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemorySecureStorage } from '../secureStorage';
import { AuthClient, SESSION_STORAGE_KEY } from './auth';
import { CloudError } from './errors';
import type { GoogleSignInClient } from './googleSignIn';
import { startLoopbackServer, type LoopbackServer } from './testServer';

const PHONE = '+919876543210';
const CODE = '123456';
let server: LoopbackServer;

const noGoogle: GoogleSignInClient = { signIn: () => Promise.resolve(null), signOut: () => Promise.resolve() };

/**
 * Without an argument each client gets its own empty storage, so tests share the server but no
 * session. Passing one storage to two clients plays two runs of the app on one device.
 */
function client(storage = new MemorySecureStorage()): AuthClient {
  return new AuthClient({ serverUrl: server.url, fetch: (input, init) => fetch(input, init), storage, googleSignIn: noGoogle });
}

/**
 * Turns the callback pair into a promise. verifyPhoneNumber reports a failure through its
 * callback, so reject has to be wired there for a refused number to fail the test.
 */
async function sendCode(auth: AuthClient, phone = PHONE): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    void auth.verifyPhoneNumber(phone, { codeSent: resolve, verificationFailed: reject });
  });
}

beforeAll(async () => {
  server = await startLoopbackServer(`${PHONE}:${CODE}`);
});
afterAll(() => server.close());

describe('AuthClient over the real server', () => {
  it('signs in by phone code, announces the state, and keeps the session on the device', async () => {
    const storage = new MemorySecureStorage();
    const auth = client(storage);
    const states: (string | null)[] = [];
    const subscription = auth.onAuthStateChanged().subscribe((user) => states.push(user?.uid ?? null));
    const credential = await auth.signInWithPhoneCode(await sendCode(auth), CODE);
    expect(credential.user.phoneNumber).toBe(PHONE);
    expect(auth.currentUser?.uid).toBe(credential.user.uid);
    // The subscription first delivers null, once the empty storage has been read, and then the uid
    // when the sign-in changes the account.
    expect(states).toEqual([null, credential.user.uid]);
    // Signing in only queues the write to storage, so reading the key before this could miss it.
    await auth.flushPersistence();
    const stored = await storage.read(SESSION_STORAGE_KEY);
    expect(stored).toContain(credential.user.uid);
    // Only the refresh token and the user are stored; the ID token stays in memory.
    expect(stored).not.toContain(await credential.user.getIdToken());

    // a second run on the same device is signed in at once and gets a fresh token
    const restored = client(storage);
    // Until the stored session is read, currentUser is null and the optional call below would give
    // undefined.
    await restored.ready();
    expect(restored.currentUser?.uid).toBe(credential.user.uid);
    expect(await restored.currentUser?.getIdToken(true)).toEqual(expect.any(String));
    subscription.unsubscribe();
  });

  it('reports a wrong code with the server code and a refused number through the callback', async () => {
    const auth = client();
    const verificationId = await sendCode(auth);
    await expect(auth.signInWithPhoneCode(verificationId, '000000')).rejects.toBeInstanceOf(CloudError);
    const failure = await new Promise<CloudError>((resolve) => {
      // A refused number settles this promise through verificationFailed; if the server took it,
      // the promise would stay open and the test would time out.
      void auth.verifyPhoneNumber('12345', { codeSent: () => undefined, verificationFailed: resolve });
    });
    expect(failure.code).toBe('invalid-argument');
  });

  it('rotates the refresh token, and a spent one no longer restores the session', async () => {
    const storage = new MemorySecureStorage();
    const auth = client(storage);
    await auth.signInWithPhoneCode(await sendCode(auth), CODE);
    await auth.flushPersistence();
    const before = await storage.read(SESSION_STORAGE_KEY);
    // Forcing skips the ID token that is still valid, so the refresh token in `before` is spent
    // and a new one is stored.
    await auth.currentUser?.getIdToken(true);
    await auth.flushPersistence();
    expect(await storage.read(SESSION_STORAGE_KEY)).not.toEqual(before);

    const stale = new MemorySecureStorage();
    await stale.write(SESSION_STORAGE_KEY, before ?? '');
    const replay = client(stale);
    await replay.ready();
    // The replayed session counts as signed in right after ready, because restoring doesn't ask
    // the server. The refusal comes with the first refresh, which ends the session before the
    // error reaches the caller.
    await expect(replay.currentUser?.getIdToken(true)).rejects.toMatchObject({ code: 'unauthenticated' });
    expect(replay.currentUser).toBeNull();
  });

  it('updates the profile, then signs out and deletes', async () => {
    const storage = new MemorySecureStorage();
    const auth = client(storage);
    await auth.signInWithPhoneCode(await sendCode(auth), CODE);
    await auth.updateProfile({ displayName: 'Asha', photoURL: 'https://example.test/a.jpg' });
    // A profile update puts a new CloudUser in place, so currentUser is read again here.
    expect(auth.currentUser).toMatchObject({ displayName: 'Asha', photoURL: 'https://example.test/a.jpg' });
    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    await auth.flushPersistence();
    expect(await storage.read(SESSION_STORAGE_KEY)).toBeNull();

    // deleteUser needs a signed-in account, and the sign-out above ended the session.
    await auth.signInWithPhoneCode(await sendCode(auth), CODE);
    await auth.deleteUser();
    expect(auth.currentUser).toBeNull();
  });
});
