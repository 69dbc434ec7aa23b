/*
 * Drives the story create sheet on a small test page that is built into a temporary folder and
 * served from there, once in a browser with a fake camera and once in a browser without one. The
 * tests work the sheet's visible controls, then read `window.storySheet` in the page to learn
 * whether the sheet closed and what was stored. Each group builds, serves and removes its own
 * site, and each test opens a new page, so no sheet is carried over from one test to the next.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import type { StorySheetPage } from './support/story-sheet/contract';
import { buildStorySheetPage } from './support/storySheetPage';
import { serveTestPage, type TestPageSite } from './support/testPageServer';

/**
 * 10 × 1024 × 1024 bytes. The photo tests go one byte to either side of it.
 */
const PHOTO_LIMIT = 10_485_760;

/** A JPEG of exactly `bytes` bytes: the portrait with zeros after its end. */
async function photoOfSize(folder: string, name: string, bytes: number): Promise<string> {
  const portrait = await sharp(resolve('shared/photo-check/fixtures/portrait.jpg')).jpeg().toBuffer();
  const path = join(folder, name);
  // Decoders stop at the JPEG's end marker, so the zeros change the size and not the picture.
  // `bytes` must be at least the portrait's own length, or Buffer.alloc throws on a negative size.
  await writeFile(path, Buffer.concat([portrait, Buffer.alloc(bytes - portrait.length)]));
  return path;
}

/** The fake camera's film: frames of the portrait, concatenated as MJPEG. */
async function cameraFilm(folder: string): Promise<string> {
  const frame = await sharp(resolve('shared/photo-check/fixtures/portrait.jpg')).resize(640, 480).jpeg().toBuffer();
  const path = join(folder, 'camera.mjpeg');
  // MJPEG is just JPEG images one after another, so thirty copies of one frame make a valid film
  // with a still picture.
  await writeFile(path, Buffer.concat(Array.from({ length: 30 }, () => frame)));
  return path;
}

/**
 * Both calls run inside the page and hand back copies, so a result shows the state at that moment
 * and has to be asked for again to see a change. The casts only tell TypeScript about the page's
 * global.
 */
const sheetApi = (page: Page) => ({
  moments: () => page.evaluate(() => (window as unknown as { storySheet: StorySheetPage }).storySheet.moments()),
  closedWith: () => page.evaluate(() => (window as unknown as { storySheet: StorySheetPage }).storySheet.closedWith()),
});

