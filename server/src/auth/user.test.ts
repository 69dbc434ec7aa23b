/*
 * Tests the signed-in member's account routes over HTTP: reading, changing and deleting the
 * profile, and what happens to tokens once an account is disabled or deleted. Each test gets a
 * fresh server, signs in by phone through the shared helper and sends the resulting ID token as a
 * bearer header. Account state that no request here can set is written straight into the test
 * database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runOnTestDatabase } from '../storage/test-database.js';
import { ID_TOKEN_LIFETIME_S } from './limits.js';
import { startAuthTestServer, type AuthTestServer } from './testing/harness.js';
import { signInByPhone } from './testing/sign-in.js';

let t: AuthTestServer;
beforeEach(async () => {
  t = await startAuthTestServer();
});
afterEach(() => t.close());

const bearer = (idToken: string) => ({ Authorization: `Bearer ${idToken}` });

describe('/auth/user', () => {
  it('gives the signed-in account and updates its name and photo', async () => {
    const session = await signInByPhone(t, '+919876543210');
    const current = await t.request('GET', '/auth/user', undefined, bearer(session.idToken));
    // The profile equals the one handed out at sign-in except for isNewUser, which is true only in
    // the answer to the first sign-in.
    expect(current).toEqual({ status: 200, body: { ...session.user, isNewUser: false } });

    const updated = await t.post('/auth/user', { displayName: 'Asha', photoURL: 'https://example.org/a.jpg' }, bearer(session.idToken));
    expect(updated.body).toMatchObject({ displayName: 'Asha', photoURL: 'https://example.org/a.jpg' });
    // A field left out keeps its stored value, while an explicit null clears it: the name stays
    // "Asha" and the photo goes.
    const cleared = await t.post('/auth/user', { photoURL: null }, bearer(session.idToken));
    expect(cleared.body).toMatchObject({ displayName: 'Asha', photoURL: null });

    // the next ID token carries the new name
    const rotated = await t.post('/auth/token', { refreshToken: session.refreshToken });
    await expect(t.server.auth.verifier.verify(rotated.body.idToken as string)).resolves.toMatchObject({ name: 'Asha' });
  });

  // The first two fail while the header is read; the third has the right header form and fails
  // when the token is verified.
  it.each([
    { name: 'no Authorization header', headers: {} as Record<string, string> },
    { name: 'a header without Bearer', headers: { Authorization: 'Basic abc' } },
    { name: 'a token that is not a JWT', headers: { Authorization: 'Bearer abc.def.ghi' } },
  ])('refuses $name as unauthenticated', async ({ headers }) => {
    const answer = await t.request('GET', '/auth/user', undefined, headers);
    expect(answer).toMatchObject({ status: 401, body: { code: 'unauthenticated' } });
  });

  it('refuses an ID token once its hour has passed', async () => {
    const session = await signInByPhone(t, '+919876543210');
    // One second past the lifetime, so the test does not depend on how the exact end is treated.
    t.clock.advance(ID_TOKEN_LIFETIME_S * 1000 + 1000);
    const answer = await t.request('GET', '/auth/user', undefined, bearer(session.idToken));
    expect(answer).toMatchObject({ status: 401, body: { code: 'unauthenticated' } });
  });

  it('refuses a profile change of the wrong type and keeps the stored one', async () => {
    const session = await signInByPhone(t, '+919876543210');
    await t.post('/auth/user', { displayName: 'Asha' }, bearer(session.idToken));
    const answer = await t.post('/auth/user', { displayName: 42 }, bearer(session.idToken));
    expect(answer).toMatchObject({ status: 400, body: { code: 'invalid-argument' } });
    const current = await t.request('GET', '/auth/user', undefined, bearer(session.idToken));
    expect(current.body.displayName).toBe('Asha');
  });
});

describe('a disabled account', () => {
  it('can no longer use its tokens, refresh or sign in', async () => {
    const session = await signInByPhone(t, '+919876543210');
    // Disabling happens behind the running server's back, so the refusals below show that the
    // account's state is looked up again and not taken from the token alone.
    await runOnTestDatabase(t.dataDir, 'UPDATE auth_accounts SET disabled = 1 WHERE uid = ?', [session.user.uid]);

    expect((await t.request('GET', '/auth/user', undefined, bearer(session.idToken))).status).toBe(401);
    expect((await t.post('/auth/token', { refreshToken: session.refreshToken })).status).toBe(401);
    // A disabled account is turned away at verification, even with the right code, and with 403
    // where its old tokens got 401.
    const sent = await t.post('/auth/phone/send-code', { phoneNumber: '+919876543210' });
    const answer = await t.post('/auth/phone/verify', {
      verificationId: sent.body.verificationId,
      code: t.lastCodeTo('+919876543210'),
    });
    expect(answer).toMatchObject({ status: 403, body: { code: 'permission-denied' } });
  });
});

describe('DELETE /auth/user', () => {
  it('removes the account, revokes its sessions and tokens, and tells the registered stores', async () => {
    const hook = vi.fn();
    // Registered before the deletion, since the hook is expected to run while the DELETE request
    // is handled.
    t.server.auth.onAccountDeleted(hook);
    const session = await signInByPhone(t, '+919876543210');
    // A second member who must keep access, which shows that the deletion is limited to one uid.
    const other = await signInByPhone(t, '+919812345678');

    expect(await t.request('DELETE', '/auth/user', undefined, bearer(session.idToken))).toEqual({ status: 200, body: {} });
    expect(hook).toHaveBeenCalledExactlyOnceWith(session.user.uid);
    // The clock has not moved, so the token is still within its lifetime; the refusal comes from
    // the deletion.
    expect((await t.request('GET', '/auth/user', undefined, bearer(session.idToken))).status).toBe(401);
    expect((await t.post('/auth/token', { refreshToken: session.refreshToken })).status).toBe(401);
    expect((await t.request('GET', '/auth/user', undefined, bearer(other.idToken))).status).toBe(200);

    // the number signs in again as a new account
    const again = await signInByPhone(t, '+919876543210');
    expect(again.user.isNewUser).toBe(true);
    expect(again.user.uid).not.toBe(session.user.uid);
  });

  it('needs a valid ID token', async () => {
    const hook = vi.fn();
    t.server.auth.onAccountDeleted(hook);
    expect((await t.request('DELETE', '/auth/user')).status).toBe(401);
    expect(hook).not.toHaveBeenCalled();
  });
});
