/*
 * Checks how selfie checks are limited per member, and that judging pictures does not hold up
 * another member's socket. Each test starts its own server with the judge it needs: one held open
 * by hand, one answering at once, or the default. The server is kept in a shared variable so that
 * it is stopped after the test even when an expectation fails. The hourly test relies on its
 * counts starting at zero.
 */
import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import type { FaceVerificationResult } from '../../../shared/photo-check/faceMatch.js';
import { startLoopbackServer, type LoopbackServer } from '../files/testing/server.js';
import { TestClient } from '../realtime/test-client.js';
import { SELFIE_CHECKS_PER_MEMBER } from './plugin.js';
import type { SelfieJudge } from './selfie-judge.js';

const PORTRAIT = new URL('../../../shared/photo-check/fixtures/portrait.jpg', import.meta.url);
/**
 * With isMatch false the route answers 200 without granting anything, so the members of the first
 * two tests need no profile or main photo.
 */
const NO_MATCH: FaceVerificationResult = { isMatch: false, score: 0, message: 'No face', faceCount: 0, profileFaceCount: 0, checks: [], notChecked: false };

let cloud: LoopbackServer | null = null;
afterEach(async () => {
  await cloud?.stop();
  // Cleared so that a later test whose server fails to start does not stop this one a second time.
  cloud = null;
});

