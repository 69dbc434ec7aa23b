/*
 * Times the app's photo check of one synthetic camera JPEG against a bare decode of the same
 * bytes, in Node and in headless Chromium, then turns measured identity figures into table rows.
 * photoCheckBenchmark makes the photo once, passes it to both runs one after the other and gathers
 * their rows into a single Table. Both runs start with an untimed check that must be accepted, so
 * model loading stays out of the medians and a refused photo ends the benchmark instead of
 * yielding a misleading time. A machine without Chromium gets a note in place of that row.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import type { PhotoCheckPage } from '../e2e/support/photo-check/contract.js';
import { buildPhotoCheckPage } from '../e2e/support/photoCheckPage.js';
import { serveTestPage } from '../e2e/support/testPageServer.js';
import { nodeFaceDetector } from '../shared/photo-check/faceDetector.node.js';
import { SAME_PERSON_DISTANCE } from '../shared/photo-check/faceMatch.js';
import { photoFileOf } from '../shared/photo-check/photoFile.js';
import { nodePhotoImageDecoder } from '../shared/photo-check/photoImage.node.js';
import { memoryPhotoDownloadCopies } from '../src/features/profile/data/photoDownloadCopies.js';
import { PhotoProcessingService } from '../src/features/profile/data/PhotoProcessingService.js';
import { measureFaceIdentity, verifiedAt, type PairFigure } from '../src/features/profile/data/testing/faceIdentityTable.js';
import { ms, type Row, type Table } from './report.js';
import { median } from './stats.js';

const RUNS = 5;
/**
 * The check may take up to three times as long as the decode: 90 ms against 30 ms still meets it.
 */
const TARGET_RATIO = 3;
const PHOTO_WIDTH = 4_000;
const PHOTO_HEIGHT = 3_000;
const PORTRAIT = resolve('shared/photo-check/fixtures/portrait.jpg');
// The distance face-api documents for one person: the peer of our calibrated one.
const LIBRARY_SAME_PERSON_DISTANCE = 0.6;
/**
 * A fraction, compared with sameVerified / same.length; the table prints it times 100, as ">= 95
 * %".
 */
const MIN_SAME_PERSON_SHARE = 0.95;
const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** A 12-megapixel camera JPEG: the reference portrait enlarged, with sensor grain and the camera's EXIF. */
async function cameraPhoto(): Promise<Buffer> {
  // The noise averages 128, mid grey, which an overlay blend leaves nearly neutral, so the grain
  // adds texture without shifting the portrait's brightness. PNG is lossless, so the grain reaches
  // the blend unchanged.
  const grain = await sharp({ create: { width: PHOTO_WIDTH, height: PHOTO_HEIGHT, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 12 } } })
    .png()
    .toBuffer();
  // "cover" fills the full 4000 × 3000 and crops what sticks out, so the face is not stretched.
  // The EXIF has to be written explicitly because sharp drops metadata by default.
  return sharp(await readFile(PORTRAIT))
    .resize(PHOTO_WIDTH, PHOTO_HEIGHT, { fit: 'cover' })
    .composite([{ input: grain, blend: 'overlay' }])
    .jpeg({ quality: 90 })
    .withExif({ IFD0: { Make: 'samsung', Model: 'SM-S918B' }, IFD2: { DateTimeOriginal: '2026:11:02 17:41:09' } })
    .toBuffer();
}

/**
 * Drops the work's result and keeps only the wall-clock milliseconds. If the work rejects, so does
 * this, and no time is recorded.
 */
const timed = async (work: () => Promise<unknown>): Promise<number> => {
  const started = performance.now();
  await work();
  return performance.now() - started;
};

/**
 * The verdict uses the unrounded ratio: 240 ms over 100 ms is 2.4 and passes, while 3.004 is
 * printed as 3.00x and still fails.
 */
function row(measure: string, check: number, decode: number): Row {
  const ratio = check / decode;
  return { measure, kinora: ms(check), peer: ms(decode), ratio, target: `<= ${TARGET_RATIO}x`, met: ratio <= TARGET_RATIO };
}