describe('the story create sheet in the browser', () => {
  let folder: string;
  let site: TestPageSite;
  let browser: Browser;
  let context: BrowserContext;

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'kinora-story-sheet-'));
    const built = join(folder, 'site');
    await buildStorySheetPage(built);
    // The 75-second video lies outside the built folder, so it is served under a path of its own
    // for the cutting test.
    site = await serveTestPage(built, { '/moment-75s.webm': resolve('e2e/fixtures/story/moment-75s.webm') });
    // The film has to be written before the launch, as the browser is given its path on starting.
    browser = await launchBrowser(await cameraFilm(folder));
    context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    // Permissions are granted per origin, so the site must already be served. With them granted,
    // no prompt holds up the recording test.
    await context.grantPermissions(['camera', 'microphone'], { origin: site.url });
  }, 60_000);
  afterAll(async () => {
    // Closing the browser also closes its contexts and pages. The folder is removed last, after
    // the site served from it has stopped.
    await browser?.close();
    await site?.stop();
    await rm(folder, { recursive: true, force: true });
  });

  async function openSheet(): Promise<Page> {
    const page = await context.newPage();
    await page.goto(site.url);
    // The flag is an attribute on the body, so being attached is enough; the default wait would
    // also demand that the body counts as visible.
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    await page.getByRole('heading', { name: 'Share a New Moment' }).waitFor();
    return page;
  }

  it('posts a text moment with its tag', async () => {
    const page = await openSheet();
    await page.getByLabel('Story text').fill('  Grateful for Sunday filter coffee  ');
    await page.getByRole('button', { name: 'Life Moment' }).click();
    await page.getByRole('button', { name: 'Share to Story' }).click();
    await expect.poll(() => sheetApi(page).closedWith()).toBe(true);
    // The newest moment comes first in the list.
    const [latest] = await sheetApi(page).moments();
    // The text was filled in with two spaces at each end and must be stored without them.
    expect([latest.type, latest.content, latest.tag]).toEqual(['text', 'Grateful for Sunday filter coffee', 'Life Moment']);
  });

  it.each([
    ['just under 10 MB', PHOTO_LIMIT - 1, true],
    ['just over 10 MB', PHOTO_LIMIT + 1, false],
  ])('takes a photo of %s from the camera', async (name, bytes, accepted) => {
    const page = await openSheet();
    // The size is part of the file name, so the two cases don't overwrite each other's photo.
    const photo = await photoOfSize(folder, `${bytes}.jpg`, bytes);
    await page.getByRole('tab', { name: /Image/ }).click();
    // Set up before the click, so that the file chooser's event can't be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Tap to Capture Photo' }).click();
    await (await chooser).setFiles(photo);
    if (!accepted) {
      // One byte over is 10,485,761 / 1,048,576 ≈ 10.000001, shown as 10.0. The size looks equal
      // to the limit, so the refusal must come from comparing bytes and not the rounded figure.
      await page.getByText('Image size is 10.0 MB. It exceeds the 10 MB limit per image. Please select a smaller photo.').waitFor();
      // The capture button is back, so the refused photo wasn't kept and another can be taken.
      await page.getByRole('button', { name: 'Tap to Capture Photo' }).waitFor();
      return;
    }
    // One byte under is about 9.999999 MB, which rounds to 10.00 and is still accepted.
    await page.getByText('Size: 10.00 MB / 10 MB Limit ✓').waitFor();
    await page.getByLabel('Photo caption').fill(`Photo ${name}`);
    await page.getByRole('button', { name: 'Share to Story' }).click();
    await expect.poll(() => sheetApi(page).closedWith()).toBe(true);
    const [latest] = await sheetApi(page).moments();
    // The stored size equals the file's to the byte, so the photo wasn't measured from a rounded
    // figure.
    expect([latest.type, latest.mediaSizeBytes, latest.caption]).toEqual(['image', bytes, `Photo ${name}`]);
  });

  it('records a short video with the camera and posts it', async () => {
    const page = await openSheet();
    await page.getByRole('tab', { name: /Video/ }).click();
    await page.getByRole('button', { name: 'Tap to Record 60s Video' }).click();
    await page.getByRole('button', { name: 'Start recording' }).click();
    // Lets the recording run until the counter shows two seconds, which the length check below
    // depends on.
    await page.getByText('2s / 60s').waitFor();
    await page.getByRole('button', { name: 'Stop recording' }).click();
    // The exact number of seconds depends on how fast the stop click arrives, so the pattern
    // accepts any whole number.
    await page.getByText(/^Duration: \d+s \/ 60s Limit ✓$/).waitFor();
    // the recorder's file has no length in its header: the player reads it from the container
    await page.locator('.story-video__time').filter({ hasText: /^\d\d:\d\d \/ 00:0[1-9] \(Max \d+s\)$/ }).waitFor({ timeout: 8000 });
    await page.getByRole('button', { name: 'Share to Story' }).click();
    // Saving a video gets more time here than a text moment or a photo does.
    await expect.poll(() => sheetApi(page).closedWith(), { timeout: 10_000 }).toBe(true);
    const [latest] = await sheetApi(page).moments();
    expect(latest.type).toBe('video');
    // Recording stopped after the counter reached 2, so this leaves half a second of slack for a
    // recorder that started late.
    expect(latest.storedVideoSeconds).toBeGreaterThan(1.5);
    // The length shown is in whole seconds, rounded down but at least 1: a stored 2.7 gives 2, and
    // 0.6 would give 1.
    expect(latest.mediaDurationSeconds).toBe(Math.max(1, Math.floor(latest.storedVideoSeconds ?? 0)));
  }, 30_000);

  it('cuts the committed 75-second video to its first 60 seconds', async () => {
    const page = await openSheet();
    const result = await page.evaluate(() => (window as unknown as { storySheet: StorySheetPage }).storySheet.cutToLimit('/moment-75s.webm'));
    // One decimal of precision means within 0.05 seconds of 75, which proves the source really is
    // longer than the limit.
    expect(result.before).toBeCloseTo(75, 1);
    // The cut may end up to half a second to either side of 60. A missing length counts as 0,
    // which is 60 away and fails.
    expect(Math.abs((result.after ?? 0) - 60)).toBeLessThan(0.5);
    expect(result.type).toBe('video/webm');
  });
});

describe('the story create sheet in a browser without a camera', () => {
  let folder: string;
  let site: TestPageSite;
  let browser: Browser;

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'kinora-story-sheet-no-camera-'));
    const built = join(folder, 'site');
    await buildStorySheetPage(built);
    site = await serveTestPage(built);
    // no fake camera: this browser has no camera at all
    browser = await launchBrowser();
  }, 60_000);
  afterAll(async () => {
    await browser?.close();
    await site?.stop();
    await rm(folder, { recursive: true, force: true });
  });

  async function openSheet(): Promise<Page> {
    // Each sheet gets a context of its own, with no permissions granted, so a request for the
    // camera would show up as a problem.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.goto(site.url);
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    await page.getByRole('heading', { name: 'Share a New Moment' }).waitFor();
    return page;
  }

  // Each case names the tab, its button, a file within the limits and the text that shows the file
  // was accepted.
  it.each([
    ['a photo', /Image/, 'Tap to Capture Photo', resolve('shared/photo-check/fixtures/portrait.jpg'), /^Size: \d+\.\d\d MB \/ 10 MB Limit ✓$/],
    ['a video', /Video/, 'Tap to Record 60s Video', resolve('server/src/files/testing/chromium-recording.webm'), /^Duration: 1s \/ 60s Limit ✓$/],
  ])('offers the file picker for %s instead of asking for a permission', async (_case, tab, button, file, accepted) => {
    const page = await openSheet();
    await page.getByRole('tab', { name: tab }).click();
    // If the sheet tried the camera instead of opening the picker, this wait would run out and
    // fail the test.
    const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
    await page.getByRole('button', { name: button }).click();
    await (await chooser).setFiles(file);
    await page.getByText(accepted).waitFor({ timeout: 10_000 });
    // The message is read as a property of each toast element, because its rendered text isn't
    // part of the light DOM.
    const snackBars = await page.locator('ion-toast').evaluateAll((toasts) => toasts.map((toast) => String((toast as HTMLIonToastElement).message)));
    // Other snack bars are allowed; only one that speaks of a permission, in upper or lower case,
    // fails the test.
    expect(snackBars.filter((text) => /permission/i.test(text))).toEqual([]);
    // This context was made for this sheet alone, so it is closed here; one left by a failed test
    // goes when the browser closes.
    await page.context().close();
  }, 30_000);
});