async function upload(server: LoopbackServer, uid: string, path: string, body: Buffer): Promise<string> {
  const response = await fetch(`${server.url}/files/o/${encodeURIComponent(path)}`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${await server.token(uid)}`, 'Content-Type': 'image/jpeg' },
    body: new Uint8Array(body),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { downloadPath: string }).downloadPath;
}

async function verify(server: LoopbackServer, uid: string, selfiePath: string): Promise<{ status: number; code?: string }> {
  const response = await fetch(`${server.url}/verify-selfie`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${await server.token(uid)}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ selfiePath }),
  });
  const body = (await response.json()) as { code?: string };
  // A success compares as { status: 200 } alone; a refusal also carries its error code.
  return { status: response.status, ...(body.code ? { code: body.code } : {}) };
}

const selfiePathOf = (uid: string): string => `verificationSelfies/${uid}/selfie_1700000000001.jpg`;

/** A judge that answers each call only when the test lets it. */
function heldJudge(): { judge: SelfieJudge; calls: () => number; release: () => void } {
  // One resolver per waiting call. Releasing empties the list, so the count is of calls waiting
  // now, not of all calls made.
  const held: Array<() => void> = [];
  return {
    judge: () => new Promise((resolve) => held.push(() => resolve(NO_MATCH))),
    calls: () => held.length,
    release: () => held.splice(0).forEach((answer) => answer()),
  };
}

const until = async (check: () => boolean): Promise<void> => {
  // Has no time limit of its own; if the condition never comes true, the test's timeout ends the
  // wait.
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 5));
};

describe('/verify-selfie limits', () => {
  it('judges one selfie of a member at a time and refuses the calls made meanwhile, not those of another member', async () => {
    const held = heldJudge();
    cloud = await startLoopbackServer({}, { selfieJudge: held.judge });
    const portrait = await readFile(PORTRAIT);
    for (const uid of ['mallory', 'asha']) await upload(cloud, uid, selfiePathOf(uid), portrait);

    // Not awaited: the answer cannot come before the judge is released.
    const first = verify(cloud, 'mallory', selfiePathOf('mallory'));
    // Once the judge has been called, the member is surely marked as being checked, so the calls
    // below cannot slip in first.
    await until(() => held.calls() === 1);
    // These are refused before the hourly count is taken. If they counted, 1 + 11 = 12 would pass
    // the limit of 10 and the member's later retry would fail too.
    const meanwhile = await Promise.all(Array.from({ length: 11 }, () => verify(cloud as LoopbackServer, 'mallory', selfiePathOf('mallory'))));
    expect(meanwhile).toEqual(Array.from({ length: 11 }, () => ({ status: 429, code: 'resource-exhausted' })));
    const other = verify(cloud, 'asha', selfiePathOf('asha'));
    await until(() => held.calls() === 2);
    held.release();
    expect(await Promise.all([first, other])).toEqual([{ status: 200 }, { status: 200 }]);
    // Once the check is answered the member may ask again.
    const again = verify(cloud, 'mallory', selfiePathOf('mallory'));
    // One again rather than three, because the release above emptied the list.
    await until(() => held.calls() === 1);
    held.release();
    expect(await again).toEqual({ status: 200 });
  });

  it(`answers at most ${SELFIE_CHECKS_PER_MEMBER.limit} checks of a member an hour`, async () => {
    cloud = await startLoopbackServer({}, { selfieJudge: async () => NO_MATCH });
    const portrait = await readFile(PORTRAIT);
    for (const uid of ['mallory', 'asha']) await upload(cloud, uid, selfiePathOf(uid), portrait);
    const answers = [];
    // The <= makes limit + 1 calls: ten that pass and an eleventh that is refused. They run one
    // after another, since parallel calls would get the same 429 from the one-at-a-time rule.
    for (let index = 0; index <= SELFIE_CHECKS_PER_MEMBER.limit; index += 1) answers.push(await verify(cloud, 'mallory', selfiePathOf('mallory')));
    expect(answers.slice(0, -1).every((answer) => answer.status === 200)).toBe(true);
    expect(answers.at(-1)).toEqual({ status: 429, code: 'resource-exhausted' });
    // The count is kept per member, so a used-up limit does not touch anyone else.
    expect(await verify(cloud, 'asha', selfiePathOf('asha'))).toEqual({ status: 200 });
  });

  it('answers another member’s socket while 49-megapixel pictures are being judged', async () => {
    // No judge is given, so the route uses the real face match on its worker thread.
    cloud = await startLoopbackServer();
    const server = cloud;
    // 7000 × 7000 is 49,000,000 pixels, used for both the main photo and the selfie so that each
    // check has two large pictures to decode.
    const big = await sharp(await readFile(PORTRAIT)).resize(7000, 7000).jpeg({ quality: 70 }).toBuffer();
    // Four members, because one member can have only one check running.
    const members = ['m1', 'm2', 'm3', 'm4'];
    for (const uid of members) {
      const photo = await upload(server, uid, `profilePhotos/${uid}/photo_1700000000000_0.jpg`, big);
      const owner = await TestClient.connect(server.url, await server.token(uid));
      expect(await owner.request({ type: 'doc.set', path: `profiles/${uid}`, data: { userId: uid, displayName: uid, photoUrls: [`${server.url}${photo}`] } })).toMatchObject({ ok: true });
      await owner.close();
      await upload(server, uid, selfiePathOf(uid), big);
    }
    const bob = await TestClient.connect(server.url, await server.token('bob'));
    let verdicts = 0;
    // Started together and left running; the counter rises as each answer arrives, whatever its
    // verdict.
    const checks = members.map((uid) => verify(server, uid, selfiePathOf(uid)).then((answer) => ((verdicts += 1), answer)));
    const answeredBeforeAnyVerdict: boolean[] = [];
    for (let index = 0; index < 20; index += 1) {
      const answer = await bob.request({ type: 'time' });
      // True only if the socket answered while all four checks were still open. One verdict
      // arriving earlier would turn this and the following entries false.
      answeredBeforeAnyVerdict.push(answer.ok && verdicts === 0);
    }
    expect(answeredBeforeAnyVerdict).toEqual(Array.from({ length: 20 }, () => true));
    // Status 200 shows that each check finished, not that the faces matched.
    expect((await Promise.all(checks)).map((answer) => answer.status)).toEqual([200, 200, 200, 200]);
    await bob.close();
  }, 120_000);
});
