/*
 * Drives token refresh and sign-out over HTTP against a server started anew for each test. The
 * tests sign in by phone, then spend, replay or revoke refresh tokens and look at which later
 * requests still succeed. A second sign-in with the same number stands for another device, and
 * shows that revocation stays within one chain.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startAuthTestServer, type AuthTestServer } from './testing/harness.js';
import { signInByPhone } from './testing/sign-in.js';

let t: AuthTestServer;
beforeEach(async () => {
  t = await startAuthTestServer();
});
afterEach(() => t.close());

const refresh = (refreshToken: string) => t.post('/auth/token', { refreshToken });
const signOut = (refreshToken: string) => t.post('/auth/sign-out', { refreshToken });

describe('POST /auth/token', () => {
  it('rotates: a new pair for the same account, and the old refresh token is spent', async () => {
    const session = await signInByPhone(t, '+919876543210');
    const rotated = await refresh(session.refreshToken);
    expect(rotated.status).toBe(200);
    // A refresh is never a first sign-in, so isNewUser is false even though this number's account
    // was created just above.
    expect(rotated.body).toMatchObject({ expiresIn: 3600, user: { uid: session.user.uid, isNewUser: false } });
    expect(rotated.body.refreshToken).not.toBe(session.refreshToken);
    await expect(t.server.auth.verifier.verify(rotated.body.idToken as string)).resolves.toMatchObject({
      uid: session.user.uid,
    });
    // The successor must itself be spendable, otherwise a session would end after one refresh.
    const next = await refresh(rotated.body.refreshToken as string);
    expect(next.status).toBe(200);
  });

  it('revokes the whole chain when a spent refresh token comes back, and only that chain', async () => {
    const session = await signInByPhone(t, '+919876543210');
    // Same account, but each sign-in starts its own chain.
    const otherDevice = await signInByPhone(t, '+919876543210');
    const rotated = await refresh(session.refreshToken);

    // The first refresh spent this token, so this second use is a replay.
    const reused = await refresh(session.refreshToken);
    expect(reused).toMatchObject({ status: 401, body: { code: 'unauthenticated' } });
    // the thief's replay also ends the rightful holder's newer token
    expect((await refresh(rotated.body.refreshToken as string)).status).toBe(401);
    expect((await refresh(otherDevice.refreshToken)).status).toBe(200);
  });

  it.each([
    { name: 'an unknown token', body: { refreshToken: 'not-a-token-the-server-gave' }, status: 401, code: 'unauthenticated' },
    { name: 'an over-long token', body: { refreshToken: 'x'.repeat(300) }, status: 400, code: 'invalid-argument' },
    { name: 'no token', body: {}, status: 400, code: 'invalid-argument' },
  ])('refuses $name', async ({ body, status, code }) => {
    // The 300-character token breaks the schema's limit of 256 and gets 400 without a lookup; the
    // unknown one has a valid shape, reaches the session store and gets 401.
    const answer = await t.post('/auth/token', body);
    expect(answer).toMatchObject({ status, body: { code } });
    expect(answer.body).not.toHaveProperty('idToken');
  });
});

describe('POST /auth/sign-out', () => {
  it('revokes the chain of the token, on this device only', async () => {
    const session = await signInByPhone(t, '+919876543210');
    const otherDevice = await signInByPhone(t, '+919876543210');
    // Rotating first means that sign-out gets the second token of the chain, not the one the
    // sign-in gave.
    const rotated = await refresh(session.refreshToken);

    expect(await signOut(rotated.body.refreshToken as string)).toEqual({ status: 200, body: {} });
    // This token was never spent, so the refusal comes from the revoked chain.
    expect((await refresh(rotated.body.refreshToken as string)).status).toBe(401);
    expect((await refresh(otherDevice.refreshToken)).status).toBe(200);
  });

  it('answers alike for a token it does not know', async () => {
    // The same status and empty body as a real sign-out, so the answer does not tell whether the
    // token existed.
    expect(await signOut('unknown-token')).toEqual({ status: 200, body: {} });
  });
});