async function inNode(photo: Buffer): Promise<Row> {
  // The verifier resolves to null at once, so no remote query adds to the measured time.
  const service = new PhotoProcessingService({
    decoder: nodePhotoImageDecoder,
    faceDetector: nodeFaceDetector,
    verifier: { query: () => Promise.resolve(null) },
    downloads: memoryPhotoDownloadCopies(),
  });
  const file = photoFileOf('/DCIM/IMG_0001.jpg', photo);
  // Besides warming up, this proves that the photo passes the whole check; a refusal could end
  // early and look fast.
  const warm = await service.analyzePhoto(file, true);
  if (!warm.isVerified) throw new Error(`the camera photo was not accepted in Node: ${warm.title}`);
  const checks: number[] = [];
  const decodes: number[] = [];
  // Decode and check alternate within each round, so a slow change in machine load falls on both
  // medians alike.
  for (let run = 0; run < RUNS; run += 1) {
    decodes.push(await timed(() => nodePhotoImageDecoder.decode(photo)));
    checks.push(await timed(() => service.analyzePhoto(file, true)));
  }
  return row('Node (sharp, face-api on WebAssembly)', median(checks), median(decodes));
}

async function inChromium(photo: Buffer, folder: string): Promise<Row | string> {
  // CHROME_PATH wins if it names an existing file; otherwise the usual Linux path is tried. A set
  // but missing path is passed over without an error.
  const executablePath = [process.env.CHROME_PATH, '/usr/bin/chromium'].find((path): path is string => Boolean(path && existsSync(path)));
  // A returned string means "skipped, and why"; the caller tells it from a Row by its type.
  if (!executablePath) return 'no Chromium found (CHROME_PATH)';
  const photoPath = join(folder, 'camera.jpg');
  await writeFile(photoPath, photo);
  const site = join(folder, 'site');
  await buildPhotoCheckPage(site);
  // The photo is served under a fixed path, so the page calls below pass only that path and never
  // the image bytes.
  const server = await serveTestPage(site, { '/camera.jpg': photoPath });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  try {
    const page = await browser.newPage();
    await page.goto(server.url);
    // Waits for the attribute only: "attached" is needed because Playwright counts an element with
    // an empty box as not visible.
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    // The inner function is serialised and run in the page, so it cannot use variables of this
    // module; that is why the path is written out in each call.
    const check = () => page.evaluate(() => (window as unknown as { photoCheck: PhotoCheckPage }).photoCheck.analyzeMs('/camera.jpg'));
    const decode = () => page.evaluate(() => (window as unknown as { photoCheck: PhotoCheckPage }).photoCheck.decodeMs('/camera.jpg'));
    // The first detection loads the model and its weights; only checks after it are timed.
    await page.evaluate(() => (window as unknown as { photoCheck: PhotoCheckPage }).photoCheck.detect('/camera.jpg'));
    const warm = await check();
    // Acceptance is recognised by the exact title, so rewording that title in the app makes this
    // throw.
    if (warm.title !== 'Verified Photo') throw new Error(`the camera photo was not accepted in Chromium: ${warm.title}`);
    const checks: number[] = [];
    const decodes: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // Both figures are the ones the page returns. No clock is read on this side, so the evaluate
      // round trip is not added here.
      decodes.push(await decode());
      checks.push((await check()).ms);
    }
    return row('Chromium (createImageBitmap + canvas, face-api)', median(checks), median(decodes));
  } finally {
    await browser.close();
    await server.stop();
  }
}

/**
 * 3 of 40 gives "3 of 40 (7.5 %)".
 */
const share = (count: number, total: number) => `${count} of ${total} (${((100 * count) / total).toFixed(1)} %)`;
const distanceText = (value: number) => value.toFixed(3);
/**
 * Pairs without a distance are left out; Math.min would otherwise read null as 0 and report it as
 * the closest pair.
 */
const distances = (pairs: readonly PairFigure[]) => pairs.flatMap((pair) => (pair.distance === null ? [] : [pair.distance]));

