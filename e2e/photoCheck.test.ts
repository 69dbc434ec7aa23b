/*
 * Builds the photo check page into a temporary folder, serves it with two pictures and calls its
 * `window.photoCheck` functions inside a real browser. The setup goes in order: the folder
 * receives the build and the white picture before the site serves them. Each test opens a page of
 * its own and waits for the ready mark on the body before calling anything.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import type { PhotoCheckPage } from './support/photo-check/contract';
import { buildPhotoCheckPage } from './support/photoCheckPage';
import { serveTestPage, type TestPageSite } from './support/testPageServer';

describe('the photo check in the browser', () => {
  let folder: string;
  let site: TestPageSite;
  let browser: Browser;

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'kinora-photo-check-'));
    await buildPhotoCheckPage(folder);
    const white = join(folder, 'white.png');
    // A plain white picture makes any other colour in the result the work of the badge.
    await sharp({ create: { width: 400, height: 300, channels: 3, background: '#ffffff' } }).png().toFile(white);
    site = await serveTestPage(folder, { '/portrait.jpg': resolve('shared/photo-check/fixtures/portrait.jpg'), '/white.png': white });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await site?.stop();
    // Removed last, once the server that reads from it has stopped.
    await rm(folder, { recursive: true, force: true });
  });

  it('finds the face of the reference portrait with its landmarks, with weights and WebAssembly from our own origin', async () => {
    const page = await browser.newPage();
    const modelRequests: URL[] = [];
    // Attached before navigating, so requests made during loading are recorded as well.
    page.on('request', (request) => {
      if (request.url().includes('/models/')) modelRequests.push(new URL(request.url()));
    });
    await page.goto(site.url);
    // `attached` is enough here; the default would wait for the body to be visible too.
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    const faces = await page.evaluate(() => (window as unknown as { photoCheck: PhotoCheckPage }).photoCheck.detect('/portrait.jpg'));
    expect(faces).toHaveLength(1);
    const [face] = faces;
    expect(face.leftEye && face.rightEye && face.noseBase && face.mouthBottom).toBeTruthy();
    expect(face.leftEyeOpenProbability).toBeGreaterThan(0.5);
    // A missing yaw counts as 90 and fails; the absolute value allows a turn of under 12 to either
    // side.
    expect(Math.abs(face.headYaw ?? 90)).toBeLessThan(12);
    // The weights and the WebAssembly backend both come from our own origin.
    expect(new Set(modelRequests.map((address) => address.origin))).toEqual(new Set([site.url]));
    expect(modelRequests.some((address) => address.pathname.startsWith('/models/face-api/'))).toBe(true);
    expect(modelRequests.some((address) => address.pathname.startsWith('/models/tfjs-wasm/'))).toBe(true);
  });

  it('draws the verified badge into the bottom right corner of a PNG of the same size', async () => {
    const page = await browser.newPage();
    await page.goto(site.url);
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    // The function runs in the browser and cannot see variables of the test, so the point is
    // passed as an argument.
    const drive = (at: { x: number; y: number }) =>
      page.evaluate((point) => (window as unknown as { photoCheck: PhotoCheckPage }).photoCheck.watermark('/white.png', point), at);
    // 400 × 300 white: the badge is 32 pixels high with an 11.2-pixel margin, so (380, 270) lies on it.
    const onBadge = await drive({ x: 380, y: 270 });
    // Near the top left corner, far from the badge, so this pixel must stay fully white and
    // opaque.
    const elsewhere = await drive({ x: 20, y: 20 });
    expect(onBadge).toMatchObject({ width: 400, height: 300 });
    expect(onBadge.path).toMatch(/^wm_\d+_\d+\.png$/);
    // Under the badge the white is darkened by its 60 % black; the rest of the photo is unchanged.
    expect(onBadge.pixel[0]).toBeLessThan(160);
    expect(elsewhere.pixel).toEqual([255, 255, 255, 255]);
  });
});
