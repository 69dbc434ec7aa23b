import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInApp } from '../src/core/platform/cloud/testApps';
import { TEST_PHONES, type TestPhone } from '../src/core/repositories/firebase/testing/cloudTestbed';
import { launchBrowser, phoneContext, visiblePage } from './support/browser';
import { cuttableSocket } from './support/cuttableSocket';
import { type MemberDevice, memberDevice, saveNamedProfile } from './support/memberDevice';
import { enterPhoneAndCode } from './support/phoneSignIn';
import { type RunningServer, startServer } from './support/server';

/** Page changes, face checks and uploads wait for the models, Ionic's transitions and the server. */
const WAIT = { timeout: 30_000 };
const { asha: ASHA, ravi: RAVI, meera: MEERA } = TEST_PHONES;
const FRAME = { width: 480, height: 360 };
// Each pose is shown this many frames in a row, so a still taken on a marker catches that pose.
const FRAMES_PER_POSE = 30;
// The corner marker tells the test which pose the camera shows: dark for straight, light for tilted.
const MARKER = 24;

/** The face fixture looking straight, then tilted a little, as concatenated JPEG frames for Chromium's fake camera. */
async function fakeCameraVideo(folder: string): Promise<string> {
  // Cut close around the face: the two-photo check needs a face of 14 % of the frame's width.
  const portrait = resolve('shared/photo-check/fixtures/astronaut-face.jpg');
  const pose = async (angle: number, marker: number) => {
    const face = await sharp(portrait).rotate(angle, { background: '#808080' }).resize(300, 300, { fit: 'contain', background: '#808080' }).toBuffer();
    const mark = await sharp({ create: { width: MARKER, height: MARKER, channels: 3, background: { r: marker, g: marker, b: marker } } }).png().toBuffer();
    return sharp({ create: { ...FRAME, channels: 3, background: '#808080' } })
      .composite([
        { input: face, left: (FRAME.width - 300) / 2, top: (FRAME.height - 300) / 2 },
        { input: mark, left: 0, top: 0 },
      ])
      .jpeg({ quality: 80 })
      .toBuffer();
  };
  const straight = await pose(0, 0);
  const tilted = await pose(7, 255);
  const file = join(folder, 'face-camera.mjpeg');
  await writeFile(file, Buffer.concat([...Array<Buffer>(FRAMES_PER_POSE).fill(straight), ...Array<Buffer>(FRAMES_PER_POSE).fill(tilted)]));
  return file;
}

let folder: string;
let server: RunningServer;
let browser: Browser;
let ravi: MemberDevice;
let meera: MemberDevice;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'kinora-profile-photos-'));
  const video = await fakeCameraVideo(folder);
  server = await startServer({ KINORA_TEST_PHONE_NUMBERS: [ASHA, RAVI, MEERA].map((member) => `${member.phone}:${member.code}`).join(',') });
  browser = await launchBrowser(video);
  [ravi, meera] = await Promise.all([memberDevice(server.baseUrl, RAVI), memberDevice(server.baseUrl, MEERA)]);
  await saveNamedProfile(ravi, 'Ravi Menon');
  await saveNamedProfile(meera, 'Meera Raman');
}, 120_000);

afterAll(async () => {
  ravi?.close();
  meera?.close();
  await browser?.close();
  await server?.stop();
  await rm(folder, { recursive: true, force: true });
});

async function signedInPage(member: TestPhone): Promise<Page> {
  const page = await (await phoneContext(browser)).newPage();
  await page.goto(`${server.baseUrl}/auth`);
  await enterPhoneAndCode(page, member);
  await page.waitForURL((address) => address.pathname !== '/auth' && address.pathname !== '/otp', WAIT);
  return page;
}

const snackBars = (page: Page) =>
  page.locator('ion-toast').evaluateAll((toasts) => toasts.map((toast) => [(toast as HTMLIonToastElement).message, toast.classList.contains('app-snack-bar--error')]));

/** Takes the still once the camera shows the wanted pose, in the same task as the check. */
async function takeStill(page: Page, pose: 'straight' | 'tilted') {
  await page.locator('.camera-view__shutter:not([disabled])').waitFor(WAIT);
  await page.evaluate(async (wanted) => {
    const video = document.querySelector('.camera-view__video') as HTMLVideoElement;
    const canvas = document.createElement('canvas');
    canvas.width = 4;
    canvas.height = 4;
    const context = canvas.getContext('2d')!;
    for (;;) {
      context.drawImage(video, 4, 4, 8, 8, 0, 0, 4, 4);
      const light = context.getImageData(0, 0, 1, 1).data[0] > 128;
      if (light === (wanted === 'tilted')) {
        (document.querySelector('.camera-view__shutter') as HTMLButtonElement).click();
        return;
      }
      await new Promise((next) => requestAnimationFrame(next));
    }
  }, pose);
}