/** The face match and the two-frame check on the identity fixtures, as the table test measures them. */
async function identityRows(): Promise<Row[]> {
  const figures = await measureFaceIdentity();
  const { differentPeople: different, samePerson: same } = figures;
  const sameVerified = same.filter((pair) => pair.verified).length;
  const differentVerified = different.filter((pair) => pair.verified).length;
  // A single miss fails the row: 11 of 12 refused is not met. The peer cell stays blank because
  // there is no library figure to set beside it.
  const refusedAll = (measure: string, { refused, total }: { refused: number; total: number }): Row => ({
    measure,
    kinora: `${refused} of ${total}`,
    peer: '',
    target: 'all',
    met: refused === total,
  });
  // The peer cells count the same pairs again at the library's distance, so both columns share one
  // set of measurements. The distance row has no target and informs only. Its second figure takes
  // just the pairs whose second name is the first name followed by a comma and a space: "a" goes
  // with "a, darker" but not with "ab, darker".
  return [
    {
      measure: `different people verified (${figures.people} people, ${figures.faces} faces)`,
      kinora: share(differentVerified, different.length),
      peer: share(verifiedAt(different, LIBRARY_SAME_PERSON_DISTANCE), different.length),
      target: '0',
      met: differentVerified === 0,
    },
    {
      measure: 'same person verified',
      kinora: share(sameVerified, same.length),
      peer: share(verifiedAt(same, LIBRARY_SAME_PERSON_DISTANCE), same.length),
      target: `>= ${MIN_SAME_PERSON_SHARE * 100} %`,
      met: sameVerified / same.length >= MIN_SAME_PERSON_SHARE,
    },
    {
      measure: 'same-person distance: closest strangers / farthest copy of one face',
      kinora: `${distanceText(SAME_PERSON_DISTANCE)}: ${distanceText(Math.min(...distances(different)))} / ${distanceText(Math.max(...distances(same.filter((pair) => pair.second.startsWith(`${pair.first}, `)))))}`,
      peer: distanceText(LIBRARY_SAME_PERSON_DISTANCE),
    },
    refusedAll('main photos without a face refused', figures.facelessMainPhotos),
    refusedAll('main photos of two people refused', figures.twoPersonMainPhotos),
    refusedAll('two frames: one photo sent twice refused', figures.liveness['sent twice']),
    refusedAll('two frames: one photo turned 6° refused', figures.liveness['turned 6°']),
    refusedAll('two frames: two people refused', figures.liveness['two people']),
  ];
}

/**
 * The whole photo check of a 12-megapixel camera photo, model loaded, against decoding the same
 * photo alone; then the identity checks' figures, against face-api's documented distance.
 */
export async function photoCheckBenchmark(): Promise<Table> {
  const folder = await mkdtemp(join(tmpdir(), 'kinora-bench-photo-'));
  try {
    const photo = await cameraPhoto();
    const rows: Row[] = [await inNode(photo)];
    const notes: string[] = [];
    // Awaited after the Node run, not beside it, so the two do not compete for the processor while
    // they are timed.
    const browserRow = await inChromium(photo, folder);
    if (typeof browserRow === 'string') notes.push(`Chromium skipped: ${browserRow}`);
    else rows.push(browserRow);
    rows.push(...(await identityRows()));
    return {
      title: 'Photo check of a 12-megapixel camera photo, and the identity checks',
      setup:
        `analyzePhoto of a ${PHOTO_WIDTH} × ${PHOTO_HEIGHT} JPEG (${(photo.length / 2 ** 20).toFixed(1)} MiB) once the model is loaded, median of ${RUNS}, against decoding the same photo alone; ` +
        `then the server's face match and the two-frame check on the identity fixtures with the real detector, against face-api's documented same-person distance ${LIBRARY_SAME_PERSON_DISTANCE}`,
      peerName: 'peer (decode alone; distance 0.6)',
      rows,
      notes,
    };
  } finally {
    // Removes the photo and the built site even when a run throws; by then inChromium has already
    // closed its browser and server.
    await rm(folder, { recursive: true, force: true });
  }
}
