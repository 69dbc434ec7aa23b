/*
 * Runs the selfie check from end to end: a browser whose fake camera films a portrait takes the
 * selfie, and the server decides about the badge. Members are prepared through the cloud API with
 * a chosen main photo, then act in the browser. Ravi stays signed in on a separate device and
 * reads their profiles, so the tests see what other members see. The tests run in order on one
 * server, and the one that replaces the main photo needs the badge granted before it.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudApp } from '../src/core/platform/cloud';
import { signedInApp } from '../src/core/platform/cloud/testApps';
import { TEST_PHONES } from '../src/core/repositories/firebase/testing/cloudTestbed';
import { UserProfile } from '../src/features/profile/domain/UserProfile';
import { launchBrowser, visiblePage } from './support/browser';
import { ASTRONAUT_FACE, portraitFilm } from './support/fakeCamera';
import { type MemberDevice, memberDevice } from './support/memberDevice';
import { signedInPhone, type TestNumber } from './support/phoneSignIn';
import { type RunningServer, startServer } from './support/server';

/** The face check runs the detector on the server; uploads and Ionic's transitions add to it. */
const WAIT = { timeout: 30_000 };
const { asha: ASHA, ravi: RAVI, meera: MEERA } = TEST_PHONES;
/**
 * Not among the shared test phones, so the number has to be added to the list the server is
 * started with.
 */
const KAVYA: TestNumber = { phone: '+919800000004', code: '444444' };
// The camera films the astronaut: Asha's main photo is hers, Kavya's another woman's.
const OTHER_WOMAN = resolve('shared/photo-check/fixtures/grace-hopper.jpg');

let folder: string;
let server: RunningServer;
let browser: Browser;
let ravi: MemberDevice;

/** The photo stored in the member's own folder of the file store; its address. */
async function uploadedPhoto(app: CloudApp, uid: string, photo: Buffer, name: string): Promise<string> {
  // The path holds the member's uid, and the upload carries that member's ID token, so the app
  // passed in must be signed in as the same member.
  const path = `profilePhotos/${uid}/${name}`;
  const token = await app.auth.currentUser!.getIdToken();
  const response = await fetch(`${server.baseUrl}/files/o/${encodeURIComponent(path)}`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'image/jpeg' },
    body: new Uint8Array(photo),
  });
  // The server answers with a path relative to itself; the base address is added to make the full
  // URL that the profile stores.
  const { downloadPath } = (await response.json()) as { downloadPath: string };
  return `${server.baseUrl}${downloadPath}`;
}

/** A member with a named profile and, when given, the photo stored in the file store as the main photo. */
async function memberWithMainPhoto(member: TestNumber, name: string, photo: Buffer | null): Promise<string> {
  const { app, uid } = await signedInApp(server.baseUrl, member);
  try {
    // A null photo leaves the list empty, which is how a member without a main photo is made.
    // Otherwise the single upload is the first entry and so the main photo.
    const photoUrls = photo ? [await uploadedPhoto(app, uid, photo, 'photo_1700000000000_0.jpg')] : [];
    // Months count from zero in Date, so this is 3 February 1994.
    const profile = UserProfile.blank({ userId: uid, displayName: name, dateOfBirth: new Date(1994, 1, 3), photoUrls });
    await app.documents.doc(`profiles/${uid}`).set(profile.toMap() as Record<string, never>);
    // Merging keeps the other fields that the user document may already have; a plain set would
    // replace them.
    await app.documents.doc(`users/${uid}`).set({ isOnboardingCompleted: true, displayName: name }, { merge: true });
    return uid;
  } finally {
    // Closes this preparing session whether or not the writes succeeded; the browser signs in
    // separately afterwards.
    app.close();
  }
}

const signedInPage = (member: TestNumber): Promise<Page> => signedInPhone({ server, browser }, member);

/**
 * Gives a pair for each toast in the page: its message and whether it is styled as an error, such
 * as ['Please add …', true]. The message is read from the element's property, not from rendered
 * text.
 */
const snackBars = (page: Page) =>
  page.locator('ion-toast').evaluateAll((toasts) => toasts.map((toast) => [(toast as HTMLIonToastElement).message, toast.classList.contains('app-snack-bar--error')]));

async function takeAndSaveSelfie(page: Page) {
  await page.goto(`${server.baseUrl}/verification`);
  await visiblePage(page).getByRole('button', { name: 'Take Selfie with Camera' }).click();
  // The shutter is disabled until the camera is ready, and the selector matches only the enabled
  // button, so the click cannot come too early.
  await page.locator('.camera-view__shutter:not([disabled])').waitFor(WAIT);
  await page.locator('.camera-view__shutter').click();
  await visiblePage(page).getByRole('button', { name: 'Save & Verify Selfie' }).click();
}

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'kinora-selfie-'));
  // The film must exist before the browser starts, because the fake camera's video is handed over
  // at launch.
  const video = await portraitFilm(folder, ASTRONAUT_FACE);
  server = await startServer({ KINORA_TEST_PHONE_NUMBERS: [ASHA, RAVI, MEERA, KAVYA].map((member) => `${member.phone}:${member.code}`).join(',') });
  browser = await launchBrowser(video);
  ravi = await memberDevice(server.baseUrl, RAVI);
}, 60_000);

afterAll(async () => {
  ravi?.close();
  await browser?.close();
  await server?.stop();
  await rm(folder, { recursive: true, force: true });
});

