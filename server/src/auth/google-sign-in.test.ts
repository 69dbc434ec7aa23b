/*
 * Runs Google sign-in end to end over HTTP against a started auth server, in its three
 * configurations: nothing configured, the development chooser on, and a real client id with a key
 * set. Tokens come either from the chooser's own route or from googleToken, which signs arbitrary
 * claims so that a single property can be made wrong. The third block also runs a small local HTTP
 * server that publishes the public key. Tests get a new auth server each, so accounts do not carry
 * over between them.
 */
import { createServer, type Server } from 'node:http';
import { exportJWK, generateKeyPair, SignJWT, type JWK } from 'jose';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEV_GOOGLE_CLIENT_ID } from './google-dev.js';
import { loadAuthSecrets } from './keys.js';
import { startAuthTestServer, type AuthTestServer } from './testing/harness.js';

interface TokenOptions {
  key: CryptoKey;
  alg: 'ES256' | 'RS256';
  /**
   * Left out of the token header altogether when not given.
   */
  kid?: string;
  audience: string;
  issuer?: string;
  subject?: string;
  expiresInS?: number;
  /**
   * Milliseconds, taken from the test server's clock rather than the machine's, so that expiry is
   * judged against the same time.
   */
  issuedAtMs: number;
}

function googleToken(o: TokenOptions): Promise<string> {
  // JWT times are whole seconds, so the milliseconds are divided and floored before the lifetime
  // is added.
  const iat = Math.floor(o.issuedAtMs / 1000);
  return new SignJWT({ email: 'ravi@example.org', email_verified: true, name: 'Ravi', picture: 'https://example.org/r.png' })
    .setProtectedHeader({ alg: o.alg, ...(o.kid ? { kid: o.kid } : {}) })
    .setIssuer(o.issuer ?? 'https://accounts.google.com')
    .setAudience(o.audience)
    .setSubject(o.subject ?? '109876543210987654321')
    .setIssuedAt(iat)
    .setExpirationTime(iat + (o.expiresInS ?? 3600))
    .sign(o.key);
}

const signInWith = (t: AuthTestServer, idToken: string) => t.post('/auth/google', { idToken });

describe('no Google sign-in configured (the default settings)', () => {
  let t: AuthTestServer;
  beforeEach(async () => {
    // The harness turns the chooser on unless told otherwise, as the next block relies on, so it
    // has to be switched off here.
    t = await startAuthTestServer({ settings: { devGoogleSignIn: false } });
  });
  afterEach(() => t.close());

  it('mints no token for any e-mail, so nobody signs in as another member', async () => {
    const issued = await t.post('/auth/google/dev/token', { name: 'Asha', email: 'asha@example.org' });
    expect(issued).toMatchObject({ status: 412, body: { code: 'failed-precondition', message: "Google sign-in isn't configured on this server" } });
    expect(issued.body.idToken).toBeUndefined();
  });

  it('refuses a token signed with the development key', async () => {
    // The key comes from the server's own data directory, so the signature is not what fails. A
    // 412 instead of a 401 shows that the refusal comes from the configuration.
    const { googleDevKey } = await loadAuthSecrets(t.dataDir);
    const token = await googleToken({ key: googleDevKey.privateKey, alg: 'ES256', kid: googleDevKey.kid, audience: DEV_GOOGLE_CLIENT_ID, issuedAtMs: t.clock.now() });
    expect(await signInWith(t, token)).toMatchObject({ status: 412, body: { code: 'failed-precondition' } });
  });

  it("serves, in the chooser's place, a page that tells the app Google sign-in isn't configured", async () => {
    const response = await fetch(`${t.url}/auth/google/dev`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-security-policy')).toMatch(/script-src 'nonce-/);
    const html = await response.text();
    expect(html).toContain("<title>Google sign-in isn't configured</title>");
    expect(html).toContain("postMessage({ type: 'kinora-google-sign-in', unavailable: true }, window.location.origin)");
    // The refusing page must not lead anyone to the token route.
    expect(html).not.toContain('/auth/google/dev/token');
  });
});

