/*
 * Starts a server over a written-out built app and reads the security headers of its answers. One
 * table asks for pages, files, an API path and unknown addresses, and expects the same headers on
 * all of them. A separate test covers the one page here that brings its own content policy with a
 * nonce.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAuthTestServer, type AuthTestServer } from '../auth/testing/harness.js';
import { rawGet, writeBuiltApp, type BuiltApp } from './testing/built-app.js';

let built: BuiltApp;
let t: AuthTestServer;

beforeAll(async () => {
  built = await writeBuiltApp();
  t = await startAuthTestServer({ settings: { appDir: built.dir } });
});
// If the setup failed halfway, one or both of these are still undefined; the optional calls clean
// up what exists without adding a second error.
afterAll(async () => {
  await t?.close();
  built?.remove();
});

/** "a b; c d e" → { a: ['b'], c: ['d', 'e'] } */
function directivesOf(policy: string | string[] | undefined): Record<string, string[]> {
  // A missing header is undefined and a repeated one may be an array; both fail here rather than
  // being parsed as text.
  expect(typeof policy).toBe('string');
  // A trailing ";" leaves an empty piece that splits to [''] and is filtered out. A directive
  // without values maps to an empty list, so undefined means that it is absent.
  return Object.fromEntries(
    String(policy)
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...values]) => [name, values]),
  );
}

// the camera and the microphone (selfies, stories) for this origin only
const PERMISSIONS_POLICY = 'camera=(self), microphone=(self)';
const PAGE = { accept: 'text/html', 'accept-encoding': 'br' };

describe('security headers', () => {
  // Two rows expect a 404, so the headers must not depend on a request succeeding.
  it.each([
    ['the entry page', '/', PAGE, 200],
    ['a page address', '/welcome', PAGE, 200],
    ['the demo entry', '/demo/', PAGE, 200],
    ['a hashed script', '/assets/main-AbCd12_-.js', { 'accept-encoding': 'gzip' }, 200],
    ['the service worker', '/kinora-sw.js', {}, 200],
    ['the manifest', '/manifest.webmanifest', {}, 200],
    ['the health check', '/health', {}, 200],
    ['an API refusal', '/auth/session', {}, 404],
    ['an unknown file', '/assets/missing-AbCd1234.js', {}, 404],
  ])('%s (%s) carries them', async (_name, path, headers, status) => {
    const answer = await rawGet(t.url + path, headers);
    expect(answer.status).toBe(status);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(answer.headers['permissions-policy']).toBe(PERMISSIONS_POLICY);
    expect(answer.headers['x-frame-options']).toBe('DENY');
    const csp = directivesOf(answer.headers['content-security-policy']);
    // The whole list is compared, in order, so an extra source added to the policy fails as surely
    // as a missing one.
    expect(csp['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(csp['default-src']).toEqual(["'self'"]);
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(csp['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    // uploads read the picked or recorded file back from its local address
    expect(csp['connect-src']).toEqual(["'self'", 'blob:', 'data:']);
    expect(Object.values(csp).flat()).not.toContain("'unsafe-eval'");
    // This directive makes browsers turn the page's http addresses into https ones. It is among
    // helmet's defaults, which the app's policy switches off.
    expect(csp['upgrade-insecure-requests']).toBeUndefined();
  });

  it("keeps the development account chooser's own policy, whose nonce its inline script and style carry", async () => {
    const answer = await rawGet(`${t.url}/auth/google/dev`);
    expect(answer.status).toBe(200);
    const csp = directivesOf(answer.headers['content-security-policy']);
    // The nonce must be the first script source, and the style check below requires it to be the
    // only style source.
    const [nonceSource] = csp['script-src'];
    expect(nonceSource).toMatch(/^'nonce-[A-Za-z0-9+/=]{16,}'$/);
    expect(csp['style-src']).toEqual([nonceSource]);
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
    // Cuts the seven characters of 'nonce- with its opening quote, and the closing quote:
    // 'nonce-abc' gives abc, the form the HTML attributes carry.
    const nonce = nonceSource.slice("'nonce-".length, -1);
    const html = answer.body.toString();
    expect(html.match(/<script nonce="([^"]+)">/)?.[1]).toBe(nonce);
    expect(html.match(/<style nonce="([^"]+)">/)?.[1]).toBe(nonce);
    // Only the content policy is the page's own; the other headers still come from the server-wide
    // setup.
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['permissions-policy']).toBe(PERMISSIONS_POLICY);
  });
});
