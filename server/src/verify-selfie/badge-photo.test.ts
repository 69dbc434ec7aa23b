/*
 * Runs the selfie route against a loopback server whose judge approves every selfie, so only the
 * storing, naming and removal of the badge are under test. A member is first brought to the
 * verified state with two uploaded photos and the same profile in the document and tree stores. A
 * test then sends a write as that member and reads the badge back from both stores and the
 * account. One server serves the whole suite, so each test takes a uid of its own to keep records
 * and hourly check counts apart.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FaceVerificationResult } from '../../../shared/photo-check/faceMatch.js';
import { startLoopbackServer, type LoopbackServer } from '../files/testing/server.js';
import { TestClient } from '../realtime/test-client.js';
import { VERIFIED_PHOTO_KEY } from './badge-photo.js';
import type { SelfieJudge } from './selfie-judge.js';

const PORTRAIT = new URL('../../../shared/photo-check/fixtures/portrait.jpg', import.meta.url);
/**
 * The route grants on isMatch plus a stored main photo; the score and the message are only passed
 * back to the caller.
 */
const MATCH: FaceVerificationResult = { isMatch: true, score: 0.9, message: 'Your selfie matches your profile photo!', faceCount: 1, profileFaceCount: 1, checks: [], notChecked: false };

type Request = Parameters<TestClient['request']>[0];
/**
 * A function rather than a ready request, because the photo addresses exist only once the member's
 * uploads are done.
 */
type Step = (uid: string, photo: (n: number) => string) => Request;

// The badge's photo is photo 0; photo 1 is another of the member's own.
const CASES: ReadonlyArray<{ name: string; step: Step; keeps: boolean }> = [
  { name: 'a document write of another main photo', step: (uid, photo) => ({ type: 'doc.set', path: `profiles/${uid}`, data: { photoUrls: [photo(1), photo(0)] }, merge: true }), keeps: false },
  { name: 'a document update of the photo list without the main photo', step: (uid, photo) => ({ type: 'doc.update', path: `profiles/${uid}`, data: { photoUrls: [photo(1)] } }), keeps: false },
  { name: 'a tree write of another main photo', step: (uid, photo) => ({ type: 'tree.set', path: `profiles/${uid}/photoUrls`, value: [photo(1), photo(0)] }), keeps: false },
  {
    name: 'a tree write of the whole profile with another main photo, the badge flag copied along',
    // The flag sent along repeats what is already stored, so the write itself is accepted; the new
    // main photo must still turn it to false in both stores.
    step: (uid, photo) => ({ type: 'tree.set', path: `profiles/${uid}`, value: { userId: uid, displayName: uid, isVerified: true, photoUrls: [photo(1)] } }),
    keeps: false,
  },
  { name: 'a document write that keeps the main photo', step: (uid, photo) => ({ type: 'doc.set', path: `profiles/${uid}`, data: { bio: 'Hello', photoUrls: [photo(0), photo(1)] }, merge: true }), keeps: true },
  { name: 'a tree write that keeps the main photo', step: (uid, photo) => ({ type: 'tree.update', path: `profiles/${uid}`, values: { bio: 'Hello', 'photoUrls/1': photo(1) } }), keeps: true },
];

