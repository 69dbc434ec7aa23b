/*
 * Runs real test servers on temporary data folders and puts ID tokens through their verifiers. One
 * group covers the signing key's life: it survives a restart on the same folder and differs
 * between folders. The other covers the checks on a token: claims come back as signed, while a
 * foreign issuer, foreign audience, past expiry or altered payload is refused. Servers and folders
 * are noted in two shared arrays as they are made, and the hook after each test empties both.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SignJWT } from 'jose';
import { afterEach, describe, expect, it } from 'vitest';
import { idTokenFor } from '../test-support/tokens.js';
import { ID_TOKEN_AUDIENCE, ID_TOKEN_ISSUER } from './id-token.js';
import { loadAuthSecrets } from './keys.js';
import { ID_TOKEN_LIFETIME_S } from './limits.js';
import { startAuthTestServer, type AuthTestServer } from './testing/harness.js';

const dirs: string[] = [];
const servers: AuthTestServer[] = [];
// Servers close before their folders go, since they run on them. Calling splice(0) empties each
// array as it is read, so the next test starts with nothing left over.
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The restart test needs the folder to outlive its first server, so removal is left to the hook
 * above.
 */
async function serverOn(dataDir: string): Promise<AuthTestServer> {
  const server = await startAuthTestServer({ dataDir, keepDataDir: true });
  servers.push(server);
  return server;
}
/** When a token the server signs now runs out: its expiry is in whole seconds, rounded up. */
const expiryOfTokenSignedNow = (t: AuthTestServer): number => (Math.ceil(t.clock.now() / 1000) + ID_TOKEN_LIFETIME_S) * 1000;
const freshDir = (): string => {
  const dir = mkdtempSync(join(tmpdir(), 'kinora-keys-'));
  dirs.push(dir);
  return dir;
};

describe('signing keys', () => {
  it('are made at first start, readable by the owner only, and kept across restarts', async () => {
    const dataDir = freshDir();
    const first = await serverOn(dataDir);
    const token = await idTokenFor(first.server, 'member1');
    const expiresAt = expiryOfTokenSignedNow(first);
    // The mask drops the file-type bits that stat reports along with the permissions.
    expect(statSync(join(dataDir, 'auth-secrets.json')).mode & 0o777).toBe(0o600);
    await first.close();
    // The first server is closed already; forgetting it here keeps the hook from closing it a
    // second time.
    servers.splice(0);

    const second = await serverOn(dataDir);
    await expect(second.server.auth.verifier.verify(token)).resolves.toEqual({ uid: 'member1', provider: 'phone', expiresAt });
  });

  it('differ between data folders, so a token of one server is refused by another', async () => {
    const a = await serverOn(freshDir());
    const b = await serverOn(freshDir());
    const token = await idTokenFor(a.server, 'member1');
    await expect(b.server.auth.verifier.verify(token)).rejects.toMatchObject({ code: 'unauthenticated' });
  });
});

describe('ID token verification', () => {
  it('gives back the claims it was signed with', async () => {
    const t = await serverOn(freshDir());
    const token = await idTokenFor(t.server, 'member2', { provider: 'google', email: 'a@example.org', name: 'Asha' });
    await expect(t.server.auth.verifier.verify(token)).resolves.toEqual({
      uid: 'member2',
      provider: 'google',
      email: 'a@example.org',
      name: 'Asha',
      expiresAt: expiryOfTokenSignedNow(t),
    });
  });

  // Each row breaks one claim and leaves the others valid. With -10 the token was issued 60
  // seconds ago and ran out 10 seconds ago, so only its expiry is wrong.
  it.each([
    { name: 'another issuer', issuer: 'someone-else', audience: ID_TOKEN_AUDIENCE, expiresInS: 3600 },
    { name: 'another audience', issuer: ID_TOKEN_ISSUER, audience: 'someone-else', expiresInS: 3600 },
    { name: 'an expired token', issuer: ID_TOKEN_ISSUER, audience: ID_TOKEN_AUDIENCE, expiresInS: -10 },
  ])('refuses $name, even signed with the right key', async ({ issuer, audience, expiresInS }) => {
    const dataDir = freshDir();
    const t = await serverOn(dataDir);
    await idTokenFor(t.server, 'member3');
    // Signing with the key from the server's own folder makes signature and kid match, so a
    // refusal has to come from the claims.
    const { idTokenKey } = await loadAuthSecrets(dataDir);
    const now = Math.floor(t.clock.now() / 1000);
    const token = await new SignJWT({ provider: 'phone' })
      .setProtectedHeader({ alg: 'ES256', kid: idTokenKey.kid })
      .setSubject('member3')
      .setIssuer(issuer)
      .setAudience(audience)
      .setIssuedAt(now - 60)
      .setExpirationTime(now + expiresInS)
      .sign(idTokenKey.privateKey);
    await expect(t.server.auth.verifier.verify(token)).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  it('refuses a token whose claims were altered', async () => {
    const t = await serverOn(freshDir());
    // The original payload is skipped and a new one put between the old header and signature. The
    // signature covers header and payload together, so it no longer fits.
    const [header, , signature] = (await idTokenFor(t.server, 'member4')).split('.');
    const payload = Buffer.from(JSON.stringify({ sub: 'someone-else', provider: 'phone' })).toString('base64url');
    await expect(t.server.auth.verifier.verify(`${header}.${payload}.${signature}`)).rejects.toMatchObject({
      code: 'unauthenticated',
    });
  });
});
