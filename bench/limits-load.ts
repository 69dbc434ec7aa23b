/*
 * Measures how much one member's round trips slow down while the server handles huge photo checks
 * and compressed frames. It starts a loopback server, uploads a large profile photo and selfie for
 * each of four members, and samples an idle baseline with a fifth. The same client then repeats
 * the samples with the load already launched, and the table sets the two side by side.
 */
import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { startLoopbackServer, type LoopbackServer } from '../server/src/files/testing/server.js';
import { compressedFrame, paddedTime, sendRawFrame } from '../server/src/realtime/raw-frames.js';
import { TestClient } from '../server/src/realtime/test-client.js';
import { ms, type Table } from './report.js';
import { percentile } from './stats.js';

const PORTRAIT = new URL('../shared/photo-check/fixtures/portrait.jpg', import.meta.url);
const CHECKERS = ['m1', 'm2', 'm3', 'm4'];
const ROUND_TRIPS = 200;
const TARGET_P99_MS = 100;
/**
 * The upload and the later check both build the path here, so the check names the file that was
 * stored.
 */
const selfiePathOf = (uid: string): string => `verificationSelfies/${uid}/selfie_1700000000001.jpg`;

async function upload(cloud: LoopbackServer, uid: string, path: string, body: Buffer): Promise<string> {
  // Encoding turns the slashes into %2F, so the whole object path is a single URL segment:
  // profilePhotos/m1/x becomes profilePhotos%2Fm1%2Fx.
  const response = await fetch(`${cloud.url}/files/o/${encodeURIComponent(path)}`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${await cloud.token(uid)}`, 'Content-Type': 'image/jpeg' },
    body: new Uint8Array(body),
  });
  if (response.status !== 200) throw new Error(`upload answered ${response.status}`);
  return ((await response.json()) as { downloadPath: string }).downloadPath;
}

/** A member's `time` round trips, one after another, in ms. */
async function roundTrips(client: TestClient, count: number): Promise<number[]> {
  const samples: number[] = [];
  for (let index = 0; index < count; index += 1) {
    const started = performance.now();
    await client.request({ type: 'time' });
    samples.push(performance.now() - started);
  }
  return samples;
}

/**
 * A member's round trips while the limits are hit (49-megapixel selfie checks, compressed frames
 * of signed-out sockets that would inflate to 15 MiB each), beside the same on an idle server.
 */
export async function limitsLoadBenchmark(): Promise<Table> {
  const cloud = await startLoopbackServer();
  try {
    // 7000 by 7000 is 49 million pixels. The picture is encoded once, and the same bytes serve as
    // photo and selfie for all four members.
    const big = await sharp(await readFile(PORTRAIT)).resize(7000, 7000).jpeg({ quality: 70 }).toBuffer();
    for (const uid of CHECKERS) {
      const photo = await upload(cloud, uid, `profilePhotos/${uid}/photo_1700000000000_0.jpg`, big);
      const owner = await TestClient.connect(cloud.url, await cloud.token(uid));
      await owner.request({ type: 'doc.set', path: `profiles/${uid}`, data: { userId: uid, displayName: uid, photoUrls: [`${cloud.url}${photo}`] } });
      await owner.close();
      await upload(cloud, uid, selfiePathOf(uid), big);
    }
    const bob = await TestClient.connect(cloud.url, await cloud.token('bob'));
    const idle = await roundTrips(bob, ROUND_TRIPS);
    const bomb = compressedFrame(paddedTime(15 * 1024 * 1024));
    // Nothing is awaited here: the array holds 304 promises already under way, four checks and 300
    // sockets that send the same prepared frame.
    const attacks = [
      ...CHECKERS.map(async (uid) =>
        fetch(`${cloud.url}/verify-selfie`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${await cloud.token(uid)}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ selfiePath: selfiePathOf(uid) }),
        }).then((response) => response.arrayBuffer()),
      ),
      ...Array.from({ length: 300 }, () => sendRawFrame(cloud.url, bomb)),
    ];
    // Sampled before the load is awaited; after Promise.all the work would be over and the samples
    // would describe an idle server again.
    const loaded = await roundTrips(bob, ROUND_TRIPS);
    await Promise.all(attacks);
    await bob.close();
    const p99 = percentile(loaded, 0.99);
    return {
      title: "A member's round trips while the limits are hit",
      setup: `${ROUND_TRIPS} sequential "time" requests of one signed-in member, during ${CHECKERS.length} selfie checks of 49-megapixel pictures and 300 signed-out sockets each sending a 15 KB frame that inflates to 15 MiB`,
      peerName: 'idle server',
      rows: [
        { measure: 'round trip p50', kinora: ms(percentile(loaded, 0.5)), peer: ms(percentile(idle, 0.5)), ratio: percentile(loaded, 0.5) / percentile(idle, 0.5) },
        { measure: 'round trip p99', kinora: ms(p99), peer: ms(percentile(idle, 0.99)), ratio: p99 / percentile(idle, 0.99), target: `≤ ${TARGET_P99_MS} ms`, met: p99 <= TARGET_P99_MS },
      ],
    };
  } finally {
    await cloud.stop();
  }
}