describe('the verified badge names its photo and never outlives it', () => {
  let cloud: LoopbackServer;
  let portrait: Buffer;
  const judge: SelfieJudge = () => Promise.resolve(MATCH);

  // The object path travels as one URL segment, its slashes encoded. The result is a full address,
  // while the badge names the bare object path.
  const upload = async (uid: string, path: string) => {
    const response = await fetch(`${cloud.url}/files/o/${encodeURIComponent(path)}`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${await cloud.token(uid)}`, 'Content-Type': 'image/jpeg' },
      body: new Uint8Array(portrait),
    });
    expect(response.status).toBe(200);
    return `${cloud.url}${((await response.json()) as { downloadPath: string }).downloadPath}`;
  };

  /** A member verified against photo 0 in both stores; returns the addresses of their photos. */
  async function verifiedMember(uid: string): Promise<(n: number) => string> {
    // Order matters: index 0 is the main photo the badge is granted for, and the file name's last
    // digit matches the index.
    const photos = [await upload(uid, `profilePhotos/${uid}/photo_1700000000000_0.jpg`), await upload(uid, `profilePhotos/${uid}/photo_1700000000000_1.jpg`)];
    const owner = await TestClient.connect(cloud.url, await cloud.token(uid));
    const profile = { userId: uid, displayName: uid, photoUrls: [photos[0], photos[1]] };
    expect(await owner.request({ type: 'doc.set', path: `profiles/${uid}`, data: profile })).toMatchObject({ ok: true });
    // The grant compares the main photo in both stores, and the tree cases need a stored list to
    // change, so the tree gets the same profile as the documents.
    expect(await owner.request({ type: 'tree.set', path: `profiles/${uid}`, value: profile })).toMatchObject({ ok: true });
    await owner.close();
    // The route refuses a path outside this folder or one owned by another uid.
    const selfie = `verificationSelfies/${uid}/selfie_1700000000001.jpg`;
    await upload(uid, selfie);
    const answer = await fetch(`${cloud.url}/verify-selfie`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${await cloud.token(uid)}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ selfiePath: selfie }),
    });
    // Stops here if no badge was granted; otherwise the cases expecting a lost badge would start
    // from a member who never had one.
    expect(await answer.json()).toMatchObject({ isVerified: true });
    return (n) => photos[n];
  }

  /** The badge as stored: the profile in each store, and the account. */
  async function badgeOf(uid: string) {
    // Connects as the member because the account record is readable only by its owner.
    const owner = await TestClient.connect(cloud.url, await cloud.token(uid));
    try {
      const doc = (await owner.request({ type: 'doc.get', path: `profiles/${uid}` })) as { result?: { data?: Record<string, unknown> } };
      const flag = (await owner.request({ type: 'tree.get', path: `profiles/${uid}/isVerified` })) as { result?: { value?: unknown } };
      const account = (await owner.request({ type: 'doc.get', path: `users/${uid}` })) as { result?: { data?: Record<string, unknown> } };
      // A missing field and a stored null both read as null, while false stays false, so a removed
      // badge can be told from one never granted.
      return {
        profile: doc.result?.data?.isVerified ?? null,
        tree: flag.result?.value ?? null,
        status: account.result?.data?.verificationStatus ?? null,
        photo: account.result?.data?.[VERIFIED_PHOTO_KEY] ?? null,
      };
    } finally {
      await owner.close();
    }
  }

  beforeAll(async () => {
    portrait = await readFile(PORTRAIT);
    cloud = await startLoopbackServer({}, { selfieJudge: judge });
  });
  afterAll(async () => {
    // The server is still undefined if the setup failed before starting it.
    await cloud?.stop();
  });

  it('names the main photo it was granted for on the account, and only the server writes that name', async () => {
    await verifiedMember('asha');
    expect(await badgeOf('asha')).toEqual({ profile: true, tree: true, status: 'verified', photo: 'profilePhotos/asha/photo_1700000000000_0.jpg' });
    const owner = await TestClient.connect(cloud.url, await cloud.token('asha'));
    // The merge sends this one key alone, so the denial can come only from the key itself, even
    // for the account's owner.
    const rename = await owner.request({ type: 'doc.set', path: 'users/asha', data: { [VERIFIED_PHOTO_KEY]: 'profilePhotos/asha/photo_1700000000000_1.jpg' }, merge: true });
    expect(rename).toMatchObject({ ok: false, code: 'permission-denied' });
    await owner.close();
  });

  // The name fills the test title, and the index gives each case a fresh member, member0 to
  // member5.
  it.each(CASES.map((entry, index) => [entry.name, entry, index] as const))('%s', async (_name, { step, keeps }, index) => {
    const uid = `member${index}`;
    const photo = await verifiedMember(uid);
    const owner = await TestClient.connect(cloud.url, await cloud.token(uid));
    // The write must succeed even when it costs the badge: the member may change photos freely.
    expect(await owner.request(step(uid, photo))).toMatchObject({ ok: true });
    await owner.close();
    // Both stores are compared whichever one the step wrote to, so a tree write must also clear
    // the document profile and the account, and the other way round.
    expect(await badgeOf(uid)).toEqual(
      keeps
        ? { profile: true, tree: true, status: 'verified', photo: `profilePhotos/${uid}/photo_1700000000000_0.jpg` }
        : { profile: false, tree: false, status: 'unverified', photo: null },
    );
  });

  it('a new main photo set back to the badge’s own photo does not bring the badge back', async () => {
    const photo = await verifiedMember('ravi');
    const owner = await TestClient.connect(cloud.url, await cloud.token('ravi'));
    // The first pass stores photo 1 as main and clears the badge. The second puts photo 0 back,
    // but by then no flag is set and the account names no photo, so nothing is restored.
    for (const order of [[1, 0], [0, 1]]) {
      expect(await owner.request({ type: 'doc.set', path: 'profiles/ravi', data: { photoUrls: order.map(photo) }, merge: true })).toMatchObject({ ok: true });
    }
    await owner.close();
    expect(await badgeOf('ravi')).toMatchObject({ profile: false, tree: false, status: 'unverified' });
  });
});