describe('local development chooser (turned on)', () => {
  let t: AuthTestServer;
  beforeEach(async () => {
    t = await startAuthTestServer();
  });
  afterEach(() => t.close());

  it('serves a mobile account chooser page', async () => {
    // The page route ignores the query string, so the origin passed here has no influence on where
    // the answer is posted.
    const response = await fetch(`${t.url}/auth/google/dev?origin=http%3A%2F%2Flocalhost`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(response.headers.get('content-security-policy')).toMatch(/script-src 'nonce-/);
    const html = await response.text();
    expect(html).toContain('<title>Choose an account</title>');
    expect(html).toContain('to continue to <strong>Kinora</strong>');
    expect(html).toContain('name="viewport"');
    // the answer only ever goes to a window of the page's own origin
    expect(html).toContain("postMessage({ type: 'kinora-google-sign-in', ...message }, window.location.origin)");
    expect(html).toContain('cancelled: true');
  });

  it('issues a token that /auth/google accepts, for the same account each time', async () => {
    // Outer spaces and capitals are deliberate: the issuer trims the name, and trims and
    // lowercases the e-mail, which the expectations below show.
    const issued = await t.post('/auth/google/dev/token', { name: ' Ravi Kumar ', email: 'Ravi@Example.org' });
    expect(issued.status).toBe(200);
    const first = await signInWith(t, issued.body.idToken as string);
    expect(first.status).toBe(200);
    expect(first.body.user).toMatchObject({
      providerId: 'google',
      email: 'ravi@example.org',
      displayName: 'Ravi Kumar',
      emailVerified: true,
      phoneNumber: null,
      isNewUser: true,
    });
    const uid = (first.body.user as { uid: string }).uid;
    await expect(t.server.auth.verifier.verify(first.body.idToken as string)).resolves.toMatchObject({
      uid,
      provider: 'google',
      email: 'ravi@example.org',
    });

    // The subject is derived from the normalised e-mail alone, so a different name and different
    // letter case still lead to the same uid, and isNewUser turns false.
    const again = await t.post('/auth/google/dev/token', { name: 'Ravi', email: 'ravi@example.org' });
    expect((await signInWith(t, again.body.idToken as string)).body.user).toMatchObject({ uid, isNewUser: false });
  });

  it.each([
    { name: 'no e-mail', body: { name: 'Ravi' } },
    { name: 'a malformed e-mail', body: { name: 'Ravi', email: 'ravi-at-example' } },
    { name: 'a blank name', body: { name: '   ', email: 'ravi@example.org' } },
  ])('refuses a chooser answer with $name', async ({ body }) => {
    expect(await t.post('/auth/google/dev/token', body)).toMatchObject({ status: 400, body: { code: 'invalid-argument' } });
  });

  // Each case departs from a valid token in one respect. The make functions are called inside the
  // test because the development key and the clock exist only once the server has started. For the
  // expired case, the issue time is 7200 s back and the default lifetime 3600 s, so the token
  // ended 3600 s before the server's present time.
  it.each([
    { name: 'forged with another key', make: async (_dev: CryptoKey, kid: string, now: number, forger: CryptoKey) =>
      googleToken({ key: forger, alg: 'ES256', kid, audience: DEV_GOOGLE_CLIENT_ID, issuedAtMs: now }) },
    { name: 'expired', make: async (dev: CryptoKey, kid: string, now: number) =>
      googleToken({ key: dev, alg: 'ES256', kid, audience: DEV_GOOGLE_CLIENT_ID, issuedAtMs: now - 7200_000 }) },
    { name: 'for another audience', make: async (dev: CryptoKey, kid: string, now: number) =>
      googleToken({ key: dev, alg: 'ES256', kid, audience: 'someone-else', issuedAtMs: now }) },
    { name: 'from another issuer', make: async (dev: CryptoKey, kid: string, now: number) =>
      googleToken({ key: dev, alg: 'ES256', kid, audience: DEV_GOOGLE_CLIENT_ID, issuer: 'https://evil.example', issuedAtMs: now }) },
  ])('refuses a token $name', async ({ make }) => {
    const { googleDevKey } = await loadAuthSecrets(t.dataDir);
    // Only the forged case uses this key; it is paired with the real kid, so the signature alone
    // gives the forgery away.
    const { privateKey: forger } = await generateKeyPair('ES256');
    const token = await make(googleDevKey.privateKey, googleDevKey.kid, t.clock.now(), forger);
    expect(await signInWith(t, token)).toMatchObject({ status: 401, body: { code: 'unauthenticated' } });
  });

  it("refuses the server's own ID token in place of a Google one", async () => {
    // The provider claim says google, yet the token was issued by this server and must not work as
    // proof from Google.
    const idToken = await t.server.auth.signIdToken({ uid: 'u1', provider: 'google' });
    expect((await signInWith(t, idToken)).status).toBe(401);
  });
});

describe('Google ID tokens (client id configured)', () => {
  const CLIENT_ID = '1234-kinora.apps.example';
  let jwksServer: Server;
  let jwksUrl: string;
  let googleKey: CryptoKey;
  let t: AuthTestServer;

  // The key pair and the key set server are made once for the block, while the auth server is
  // renewed for each test.
  beforeAll(async () => {
    const pair = await generateKeyPair('RS256');
    googleKey = pair.privateKey;
    // The kid has to match the one in the token headers below, since that is how a verifier picks
    // the key from the set.
    const publicJwk: JWK = { ...(await exportJWK(pair.publicKey)), kid: 'g1', alg: 'RS256', use: 'sig' };
    jwksServer = createServer((_req, res) => {
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify({ keys: [publicJwk] }));
    });
    // Port 0 lets the system pick a free port, which can be read from address() only after
    // listening has begun.
    await new Promise<void>((resolve) => jwksServer.listen(0, '127.0.0.1', resolve));
    const address = jwksServer.address();
    // Node's address() may also return null or, for a pipe, a string; this check narrows the type
    // so that port can be read.
    if (!address || typeof address === 'string') throw new Error('no port');
    jwksUrl = `http://127.0.0.1:${address.port}/oauth2/v3/certs`;
  });
  afterAll(() => new Promise<void>((resolve) => jwksServer.close(() => resolve())));

  beforeEach(async () => {
    t = await startAuthTestServer({ settings: { googleClientId: CLIENT_ID, googleJwksUrl: jwksUrl } });
  });
  afterEach(() => t.close());

  it('signs a member in with a token signed by a key of the configured key set', async () => {
    // Uses the issuer without its https scheme; the chooser's tokens carry the form with it, so
    // between them the tests cover both accepted spellings.
    const token = await googleToken({ key: googleKey, alg: 'RS256', kid: 'g1', audience: CLIENT_ID, issuer: 'accounts.google.com', issuedAtMs: t.clock.now() });
    const answer = await signInWith(t, token);
    expect(answer.status).toBe(200);
    expect(answer.body.user).toMatchObject({ providerId: 'google', email: 'ravi@example.org', photoURL: 'https://example.org/r.png', isNewUser: true });
  });

  it.each([
    { name: 'expired', options: { issuedAtMs: -7200_000 } },
    { name: 'for another audience', options: { audience: 'another-client' } },
    { name: 'from another issuer', options: { issuer: 'https://accounts.example.com' } },
    { name: 'for the development audience', options: { audience: DEV_GOOGLE_CLIENT_ID } },
  ])('refuses a token $name', async ({ options }) => {
    // The spread comes after the defaults so that a case can override them. issuedAtMs is set last
    // because in the table it is an offset, not a time: the table is built before any server or
    // clock exists. With -7200_000 the token is issued two hours back and expired one hour ago.
    const token = await googleToken({
      key: googleKey,
      alg: 'RS256',
      kid: 'g1',
      audience: CLIENT_ID,
      ...options,
      issuedAtMs: t.clock.now() + (options.issuedAtMs ?? 0),
    });
    expect(await signInWith(t, token)).toMatchObject({ status: 401, body: { code: 'unauthenticated' } });
  });

  it('refuses a token signed by a key outside the key set', async () => {
    const { privateKey } = await generateKeyPair('RS256');
    // It claims the published kid g1, so a key is found for it and the signature check has to do
    // the refusing.
    const token = await googleToken({ key: privateKey, alg: 'RS256', kid: 'g1', audience: CLIENT_ID, issuedAtMs: t.clock.now() });
    expect((await signInWith(t, token)).status).toBe(401);
  });

  it('answers internal, not unauthenticated, when the key set cannot be reached', async () => {
    // This test needs a server of its own with another key set address; afterEach closes only t,
    // hence the finally below.
    const unreachable = await startAuthTestServer({
      settings: { googleClientId: CLIENT_ID, googleJwksUrl: 'http://127.0.0.1:9/certs' },
    });
    try {
      const token = await googleToken({ key: googleKey, alg: 'RS256', kid: 'g1', audience: CLIENT_ID, issuedAtMs: unreachable.clock.now() });
      // The token itself is well formed, so the failure is the server's: a 401 would wrongly tell
      // the member that the sign-in was bad.
      expect(await signInWith(unreachable, token)).toMatchObject({ status: 500, body: { code: 'internal' } });
    } finally {
      await unreachable.close();
    }
  });

  it('serves no development chooser', async () => {
    // With a client id configured neither route is mounted, giving 404 rather than the explanatory
    // page and the 412 of the unconfigured server.
    expect((await fetch(`${t.url}/auth/google/dev`)).status).toBe(404);
    expect((await t.post('/auth/google/dev/token', { name: 'Ravi', email: 'ravi@example.org' })).status).toBe(404);
  });
});