describe('selfie verification with the fake camera against the server', () => {
  // The camera shows the astronaut and Kavya's main photo shows another woman, so the faces must
  // not match.
  it('a selfie of another person than the main photo’s is refused and grants no badge', async () => {
    const kavyaId = await memberWithMainPhoto(KAVYA, 'Kavya', await readFile(OTHER_WOMAN));
    const page = await signedInPage(KAVYA);
    await takeAndSaveSelfie(page);
    // Looks for the pair among all toasts, so another message on screen does not disturb the
    // check.
    await expect
      .poll(() => snackBars(page), WAIT)
      .toContainEqual(['We could not match this selfie with your main profile photo. Please try again in good lighting.', true]);
    // Read after the refusal has appeared, so the server has already decided, and through Ravi, so
    // it is the stored profile and not the state of Kavya's screen.
    expect((await ravi.act((repositories) => repositories.getProfile(kavyaId)))?.isVerified).toBe(false);
    expect(await visiblePage(page).getByText('Identity Verified!').count()).toBe(0);
    await page.context().close();
  }, 120_000);

  it('the same person as the main photo gets the badge from the server; others see it but never the selfie', async () => {
    const ashaId = await memberWithMainPhoto(ASHA, 'Asha Iyer', await readFile(ASTRONAUT_FACE));
    const page = await signedInPage(ASHA);
    await takeAndSaveSelfie(page);
    await expect.poll(() => snackBars(page), WAIT).toContainEqual(['You are now verified! Your verified badge is active.', false]);
    await expect.poll(() => visiblePage(page).getByText('Identity Verified!').count(), WAIT).toBe(1);
    const seen = await ravi.act((repositories) => repositories.getProfile(ashaId));
    expect(seen?.isVerified).toBe(true);
    // A missing field and a null one both count as hidden from Ravi.
    expect(seen?.verificationSelfieUrl ?? null).toBeNull();
    await page.goto(`${server.baseUrl}/profile`);
    await expect.poll(() => visiblePage(page).getByText('Identity Verified ✓').count(), WAIT).toBe(1);
    // the file store gives the selfie to her ID token alone: her screen fetches it and shows it from memory
    const ownSelfie = visiblePage(page).locator('.own-profile__selfie img');
    // A blob address shows that the page fetched the bytes itself, and a natural width above zero
    // that they decoded as an image. The image may be missing or redrawn between polls; the catch
    // turns that into "not yet" instead of a failure.
    await expect
      .poll(() => ownSelfie.evaluate((img: HTMLImageElement) => img.src.startsWith('blob:') && img.complete && img.naturalWidth > 0).catch(() => false), WAIT)
      .toBe(true);
    await page.context().close();
  }, 120_000);

  // Relies on the badge Asha received in the test before, and confirms it first so that the later
  // false is a real change.
  it('a new main photo takes the badge off: others see her unverified and her screen offers a new selfie', async () => {
    const { app, uid } = await signedInApp(server.baseUrl, ASHA);
    const newPhoto = await uploadedPhoto(app, uid, await readFile(OTHER_WOMAN), 'photo_1700000000002_0.jpg');
    app.close();
    const asha = await memberDevice(server.baseUrl, ASHA);
    try {
      expect((await asha.act((repositories) => repositories.getProfile(uid)))?.isVerified).toBe(true);
      const photos = (await asha.act((repositories) => repositories.getProfile(uid)))?.photoUrls ?? [];
      // The new photo goes in front of the existing ones, because the first entry is the main
      // photo. The old photos stay in the list.
      await asha.act((repositories) => repositories.updatePhotoUrls(uid, [newPhoto, ...photos]));
    } finally {
      asha.close();
    }
    // Polled, since the badge may come off some time after the photo update has returned.
    await expect.poll(async () => (await ravi.act((repositories) => repositories.getProfile(uid)))?.isVerified, WAIT).toBe(false);
    const page = await signedInPage(ASHA);
    await page.goto(`${server.baseUrl}/verification`);
    await visiblePage(page).getByRole('button', { name: 'Take Selfie with Camera' }).waitFor(WAIT);
    expect(await visiblePage(page).getByText('Identity Verified!').count()).toBe(0);
    await page.context().close();
  }, 120_000);

  // With no photo to compare, the member gets a message that tells what to add, not the one about
  // a failed match.
  it('a member without a main photo to compare with is not verified', async () => {
    const meeraId = await memberWithMainPhoto(MEERA, 'Meera', null);
    const page = await signedInPage(MEERA);
    await takeAndSaveSelfie(page);
    await expect.poll(() => snackBars(page), WAIT).toContainEqual(['Please add a main profile photo first, then take the selfie again.', true]);
    expect((await ravi.act((repositories) => repositories.getProfile(meeraId)))?.isVerified).toBe(false);
    expect(await visiblePage(page).getByText('Identity Verified!').count()).toBe(0);
    await page.context().close();
  }, 120_000);

  it('a member writing isVerified directly is refused', async () => {
    // Ravi tries this on his own profile, so the refusal concerns the field and not someone else's
    // record.
    await expect(ravi.act((repositories) => repositories.updateVerification(ravi.uid, 'verified', 'https://x.test/selfie.jpg'))).rejects.toThrow();
    // No test here saves a profile for Ravi, so a read that finds none counts as unverified.
    expect((await ravi.act((repositories) => repositories.getProfile(ravi.uid)))?.isVerified ?? false).toBe(false);
  });
});
