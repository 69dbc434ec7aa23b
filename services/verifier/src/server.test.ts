/*
 * Starts one verifier on a free loopback port and sends it real HTTP requests, so routing, the
 * secret check, body reading and metadata reading are tested together. The setup must make the
 * secret before the server, since the server is built with it, and the requests then reuse both.
 * Creating the secret file is tested on its own at the end, in a nested folder under the same
 * temporary one.
 */
import { mkdtemp, rm, stat } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadOrCreateVerifierSecret } from './secret.js';
import { createVerifierServer } from './server.js';
import { cameraJpeg, pngWithXmp, xmpPacket } from './testing/photos.js';

let folder: string;
let secret: string;
let server: Server;
let url: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'kinora-verifier-'));
  secret = await loadOrCreateVerifierSecret(join(folder, 'verifier-secret'));
  server = createVerifierServer(secret);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/verify-photo`;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  await rm(folder, { recursive: true, force: true });
});

/**
 * Passing headers replaces the default secret rather than adding to it, so {} sends no secret at
 * all while the content type and file name still go out.
 */
const post = (body: Buffer, headers: Record<string, string> = { 'X-Verifier-Secret': secret }) =>
  fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/octet-stream', 'X-File-Name': 'IMG_1.jpg', 'X-From-Camera': 'false', ...headers }, body: new Uint8Array(body) });

describe('the photo verifier over loopback', () => {
  // Each photo is a function, so it is built when its case runs. Camera evidence needs make, model
  // and original date together, which is why Canon alone expects false. isAiEdited is true exactly
  // when a tag was found, so the two expectations must agree.
  it.each<[string, () => Promise<Buffer>, { isAiEdited: boolean; detectedAiOrEditorTag: string | null; hasCameraExif: boolean }]>([
    ['a JPEG with camera make, model and original date is camera evidence', cameraJpeg, { isAiEdited: false, detectedAiOrEditorTag: null, hasCameraExif: true }],
    [
      'a PNG whose digital source type is "trainedAlgorithmicMedia" is tagged',
      () => pngWithXmp(xmpPacket('Iptc4xmpExt:DigitalSourceType="http://cv.iptc.org/newscodes/digitalsourcetype/trainedAlgorithmicMedia"')),
      { isAiEdited: true, detectedAiOrEditorTag: 'AI-Generated Photo', hasCameraExif: false },
    ],
    [
      'an editor named as creator tool is tagged',
      () => pngWithXmp(xmpPacket('xmp:CreatorTool="Adobe Photoshop 25.1 (Windows)"')),
      { isAiEdited: true, detectedAiOrEditorTag: 'Edited Photo', hasCameraExif: false },
    ],
    [
      'a compressed XMP packet is read too',
      () => sharp({ create: { width: 32, height: 32, channels: 3, background: '#444' } }).png().withXmp(xmpPacket('xmp:CreatorTool="Midjourney v7"')).toBuffer(),
      { isAiEdited: true, detectedAiOrEditorTag: 'AI Image Generator', hasCameraExif: false },
    ],
    [
      'a camera make alone is no camera evidence',
      () => sharp({ create: { width: 32, height: 32, channels: 3, background: '#444' } }).jpeg().withExif({ IFD0: { Make: 'Canon' } }).toBuffer(),
      { isAiEdited: false, detectedAiOrEditorTag: null, hasCameraExif: false },
    ],
    ['bytes that are no image give no evidence', () => Promise.resolve(Buffer.from('not a photo')), { isAiEdited: false, detectedAiOrEditorTag: null, hasCameraExif: false }],
  ])('%s', async (_, photo, expected) => {
    const response = await post(await photo());
    expect(response.status).toBe(200);
    const body = (await response.json()) as { isAiEdited: boolean; detectedAiOrEditorTag: string | null; metrics: { hasCameraExif: boolean } };
    // Picks out these three fields, so the camera make and model in the metrics don't have to be
    // listed for each case.
    expect({ isAiEdited: body.isAiEdited, detectedAiOrEditorTag: body.detectedAiOrEditorTag, hasCameraExif: body.metrics.hasCameraExif }).toEqual(expected);
  });

  // The 64 characters match the real secret's length and so reach the byte comparison; a single f
  // is refused on its length before that.
  it.each([
    ['without the secret', {}],
    ['with a wrong secret', { 'X-Verifier-Secret': 'f'.repeat(64) }],
    ['with a shorter secret', { 'X-Verifier-Secret': 'f' }],
  ])('refuses a request %s', async (_, headers) => {
    const response = await post(await cameraJpeg(), headers);
    expect(response.status).toBe(401);
    await expect(response.json()).resolves.toMatchObject({ code: 'unauthenticated' });
  });

  it('refuses an empty body and other paths', async () => {
    // The right secret goes along here, since it is checked before the body; without it the answer
    // would be 401.
    expect((await post(Buffer.alloc(0))).status).toBe(400);
    // No secret is sent, yet the answer is 404 and not 401, because the path is checked first.
    expect((await fetch(url.replace('verify-photo', 'other'), { method: 'POST' })).status).toBe(404);
  });
});

describe('the shared secret', () => {
  it('is made once, private to its owner, and read back by every later caller, also at the same time', async () => {
    const file = join(folder, 'nested', 'secret');
    // The four calls share one process id, so the random part of the draft's name keeps their
    // drafts apart. One link succeeds; the others find the file already there and read the
    // winner's secret.
    const secrets = await Promise.all([1, 2, 3, 4].map(() => loadOrCreateVerifierSecret(file)));
    expect(new Set(secrets).size).toBe(1);
    expect(secrets[0]).toMatch(/^[0-9a-f]{64}$/);
    await expect(loadOrCreateVerifierSecret(file)).resolves.toBe(secrets[0]);
    // The mask drops the file type bits from the mode and leaves the permissions.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
  });
});
