/*
 * Asks a running server for the files of a written-out built app and checks what a browser would
 * receive: the encoding chosen, the bytes after decoding, the cache rule and the content type.
 * Bodies arrive still compressed, so each test decodes them itself and compares them with the
 * source contents in BUILT_APP_FILES. The server is started once and shared, as the tests only
 * read from it.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAuthTestServer, type AuthTestServer } from '../auth/testing/harness.js';
import { HASHED_ASSET_CACHE_CONTROL, REVALIDATED_CACHE_CONTROL } from './static-app.js';
import { BUILT_APP_FILES, rawGet, writeBuiltApp, type BuiltApp } from './testing/built-app.js';

let built: BuiltApp;
let t: AuthTestServer;

// The app has to be on disk first, because the server is given its folder as a setting.
beforeAll(async () => {
  built = await writeBuiltApp();
  t = await startAuthTestServer({ settings: { appDir: built.dir } });
});
afterAll(async () => {
  await t?.close();
  built?.remove();
});

/**
 * Keyed by the encoding names in the table below; identity returns the body untouched.
 */
const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
};

describe('the built app as the server sends it', () => {
  // In "br;q=0, gzip" the zero weight refuses brotli, so gzip must be sent although a brotli copy
  // may exist. The picture is sent plain even to a client that takes brotli.
  it.each([
    // path asked, Accept-Encoding, file served, encoding expected
    ['/assets/main-AbCd12_-.js', 'gzip, deflate, br', 'assets/main-AbCd12_-.js', 'br'],
    ['/assets/main-AbCd12_-.js', 'gzip', 'assets/main-AbCd12_-.js', 'gzip'],
    ['/assets/main-AbCd12_-.js', '', 'assets/main-AbCd12_-.js', 'identity'],
    ['/assets/main-AbCd12_-.js', 'br;q=0, gzip', 'assets/main-AbCd12_-.js', 'gzip'],
    ['/assets/main-Zy98xw76.css', 'br', 'assets/main-Zy98xw76.css', 'br'],
    ['/', 'br', 'index.html', 'br'],
    ['/index.html', 'gzip', 'index.html', 'gzip'],
    ['/kinora-sw.js', 'br', 'kinora-sw.js', 'br'],
    ['/manifest.webmanifest', 'gzip', 'manifest.webmanifest', 'gzip'],
    ['/models/tiny_face_detector_model-weights_manifest.json', 'br', 'models/tiny_face_detector_model-weights_manifest.json', 'br'],
    ['/assets/images/logo.png', 'br', 'assets/images/logo.png', 'identity'],
  ])('GET %s with Accept-Encoding "%s" sends %s as %s', async (path, acceptEncoding, file, encoding) => {
    // An empty string in the table stands for a request without the header, not for one with an
    // empty value.
    const answer = await rawGet(t.url + path, acceptEncoding ? { 'accept-encoding': acceptEncoding } : {});
    expect(answer.status).toBe(200);
    // An uncompressed answer must carry no Content-Encoding at all, not the word "identity".
    expect(answer.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    expect(decoders[encoding](answer.body)).toEqual(Buffer.from(BUILT_APP_FILES[file]));
    // Expected on uncompressed answers too: without it a shared cache could hand a stored brotli
    // body to a client that cannot read it.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
  });

  // Names with a build hash get the hashed-asset rule, since changed content gets a new name.
  // Pages, the service worker and the manifest keep their addresses, so they must be revalidated.
  it.each([
    ['/assets/main-AbCd12_-.js', HASHED_ASSET_CACHE_CONTROL],
    ['/assets/main-Zy98xw76.css', HASHED_ASSET_CACHE_CONTROL],
    ['/assets/plus-jakarta-sans-latin-400-normal-Dhut76fR.woff2', HASHED_ASSET_CACHE_CONTROL],
    ['/', REVALIDATED_CACHE_CONTROL],
    ['/index.html', REVALIDATED_CACHE_CONTROL],
    ['/demo.html', REVALIDATED_CACHE_CONTROL],
    ['/kinora-sw.js', REVALIDATED_CACHE_CONTROL],
    ['/manifest.webmanifest', REVALIDATED_CACHE_CONTROL],
    // a public file keeps its name across builds, so it is never kept unasked
    ['/assets/images/logo.png', REVALIDATED_CACHE_CONTROL],
    ['/models/tiny_face_detector_model-weights_manifest.json', REVALIDATED_CACHE_CONTROL],
  ])('GET %s is cached as "%s", compressed or not', async (path, cacheControl) => {
    // The compressed copies are separate files on disk, so each encoding is asked for in turn to
    // show that the rule follows the requested path.
    for (const acceptEncoding of ['br', 'gzip', 'identity']) {
      const answer = await rawGet(t.url + path, { 'accept-encoding': acceptEncoding });
      expect(answer.headers['cache-control']).toBe(cacheControl);
    }
  });

  // These addresses name no file: those under /demo/ get the demo page, the other one the main
  // entry page.
  it.each([
    ['/welcome', 'index.html'],
    ['/demo/', 'demo.html'],
    ['/demo/welcome', 'demo.html'],
  ])('a page address %s gets %s compressed and revalidated', async (path, page) => {
    // Both encodings have equal weight and gzip is listed first, yet brotli is expected: the
    // server's preference decides, not the order in the header.
    const answer = await rawGet(t.url + path, { accept: 'text/html', 'accept-encoding': 'gzip, br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.headers['cache-control']).toBe(REVALIDATED_CACHE_CONTROL);
    expect(brotliDecompressSync(answer.body).toString()).toBe(BUILT_APP_FILES[page]);
  });

  it.each([
    ['/manifest.webmanifest', /^application\/manifest\+json$/],
    ['/offline.html', /^text\/html$/],
    ['/kinora-sw.js', /^(text|application)\/javascript$/],
  ])('serves %s as %s', async (path, type) => {
    const answer = await rawGet(t.url + path, { 'accept-encoding': 'br' });
    expect(answer.status).toBe(200);
    // Drops parameters such as a charset, so "text/html; charset=utf-8" is compared as "text/html"
    // and the anchored patterns can match.
    expect(String(answer.headers['content-type']).split(';')[0]).toMatch(type);
  });

  it('answers an unknown file with a 404 in JSON, not a page', async () => {
    // Accepts anything, as a script or picture request does, unlike the page visits above that ask
    // for text/html.
    const answer = await rawGet(`${t.url}/assets/missing-AbCd1234.js`, { accept: '*/*', 'accept-encoding': 'br' });
    expect(answer.status).toBe(404);
    // Parsing throws on an HTML body, so a fallback page sent with a 404 status would fail here as
    // well.
    expect(JSON.parse(answer.body.toString())).toMatchObject({ code: 'not-found' });
  });
});
