/*
 * Runs the app in a real browser against a started server and checks that a stored photo carrying
 * a generator's metadata tag blocks saving another photo beside it. The setup bypasses the pages:
 * it signs in directly, stores the tagged portrait as Asha's main photo and writes her profile.
 * The test then adds a camera photo, presses save, and compares the server's profile document and
 * file folder with what they held just before. The setup leaves its results in shared variables,
 * which the helpers read.
 */
import { readdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInApp } from '../src/core/platform/cloud/testApps';
import { TEST_PHONES } from '../src/core/repositories/firebase/testing/cloudTestbed';
import { UserProfile } from '../src/features/profile/domain/UserProfile';
import { launchBrowser, visiblePage } from './support/browser';
import { PORTRAIT, portraitFilm } from './support/fakeCamera';
import { signedInPhone } from './support/phoneSignIn';
import { fixedCodesFor, type RunningServer, startServer } from './support/server';

/** The face checks load the detector's models; uploads and Ionic's transitions add to it. */
const WAIT = { timeout: 30_000 };
const { asha: ASHA } = TEST_PHONES;
/** What an image generator writes into the photo's metadata: the IPTC source type of a picture made by a trained model. */
const GENERATOR_XMP = `<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"><rdf:Description rdf:about="" xmlns:Iptc4xmpExt="http://iptc.org/std/Iptc4xmpExt/2008-02-29/" Iptc4xmpExt:DigitalSourceType="http://cv.iptc.org/newscodes/digitalsourcetype/trainedAlgorithmicMedia"/></rdf:RDF></x:xmpmeta>`;

let folder: string;
let server: RunningServer;
let browser: Browser;
let ashaId: string;

/** The files the server stores for the member. */
const storedFiles = async (): Promise<string[]> => readdir(join(server.dataDir, 'files', ashaId)).catch(() => []);

/**
 * Signs in apart from the page, so the answer is what the server holds and not what the browser
 * shows. A missing profile document gives undefined.
 */
async function storedPhotos(): Promise<unknown> {
  const { app, uid } = await signedInApp(server.baseUrl, ASHA);
  try {
    return (await app.documents.doc(`profiles/${uid}`).get()).data()?.photoUrls;
  } finally {
    app.close();
  }
}

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'kinora-edited-photo-'));
  server = await startServer(fixedCodesFor(ASHA));
  browser = await launchBrowser(await portraitFilm(folder));
  // Asha's stored main photo is the portrait as a generator tags it: a real face, an AI tag
  const { app, uid } = await signedInApp(server.baseUrl, ASHA);
  try {
    ashaId = uid;
    // The portrait is encoded again as a JPEG with the XMP packet inside, so the picture still
    // shows a face and the tag travels in the file's own bytes.
    const tagged = await sharp(PORTRAIT).withXmp(GENERATOR_XMP).jpeg().toBuffer();
    // The file has to be uploaded before the profile is written, because the profile stores the
    // download URL of the finished upload.
    const reference = app.files.ref(`profilePhotos/${uid}/photo_1700000000000_0.jpg`);
    await reference.putData(new Uint8Array(tagged), { contentType: 'image/jpeg' });
    const photoUrls = [await reference.getDownloadURL()];
    await app.documents.doc(`profiles/${uid}`).set(UserProfile.blank({ userId: uid, displayName: 'Asha Iyer', dateOfBirth: new Date(1994, 1, 3), photoUrls }).toMap() as Record<string, never>);
    await app.documents.doc(`users/${uid}`).set({ isOnboardingCompleted: true, displayName: 'Asha Iyer' }, { merge: true });
  } finally {
    app.close();
  }
}, 120_000);

afterAll(async () => {
  // The optional calls let the clean-up run when the setup failed before the browser or the server
  // existed.
  await browser?.close();
  await server?.stop();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Gives a pair for each toast: its message and whether it is styled as an error.
 */
const snackBars = (page: Page) =>
  page.locator('ion-toast').evaluateAll((toasts) => toasts.map((toast) => [(toast as HTMLIonToastElement).message, toast.classList.contains('app-snack-bar--error')]));
const badges = (page: Page) => visiblePage(page).locator('.profile-photos__badge').allTextContents();

describe('a photo that an image generator tagged', () => {
  it('shows as edited with its tag, and the save that would upload a new camera photo beside it is refused before anything is uploaded', async () => {
    const page = await signedInPhone({ server, browser }, ASHA);
    try {
      await page.goto(`${server.baseUrl}/photos`);
      await visiblePage(page).getByText('Your Profile Photos').waitFor(WAIT);
      await expect.poll(() => badges(page), WAIT).toEqual(['Edited']);
      await visiblePage(page).locator('.profile-photos__badge').click();
      await page.locator('.photo-sheet').getByText('Edited or filtered photo detected (AI-Generated Photo)').waitFor(WAIT);
      await page.locator('.photo-sheet').getByRole('button', { name: 'Done' }).click();

      await visiblePage(page).getByText('Take Photo').first().click();
      await page.getByText('Front Camera (Selfie)').click();
      // The selector matches only an enabled shutter, so the click waits until the camera view
      // allows a picture.
      await page.locator('.camera-view__shutter:not([disabled])').click(WAIT);
      await page.locator('.photo-crop').getByRole('button', { name: 'Use Original (Full)' }).click(WAIT);
      // The new photo passes its own check, so the refusal further down can only come from the
      // tagged photo in first place.
      await expect.poll(() => badges(page), WAIT).toEqual(['Edited', 'Verified']);

      const photosBefore = await storedPhotos();
      const filesBefore = await storedFiles();
      // An unreadable folder also counts as empty, so this proves that the one seeded file was
      // found before the lists are compared.
      expect(filesBefore).toHaveLength(1);
      await visiblePage(page).getByRole('button', { name: 'Save Photos' }).click();
      await expect.poll(() => snackBars(page), WAIT).toContainEqual(['Photo 1 appears to be edited. Please replace it with a natural camera photo.', true]);
      expect(new URL(page.url()).pathname).toBe('/photos');
      expect(await storedPhotos()).toEqual(photosBefore);
      expect(await storedFiles()).toEqual(filesBefore);
    } finally {
      await page.context().close();
    }
  }, 120_000);
});
