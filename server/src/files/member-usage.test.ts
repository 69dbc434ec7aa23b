/*
 * Checks over HTTP that the server keeps a member's file count right under parallel load and at
 * the limit, against a loopback server whose quota is 1,700 files. One server and one picture
 * serve both cases, and the helpers return bare status codes for the cases to compare. The cases
 * must run in order, because the second starts from the 1,600 files the first leaves for mallory.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDiskFileStore } from './disk-store.js';
import { picture } from './testing/fixtures.js';
import { startLoopbackServer, type LoopbackServer } from './testing/server.js';

/**
 * Each slot has its own path, so slot 7 gives photo_1700000000007_0.jpg, and uploading a slot
 * twice replaces its file instead of adding one.
 */
const photoPath = (uid: string, slot: number): string => `profilePhotos/${uid}/photo_${1_700_000_000_000 + slot}_0.jpg`;
/**
 * Lists this process's own open descriptors, which Linux exposes under /proc.
 */
const openFiles = (): number => readdirSync('/proc/self/fd').length;

let cloud: LoopbackServer;
let jpeg: Buffer;
beforeAll(async () => {
  cloud = await startLoopbackServer({}, { files: { memberQuota: { maxFiles: 1_700, maxBytes: 1024 * 1024 * 1024 } } });
  jpeg = await picture('jpeg');
});
afterAll(() => cloud.stop());

const upload = async (uid: string, path: string): Promise<number> => {
  const response = await fetch(`${cloud.url}/files/o/${encodeURIComponent(path)}`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${await cloud.token(uid)}`, 'Content-Type': 'image/jpeg' },
    body: new Uint8Array(jpeg),
  });
  await response.arrayBuffer();
  return response.status;
};

const remove = async (uid: string, path: string): Promise<number> =>
  (await fetch(`${cloud.url}/files/o/${encodeURIComponent(path)}`, { method: 'DELETE', headers: { Authorization: `Bearer ${await cloud.token(uid)}` } })).status;

describe("a member's file totals", () => {
  it('take 600 uploads in 20 parallel lanes from a member holding 1,000 files, with no failure, few open files and other members answered', async () => {
    // The member's files were stored before this server counted them.
    const store = createDiskFileStore(join(cloud.dataDir, 'files'));
    for (let slot = 0; slot < 1_000; slot += 1) {
      await store.put({ path: photoPath('mallory', slot), owner: 'mallory', contentType: 'image/jpeg', token: `t${slot}` }, [jpeg], 1);
    }
    let peak = openFiles();
    const sampler = setInterval(() => (peak = Math.max(peak, openFiles())), 2);
    const lanes = Array.from({ length: 20 }, async (_, lane) => {
      const statuses: number[] = [];
      // Lane and index give each upload its own slot: lane 19 at index 29 takes 1,000 + 570 + 29 =
      // 1,599, so slots 1,000 to 1,599 are used once each.
      for (let index = 0; index < 30; index += 1) statuses.push(await upload('mallory', photoPath('mallory', 1_000 + lane * 30 + index)));
      return statuses;
    });
    const others: number[] = [];
    // The lanes are already running and not yet awaited, so these uploads compete with them.
    for (let index = 0; index < 20; index += 1) others.push(await upload('asha', photoPath('asha', index)));
    const statuses = (await Promise.all(lanes)).flat();
    clearInterval(sampler);
    expect(new Set(statuses)).toEqual(new Set([200]));
    expect(new Set(others)).toEqual(new Set([200]));
    // Counted once and then kept, the totals read no metadata per upload: 20 lanes hold a few files each.
    expect(peak).toBeLessThan(400);
  }, 120_000);

  it('count replacements, removals and the limit as the files stand', async () => {
    // mallory holds 1,600 files of the 1,700 allowed.
    for (let slot = 1_600; slot < 1_700; slot += 1) expect(await upload('mallory', photoPath('mallory', slot))).toBe(200);
    expect(await upload('mallory', photoPath('mallory', 1_700))).toBe(429);
    // A full member may still replace: slot 0 exists, so only 1,700 − 1 = 1,699 files count
    // against the limit.
    expect(await upload('mallory', photoPath('mallory', 0))).toBe(200);
    expect(await remove('mallory', photoPath('mallory', 1))).toBe(200);
    expect(await upload('mallory', photoPath('mallory', 1_700))).toBe(200);
    expect(await upload('mallory', photoPath('mallory', 1_701))).toBe(429);
  }, 60_000);
});