async function twoStepCapture(page: Page) {
  await visiblePage(page).getByText('Take Photo').first().click();
  await page.getByText('2-Step Quick Camera Photo').click();
  await page.getByRole('button', { name: 'Open Camera (Step 1)' }).click();
  await takeStill(page, 'straight');
  await page.getByRole('button', { name: 'Open Camera (Step 2)' }).click();
  await takeStill(page, 'tilted');
}

async function cameraCapture(page: Page, pose: 'straight' | 'tilted') {
  await visiblePage(page).getByText('Take Photo').first().click();
  await page.getByText('Front Camera (Selfie)').click();
  await takeStill(page, pose);
}

async function greyAt(image: Buffer, x: number, y: number): Promise<number> {
  const pixel = await sharp(image).extract({ left: Math.round(x), top: Math.round(y), width: 1, height: 1 }).removeAlpha().raw().toBuffer();
  return pixel[0];
}

async function storedPhotosOf(member: TestPhone): Promise<unknown> {
  const { app, uid } = await signedInApp(server.baseUrl, member);
  try {
    return (await app.documents.doc(`profiles/${uid}`).get()).data()?.photoUrls;
  } finally {
    app.close();
  }
}

describe('profile photos', () => {
  it('a new member’s two-step capture of one still photo turned a little is refused; two camera photos, one cropped square with the badge, are saved to the file store, where another member finds them', async () => {
    const page = await signedInPage(ASHA);
    await page.goto(`${server.baseUrl}/photos`);
    await visiblePage(page).getByText('Your Profile Photos').waitFor(WAIT);

    // The film's two poses are one still photo, the second turned 7°: no sign of a live person.
    await twoStepCapture(page);
    await expect
      .poll(() => snackBars(page), WAIT)
      .toContainEqual(['Please Smile or Turn Slightly: Both photos looked almost identical. Please smile or slightly tilt your head in Step 2.', true]);
    expect(await visiblePage(page).getByTestId('photo-cell').count()).toBe(0);

    await cameraCapture(page, 'straight');
    const crop = page.locator('.photo-crop');
    await crop.getByRole('button', { name: 'Verify & Save Photo' }).waitFor(WAIT);
    await crop.getByRole('button', { name: 'Square (1:1)' }).click();
    await crop.getByRole('button', { name: 'Verify & Save Photo' }).click();
    await expect.poll(() => snackBars(page), WAIT).toContainEqual(['Camera photo saved!', false]);

    await cameraCapture(page, 'tilted');
    await crop.getByRole('button', { name: 'Use Original (Full)' }).waitFor(WAIT);
    await crop.getByRole('button', { name: 'Use Original (Full)' }).click();
    await expect.poll(() => visiblePage(page).getByTestId('photo-status').textContent(), WAIT).toBe('2 of 2 photos verified');

    await visiblePage(page).getByRole('button', { name: 'Save & Preview Profile' }).click();
    await page.waitForURL((address) => address.pathname === '/profile-preview', WAIT);

    const { app, uid } = await signedInApp(server.baseUrl, ASHA);
    app.close();
    const photos = (await storedPhotosOf(ASHA)) as string[];
    expect(photos).toHaveLength(2);
    photos.forEach((photo, position) =>
      expect(photo).toMatch(new RegExp(`^${server.baseUrl}/files/o/profilePhotos%2F${uid}%2Fphoto_\\d+_${position}\\.jpg\\?`)),
    );
    const files = await Promise.all(photos.map(async (photo) => Buffer.from(await (await fetch(photo)).arrayBuffer())));
    const sizes = await Promise.all(files.map(async (bytes) => sharp(bytes).metadata()));
    // The square crop is rendered at 2.5 times its frame; the whole photo keeps the camera's size.
    expect(sizes[0].width).toBe(sizes[0].height);
    expect(sizes[0].width).toBeGreaterThan(FRAME.width);
    expect([sizes[1].width, sizes[1].height]).toEqual([FRAME.width, FRAME.height]);
    // The badge darkens the grey corner it sits on; the corner beside it keeps the camera's grey.
    const side = sizes[0].width!;
    const badgeHeight = Math.min(Math.max(0.055 * side, 32), 72);
    const margin = 0.35 * badgeHeight;
    const onBadge = await greyAt(files[0], side - margin - 10, side - margin - badgeHeight / 2);
    const besideBadge = await greyAt(files[0], side - 3, side - margin - badgeHeight - 6);
    expect(besideBadge).toBeGreaterThan(100);
    expect(onBadge).toBeLessThan(besideBadge - 40);

    // Ravi finds the same photos, by addresses made out to him, and downloads the same bytes
    const seenByRavi = (await ravi.act((repositories) => repositories.getProfile(uid)))?.photoUrls ?? [];
    const objectOf = (address: string) => new URL(address).pathname;
    expect(seenByRavi.map(objectOf)).toEqual(photos.map(objectOf));
    expect(seenByRavi.map((address) => new URL(address).searchParams.get('reader'))).toEqual([`m:${ravi.uid}`, `m:${ravi.uid}`]);
    expect(await Promise.all(seenByRavi.map(async (photo) => Buffer.from(await (await fetch(photo)).arrayBuffer())))).toEqual(files);
    await page.context().close();
  }, 240_000);

  it('with the server refusing the upload, the screen shows the error, keeps the photos through a reload and the profile is unchanged', async () => {
    const page = await signedInPage(MEERA);
    // A plain file where the member's folder of stored files would go: the server can store none of them.
    const { app, uid } = await signedInApp(server.baseUrl, MEERA);
    app.close();
    await mkdir(join(server.dataDir, 'files'), { recursive: true });
    await writeFile(join(server.dataDir, 'files', uid), 'not a folder');
    await page.goto(`${server.baseUrl}/photos`);
    await visiblePage(page).getByText('Your Profile Photos').waitFor(WAIT);
    // Two different pictures: identical ones are merged into one when the reloaded list is checked.
    for (const [photo, pose] of (['straight', 'tilted'] as const).entries()) {
      await visiblePage(page).getByText('Take Photo').first().click();
      await page.getByText('Front Camera (Selfie)').click();
      await takeStill(page, pose);
      await page.locator('.photo-crop').getByRole('button', { name: 'Use Original (Full)' }).click({ timeout: WAIT.timeout });
      await expect.poll(() => visiblePage(page).getByTestId('photo-cell').count(), WAIT).toBe(photo + 1);
    }
    const before = await storedPhotosOf(MEERA);
    await visiblePage(page).getByRole('button', { name: 'Save Photos' }).click();
    await expect
      .poll(() => snackBars(page), WAIT)
      .toContainEqual(['Could not upload photo 1. Please check your connection and try again.', true]);
    expect(new URL(page.url()).pathname).toBe('/photos');
    expect(await visiblePage(page).getByTestId('photo-cell').count()).toBe(2);
    expect(await storedPhotosOf(MEERA)).toEqual(before);
    // The unsaved photos are kept on the device: a reload shows them again.
    await page.reload();
    await expect.poll(() => visiblePage(page).getByTestId('photo-cell').count(), WAIT).toBe(2);
    await page.context().close();
  }, 240_000);

  it('with the connection cut while the list is stored, the screen says the photos were not saved, keeps them on the device, no file stays behind, and the save goes through once it is back', async () => {
    const { app, uid } = await signedInApp(server.baseUrl, MEERA);
    app.close();
    // the folder the last case broke is put right
    await rm(join(server.dataDir, 'files', uid), { force: true });
    const storedFiles = async () => (await readdir(join(server.dataDir, 'files', uid)).catch(() => [])).length;
    const page = await signedInPage(MEERA);
    const socket = await cuttableSocket(page.context());
    await page.goto(`${server.baseUrl}/photos`);
    await visiblePage(page).getByText('Your Profile Photos').waitFor(WAIT);
    for (const [photo, pose] of (['straight', 'tilted'] as const).entries()) {
      await visiblePage(page).getByText('Take Photo').first().click();
      await page.getByText('Front Camera (Selfie)').click();
      await takeStill(page, pose);
      await page.locator('.photo-crop').getByRole('button', { name: 'Use Original (Full)' }).click({ timeout: WAIT.timeout });
      await expect.poll(() => visiblePage(page).getByTestId('photo-cell').count(), WAIT).toBe(photo + 1);
    }
    const before = await storedPhotosOf(MEERA);

    // the uploads go over HTTP; the list waits for the socket, and is withdrawn at its limit
    await socket.cut();
    await visiblePage(page).getByRole('button', { name: 'Save Photos' }).click();
    await expect.poll(() => snackBars(page), WAIT).toContainEqual(['Could not save your photos. Please try again.', true]);
    expect(new URL(page.url()).pathname).toBe('/photos');
    expect(await visiblePage(page).getByTestId('photo-cell').count()).toBe(2);
    await expect.poll(storedFiles, WAIT).toBe(0);

    await socket.restore();
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    expect(await storedPhotosOf(MEERA)).toEqual(before);
    // the photos are still on the device: a reload shows them, and saving them now stores them
    await page.reload();
    await expect.poll(() => visiblePage(page).getByTestId('photo-cell').count(), WAIT).toBe(2);
    await visiblePage(page).getByRole('button', { name: 'Save Photos' }).click();
    await page.waitForURL((address) => address.pathname !== '/photos', WAIT);
    const photos = (await storedPhotosOf(MEERA)) as string[];
    expect(photos).toHaveLength(2);
    expect(await storedFiles()).toBe(2);
    await page.context().close();
  }, 240_000);
});
