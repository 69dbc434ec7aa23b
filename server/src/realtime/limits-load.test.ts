/*
 * Loads one in-process server in three ways at once and checks that an ordinary member is still
 * answered. Setup stores large photos and selfies for three members. The test then starts their
 * selfie checks, 200 oversized signed-out frames and a member filling the tree, without waiting
 * for any of them. Bob's requests run in the meantime, and only afterwards are the three loads
 * awaited and their outcomes compared.
 */
import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startLoopbackServer, type LoopbackServer } from '../files/testing/server.js';
import { compressedFrame, paddedTime, sendRawFrame } from './raw-frames.js';
import { TestClient } from './test-client.js';

const PORTRAIT = new URL('../../../shared/photo-check/fixtures/portrait.jpg', import.meta.url);
const SELFIE_MEMBERS = ['m1', 'm2', 'm3'];
const selfiePathOf = (uid: string): string => `verificationSelfies/${uid}/selfie_1700000000001.jpg`;

let cloud: LoopbackServer;

async function upload(uid: string, path: string, body: Buffer): Promise<string> {
  const response = await fetch(`${cloud.url}/files/o/${encodeURIComponent(path)}`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${await cloud.token(uid)}`, 'Content-Type': 'image/jpeg' },
    body: new Uint8Array(body),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { downloadPath: string }).downloadPath;
}

beforeAll(async () => {
  // The member cap is set to 1 MiB so that `fillPresence` can reach it within its 200 writes.
  cloud = await startLoopbackServer({ treeNodeMaxBytes: 256 * 1024, treeMemberMaxBytes: 1024 * 1024 });
  // A 7000 by 7000 image has 49 million pixels, which makes decoding it slow enough for bob's
  // requests to overlap the checks.
  const big = await sharp(await readFile(PORTRAIT)).resize(7000, 7000).jpeg({ quality: 70 }).toBuffer();
  for (const uid of SELFIE_MEMBERS) {
    const photo = await upload(uid, `profilePhotos/${uid}/photo_1700000000000_0.jpg`, big);
    const owner = await TestClient.connect(cloud.url, await cloud.token(uid));
    await owner.request({ type: 'doc.set', path: `profiles/${uid}`, data: { userId: uid, displayName: uid, photoUrls: [`${cloud.url}${photo}`] } });
    await owner.close();
    await upload(uid, selfiePathOf(uid), big);
  }
}, 120_000);
afterAll(() => cloud.stop());

/** Writes 8 KiB chunks under the member's presence until one is refused; the refusal's code. */
async function fillPresence(client: TestClient, uid: string): Promise<string | undefined> {
  // 200 chunks of 8 KiB make 1,600 KiB, more than the 1,024 KiB a member may store, so the loop
  // should meet a refusal before its end. Running out of chunks returns undefined, which fails the
  // test's comparison.
  for (let index = 0; index < 200; index += 1) {
    const answer = await client.request({ type: 'tree.set', path: `presence/${uid}/c${index}`, value: 'x'.repeat(8 * 1024) });
    if (!answer.ok) return answer.code;
  }
  return undefined;
}

it("answers a member's frames while signed-out sockets, a member filling the tree and big selfie checks hit their limits", async () => {
  const bob = await TestClient.connect(cloud.url, await cloud.token('bob'));
  expect(await bob.request({ type: 'tree.set', path: 'presence/bob', value: { online: true } })).toMatchObject({ ok: true });
  const mallory = await TestClient.connect(cloud.url, await cloud.token('mallory'));

  let verdicts = 0;
  // `map` calls the function for each member right away, so the three checks run side by side, and
  // `verdicts` rises as each response arrives.
  const selfieChecks = SELFIE_MEMBERS.map(async (uid) => {
    const response = await fetch(`${cloud.url}/verify-selfie`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${await cloud.token(uid)}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ selfiePath: selfiePathOf(uid) }),
    });
    verdicts += 1;
    return response.status;
  });
  const bomb = compressedFrame(paddedTime(15 * 1024 * 1024));
  const frames = Array.from({ length: 200 }, () => sendRawFrame(cloud.url, bomb));
  const filled = fillPresence(mallory, 'mallory');

  const answeredBeforeAnyVerdict: boolean[] = [];
  for (let index = 0; index < 30; index += 1) {
    const answer = await bob.request(index % 2 ? { type: 'time' } : { type: 'tree.get', path: 'presence/bob' });
    // True only if the answer succeeded and no selfie check had finished by then. An answer held
    // up behind a check would record false, even if it was correct.
    answeredBeforeAnyVerdict.push(answer.ok && verdicts === 0);
  }
  // Comparing the whole array shows in a failure which of the 30 requests came late.
  expect(answeredBeforeAnyVerdict).toEqual(Array.from({ length: 30 }, () => true));
  const codes = await Promise.all(frames);
  expect(new Set(codes)).toEqual(new Set([1009]));
  expect(await filled).toBe('resource-exhausted');
  expect(await Promise.all(selfieChecks)).toEqual([200, 200, 200]);
  // The other member's refused writes left bob's own presence as he set it.
  expect(await bob.request({ type: 'tree.get', path: 'presence/bob' })).toEqual({ ok: true, result: { value: { online: true } } });
  await Promise.all([bob.close(), mallory.close()]);
}, 120_000);
