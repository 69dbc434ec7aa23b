/*
 * Drives the selfie route end to end with the real face detector and two signed-in client apps,
 * using pictures partly built during setup. Asha has a stored main photo and Ravi has none;
 * reading a record through one app or the other shows what that member may see. Server, members
 * and records are shared by all the tests, so order matters: the refusals expect Asha's badge
 * never to have been written and must run before the test that grants it.
 */
import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudApp } from '../../../src/core/platform/cloud/index.js';
import { signedInApp, type TestApp } from '../../../src/core/platform/cloud/testApps.js';
import { startLoopbackServer, type LoopbackServer } from '../files/testing/server.js';

const PORTRAIT = new URL('../../../shared/photo-check/fixtures/astronaut-face.jpg', import.meta.url);
const STRANGER = new URL('../../../shared/photo-check/fixtures/grace-hopper.jpg', import.meta.url);
/**
 * The same number and code pairs are handed to the server at start, and sign-in uses them, so the
 * two must agree.
 */
const ASHA = { phone: '+919800000001', code: '111111' };
const RAVI = { phone: '+919800000002', code: '222222' };

describe('/verify-selfie with the real face detector', () => {
  let cloud: LoopbackServer;
  let asha: TestApp;
  let ravi: TestApp;
  let portrait: Buffer;
  let sameFace: Buffer;
  let noFace: Buffer;
  let twoFaces: Buffer;
  let stranger: Buffer;

  const upload = async (uid: string, path: string, body: Buffer) => {
    const response = await fetch(`${cloud.url}/files/o/${encodeURIComponent(path)}`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${await cloud.token(uid)}`, 'Content-Type': 'image/jpeg' },
      body: new Uint8Array(body),
    });
    expect(response.status).toBe(200);
    return ((await response.json()) as { downloadPath: string }).downloadPath;
  };

  const verify = async (uid: string | null, selfiePath: string) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    // A null uid leaves the header out altogether, which is how a caller who is not signed in is
    // played.
    if (uid) headers.Authorization = `Bearer ${await cloud.token(uid)}`;
    const response = await fetch(`${cloud.url}/verify-selfie`, { method: 'POST', headers, body: JSON.stringify({ selfiePath }) });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };

  // Reads with the rights of the app passed in, so the choice of reader is part of what a test
  // checks.
  const stored = async (reader: CloudApp, path: string) => (await reader.documents.doc(path).get()).data();

  beforeAll(async () => {
    cloud = await startLoopbackServer({ testPhoneNumbers: `${ASHA.phone}:${ASHA.code},${RAVI.phone}:${RAVI.code}` });
    asha = await signedInApp(cloud.url, ASHA);
    ravi = await signedInApp(cloud.url, RAVI);
    portrait = await readFile(PORTRAIT);
    // Tilted by 12 degrees and compressed again: the same face in different bytes, so a match
    // cannot come from comparing files.
    sameFace = await sharp(portrait).rotate(12, { background: '#000' }).jpeg({ quality: 70 }).toBuffer();
    stranger = await readFile(STRANGER);
    const side = await sharp(portrait).resize(320, 320).jpeg().toBuffer();
    // Two 320-pixel squares side by side fill the 640 × 320 canvas exactly, giving two whole
    // faces.
    twoFaces = await sharp({ create: { width: 640, height: 320, channels: 3, background: '#000' } })
      .composite([{ input: side, left: 0, top: 0 }, { input: side, left: 320, top: 0 }])
      .jpeg()
      .toBuffer();
    // A single flat colour, so there is no face to find.
    noFace = await sharp({ create: { width: 480, height: 640, channels: 3, background: '#6a8caf' } }).jpeg().toBuffer();
    const mainPhoto = await upload(asha.uid, `profilePhotos/${asha.uid}/photo_1700000000000_0.jpg`, portrait);
    // Only the document profile is written; the grant accepts a tree that holds no photo list.
    await asha.app.documents.doc(`profiles/${asha.uid}`).set({ userId: asha.uid, displayName: 'Asha', photoUrls: [`${cloud.url}${mainPhoto}`] });
    // An empty list gives no main photo path, so the judge receives null for it.
    await ravi.app.documents.doc(`profiles/${ravi.uid}`).set({ userId: ravi.uid, displayName: 'Ravi', photoUrls: [] });
  }, 60_000);

  afterAll(async () => {
    asha?.app.close();
    ravi?.app.close();
    await cloud?.stop();
  });

  // The pictures are given as functions because this table is built before the setup has loaded
  // them. The number keeps each selfie's file name distinct.
  it.each([
    ['without a face', () => noFace, 1700000000001],
    ['of two people', () => twoFaces, 1700000000004],
    ['of another person than the main photo’s', () => stranger, 1700000000005],
  ])('grants nothing for a selfie %s, and nothing is written', async (_name, selfie, ms) => {
    const path = `verificationSelfies/${asha.uid}/selfie_${ms}.jpg`;
    await upload(asha.uid, path, selfie());
    const answer = await verify(asha.uid, path);
    expect(answer).toMatchObject({ status: 200, body: { isVerified: false } });
    // Undefined, not false: a failed check must leave the profile untouched.
    expect((await stored(ravi.app, `profiles/${asha.uid}`))?.isVerified).toBeUndefined();
  }, 30_000);

  it('grants nothing to a member without a main photo', async () => {
    const path = `verificationSelfies/${ravi.uid}/selfie_1700000000002.jpg`;
    // The selfie shows a usable face, so the missing main photo is what stops the check, reported
    // as notChecked rather than as a mismatch.
    await upload(ravi.uid, path, sameFace);
    const answer = await verify(ravi.uid, path);
    expect(answer).toMatchObject({ status: 200, body: { isVerified: false, notChecked: true } });
    expect((await stored(asha.app, `profiles/${ravi.uid}`))?.isVerified).toBeUndefined();
  }, 30_000);

  it.each([
    ['a member not signed in', null, 401],
    ['another member’s selfie', 'ravi', 403],
  ] as const)('refuses %s', async (_name, caller, status) => {
    // Both refusals come before the file is looked up: 401 from the token check, 403 because the
    // path's owner is not the caller.
    const answer = await verify(caller === null ? null : ravi.uid, `verificationSelfies/${asha.uid}/selfie_1700000000001.jpg`);
    expect(answer.status).toBe(status);
  });

  // Asha's fourth check after the three refused selfies, well within the ten allowed an hour.
  it('verifies the same person as the main photo; others see the badge but not the selfie', async () => {
    const path = `verificationSelfies/${asha.uid}/selfie_1700000000003.jpg`;
    await upload(asha.uid, path, sameFace);
    const answer = await verify(asha.uid, path);
    expect(answer).toMatchObject({ status: 200, body: { isVerified: true, message: 'Your selfie matches your profile photo!' } });
    const seenByRavi = await stored(ravi.app, `profiles/${asha.uid}`);
    expect(seenByRavi).toMatchObject({ isVerified: true });
    // The profile is what other members read, so the selfie's address must not appear there,
    // whether missing or null.
    expect(seenByRavi?.verificationSelfieUrl ?? null).toBeNull();
    // Read through Asha's own app, since the account is open to its owner only.
    const account = await stored(asha.app, `users/${asha.uid}`);
    expect(account).toMatchObject({ verificationStatus: 'verified', selfieVerificationUrl: expect.stringContaining('verificationSelfies') });
  }, 30_000);

  it('refuses a member writing the verification fields directly', async () => {
    // The merge sends just the protected field, so nothing else in the write can be the cause of
    // the rejection.
    await expect(ravi.app.documents.doc(`profiles/${ravi.uid}`).set({ isVerified: true }, { merge: true })).rejects.toThrow();
    await expect(ravi.app.documents.doc(`users/${ravi.uid}`).set({ verificationStatus: 'verified' }, { merge: true })).rejects.toThrow();
    // Read back through the other member's app to confirm that the rejected write left nothing
    // stored.
    expect((await stored(asha.app, `profiles/${ravi.uid}`))?.isVerified).toBeUndefined();
  });
});
