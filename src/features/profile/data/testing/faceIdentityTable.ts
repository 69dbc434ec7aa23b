/*
 * Runs the real face detector over a fixed set of face photos and counts how often the identity
 * checks accept or refuse them. The photos are cut out once, then reused for pairs of different
 * people, pairs of one person, main photos with no face or two faces, and pairs of camera frames.
 * One memoising decoder and detector serve both services and the separate distance measurement.
 * Main photos reach the matcher through a map keyed by address, which must be filled before each
 * match is asked for. The result holds the raw pairs as well as the counts, so that other distance
 * thresholds can be tried on them afterwards.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { AiFaceVerificationService } from '../../../../../shared/photo-check/AiFaceVerificationService';
import type { DetectedFace, FaceDetectionOptions, FaceDetector } from '../../../../../shared/photo-check/faceDetector';
import { nodeFaceDetector } from '../../../../../shared/photo-check/faceDetector.node.js';
import { descriptorDistance, peopleIn } from '../../../../../shared/photo-check/faceMatch';
import { photoFileOf } from '../../../../../shared/photo-check/photoFile';
import type { PhotoImageDecoder, RgbaImage } from '../../../../../shared/photo-check/photoImage';
import { nodePhotoImageDecoder } from '../../../../../shared/photo-check/photoImage.node.js';
import { memoryPhotoDownloadCopies } from '../photoDownloadCopies';
import { PhotoProcessingService } from '../PhotoProcessingService';

/**
 * The faces the identity checks are measured on (sources in shared/photo-check/fixtures/README.md).
 * Each is a square cut from a photo, kept inside the photo; `person` names who it is, as judged
 * by eye. Faces from face-api's sample photos are read from the installed package.
 */
interface FixtureFace {
  /**
   * Must be unique: it is the address the main photo is stored under and the key that the
   * undecided pairs are matched by.
   */
  readonly name: string;
  readonly person: string;
  /**
   * Kind and file joined by one colon; only the first two pieces of the split are read, so the
   * file part can't hold a colon itself.
   */
  readonly source: string;
  /**
   * In pixels of the source photo; without it the file's bytes are used as they are, with no new
   * JPEG encoding.
   */
  readonly cut?: { readonly left: number; readonly top: number; readonly side: number };
  /** The face is turned too far from the camera for a selfie: it takes part as a main photo only. */
  readonly mainPhotoOnly?: true;
}

const PACKAGE_SAMPLE = (n: number) => `face-api:demo/sample${n}.jpg`;
const OWN_FIXTURE = (file: string) => `fixture:${file}`;

/**
 * The order matters further down. The first face is the selfie for the faceless and two-person
 * main photos, so it must not be a main-photo-only one. Neighbours must be different people for
 * the liveness count, and so must faces five places apart among the first ten, which are put side
 * by side.
 */
export const FIXTURE_FACES: readonly FixtureFace[] = [
  { name: 'sample 1, left', person: 'p1', source: PACKAGE_SAMPLE(1), cut: { left: 219, top: 191, side: 567 } },
  { name: 'sample 1, middle', person: 'p2', source: PACKAGE_SAMPLE(1), cut: { left: 633, top: 237, side: 596 }, mainPhotoOnly: true },
  { name: 'sample 1, right', person: 'p3', source: PACKAGE_SAMPLE(1), cut: { left: 1253, top: 0, side: 650 }, mainPhotoOnly: true },
  { name: 'sample 2, middle', person: 'p4', source: PACKAGE_SAMPLE(2), cut: { left: 736, top: 95, side: 483 } },
  { name: 'sample 2, right', person: 'p5', source: PACKAGE_SAMPLE(2), cut: { left: 1234, top: 0, side: 619 } },
  { name: 'sample 3, left', person: 'p6', source: PACKAGE_SAMPLE(3), cut: { left: 366, top: 146, side: 637 } },
  // The woman on the right of sample 1, in another photo.
  { name: 'sample 3, middle', person: 'p3', source: PACKAGE_SAMPLE(3), cut: { left: 833, top: 12, side: 704 } },
  { name: 'sample 3, right', person: 'p7', source: PACKAGE_SAMPLE(3), cut: { left: 1328, top: 160, side: 542 } },
  { name: 'sample 4, second', person: 'p8', source: PACKAGE_SAMPLE(4), cut: { left: 459, top: 0, side: 597 } },
  { name: 'sample 4, third', person: 'p9', source: PACKAGE_SAMPLE(4), cut: { left: 803, top: 23, side: 541 } },
  { name: 'sample 5, front', person: 'p10', source: PACKAGE_SAMPLE(5), cut: { left: 415, top: 273, side: 532 }, mainPhotoOnly: true },
  { name: 'sample 5, top', person: 'p11', source: PACKAGE_SAMPLE(5), cut: { left: 616, top: 0, side: 499 } },
  { name: 'sample 5, middle right', person: 'p12', source: PACKAGE_SAMPLE(5), cut: { left: 938, top: 63, side: 507 } },
  { name: 'sample 5, right', person: 'p13', source: PACKAGE_SAMPLE(5), cut: { left: 1225, top: 261, side: 529 } },
  { name: 'sample 6, first', person: 'p14', source: PACKAGE_SAMPLE(6), cut: { left: 19, top: 277, side: 672 } },
  { name: 'sample 6, second', person: 'p15', source: PACKAGE_SAMPLE(6), cut: { left: 505, top: 219, side: 511 } },
  { name: 'sample 6, third', person: 'p16', source: PACKAGE_SAMPLE(6), cut: { left: 1030, top: 200, side: 490 } },
  { name: 'sample 6, fourth', person: 'p17', source: PACKAGE_SAMPLE(6), cut: { left: 1254, top: 72, side: 678 } },
  { name: 'astronaut portrait', person: 'eileen-collins', source: OWN_FIXTURE('astronaut-face.jpg') },
  { name: 'naval officer portrait', person: 'grace-hopper', source: OWN_FIXTURE('grace-hopper.jpg') },
];

/**
 * Pairs whose faces are alike enough that we can't tell by eye whether they are one person:
 * counted neither as one person nor as two.
 */
const UNDECIDED_PAIRS: readonly (readonly [string, string])[] = [['sample 1, middle', 'sample 2, right']];

/** One face photo made into another of the same face, as a second photo of the member would differ. */
const SAME_FACE_CHANGES: Readonly<Record<string, (photo: Buffer) => Promise<Buffer>>> = {
  rescaled: (photo) => sharp(photo).resize({ width: 320 }).jpeg().toBuffer(),
  cropped: async (photo) => {
    const { width = 0, height = 0 } = await sharp(photo).metadata();
    // Extraction takes whole pixels, hence the rounding. A 500 × 500 photo keeps a box of 420 ×
    // 450 starting at 40, 25, so the same share is lost on opposite sides.
    const box = { left: Math.round(width * 0.08), top: Math.round(height * 0.05), width: Math.round(width * 0.84), height: Math.round(height * 0.9) };
    return sharp(photo).extract(box).jpeg().toBuffer();
  },
  recompressed: (photo) => sharp(photo).jpeg({ quality: 30 }).toBuffer(),
  'lit darker': (photo) => sharp(photo).modulate({ brightness: 0.75 }).jpeg().toBuffer(),
  'turned 8°': (photo) => sharp(photo).rotate(8, { background: '#777' }).jpeg().toBuffer(),
  'turned −10°': (photo) => sharp(photo).rotate(-10, { background: '#777' }).jpeg().toBuffer(),
};

const require = createRequire(import.meta.url);
const FACE_API_FOLDER = dirname(require.resolve('@vladmandic/face-api/package.json'));
/**
 * The trailing slash is needed: without it, resolving a file name against this address would
 * replace the folder's own name.
 */
const OWN_FIXTURES = new URL('../../../../../shared/photo-check/fixtures/', import.meta.url);

async function photoOf(face: FixtureFace): Promise<Buffer> {
  const [kind, file] = face.source.split(':');
  const bytes = await readFile(kind === 'face-api' ? join(FACE_API_FOLDER, file) : new URL(file, OWN_FIXTURES));
  if (!face.cut) return bytes;
  const { width = 0, height = 0 } = await sharp(bytes).metadata();
  const { left, top, side } = face.cut;
  // A cut that would run over the right or bottom edge is shortened there, as extraction fails
  // outside the image. With left 700 and side 400 in a photo 1000 wide, the width becomes 300, so
  // the result need not be square.
  return sharp(bytes)
    .extract({ left, top, width: Math.min(side, width - left), height: Math.min(side, height - top) })
    .jpeg({ quality: 92 })
    .toBuffer();
}

/** Decodes and detects each distinct photo once, so that every pair costs the real detector nothing more. */
function memoised(): { decoder: PhotoImageDecoder; detector: FaceDetector } {
  const images = new Map<string, Promise<RgbaImage>>();
  // Keyed by the image object itself, which works because the decoder above hands out the same
  // object for equal bytes.
  const faces = new WeakMap<RgbaImage, Map<string, Promise<DetectedFace[]>>>();
  return {
    decoder: {
      decode(bytes) {
        // The key is the content, not the buffer, so a Uint8Array copy of a photo finds the entry
        // its Buffer made.
        const key = Buffer.from(bytes).toString('base64');
        let image = images.get(key);
        if (!image) {
          image = nodePhotoImageDecoder.decode(bytes);
          // The promise is stored before it settles, so calls made at the same time share one
          // decode. A failed decode stays stored as well and rejects again for the same bytes.
          images.set(key, image);
        }
        return image;
      },
    },
    detector: {
      detectFaces(image: RgbaImage, options: FaceDetectionOptions) {
        const perImage = faces.get(image) ?? new Map<string, Promise<DetectedFace[]>>();
        faces.set(image, perImage);
        // Different options are different detections and get entries of their own; so do equal
        // options written in another property order.
        const key = JSON.stringify(options);
        let found = perImage.get(key);
        if (!found) {
          found = nodeFaceDetector.detectFaces(image, options);
          perImage.set(key, found);
        }
        return found;
      },
    },
  };
}

export interface PairFigure {
  /**
   * The selfie's face; `second` is the main photo's, with the change appended for an altered copy.
   */
  readonly first: string;
  readonly second: string;
  /**
   * Null when either photo gave no descriptor; such a pair counts as not verified at any threshold
   * in `verifiedAt`.
   */
  readonly distance: number | null;
  /**
   * The matcher's own verdict, not worked out from `distance`.
   */
  readonly verified: boolean;
}

export interface FaceIdentityFigures {
  /**
   * Distinct `person` labels: 19 for the 20 faces, since p3 appears twice.
   */
  readonly people: number;
  readonly faces: number;
  /** Every pair of faces of two people, judged by the server's face match: selfie and main photo. */
  readonly differentPeople: readonly PairFigure[];
  /**
   * Every pair of photos of one person, judged the same way: another photo of them, and each
   * face's photo as the selfie against itself changed as SAME_FACE_CHANGES do as the main photo.
   */
  readonly samePerson: readonly PairFigure[];
  /**
   * Here and in the two figures below, a refusal is the outcome wanted, so `refused` should equal
   * `total`.
   */
  readonly facelessMainPhotos: { readonly refused: number; readonly total: number };
  readonly twoPersonMainPhotos: { readonly refused: number; readonly total: number };
  readonly liveness: Readonly<Record<'sent twice' | 'turned 6°' | 'two people', { readonly refused: number; readonly total: number }>>;
}

const landscape = (width: number, height: number, sky: string) =>
  sharp({ create: { width, height, channels: 3, background: sky } })
    .composite([{ input: Buffer.from(`<svg width="${width}" height="${height}"><rect y="${height * 0.6}" width="${width}" height="${height * 0.4}" fill="#3c6e47"/><circle cx="${width * 0.8}" cy="${height * 0.2}" r="${height / 8}" fill="#f5d76e"/></svg>`) }])
    .jpeg()
    .toBuffer();

async function sideBySide(left: Buffer, right: Buffer): Promise<Buffer> {
  // Both are brought to 400 × 400 so that each fills exactly one half of the 800 × 400 canvas.
  const [a, b] = await Promise.all([sharp(left).resize(400, 400).toBuffer(), sharp(right).resize(400, 400).toBuffer()]);
  return sharp({ create: { width: 800, height: 400, channels: 3, background: '#808080' } })
    .composite([{ input: a, left: 0, top: 0 }, { input: b, left: 400, top: 0 }])
    .jpeg()
    .toBuffer();
}

/**
 * Both orders are compared because the caller may swap a pair. The listed pair does arrive
 * reversed: 'sample 1, middle' can't be a selfie, so 'sample 2, right' comes first.
 */
const undecided = (a: FixtureFace, b: FixtureFace) =>
  UNDECIDED_PAIRS.some(([x, y]) => (x === a.name && y === b.name) || (x === b.name && y === a.name));

/** Measures the face match and the two-frame check on the fixtures with the real detector. */
export async function measureFaceIdentity(): Promise<FaceIdentityFigures> {
  const { decoder, detector } = memoised();
  // The reader closes over `photos`, declared just below; that works because it isn't called until
  // a match is asked for, when the map exists.
  const matcher = new AiFaceVerificationService({ decoder, faceDetector: detector, photos: { readStoredPhoto: (photo) => Promise.resolve(photos.get(photo) ?? null) } });
  const frames = new PhotoProcessingService({ decoder, faceDetector: detector, verifier: { query: () => Promise.resolve(null) }, downloads: memoryPhotoDownloadCopies() });
  const photos = new Map<string, Uint8Array>();
  const descriptorOf = async (photo: Buffer) => {
    // Takes the first of the people found; a photo with nobody in it leaves `face` undefined and
    // gives null.
    const [face] = peopleIn(await detector.detectFaces(await decoder.decode(photo), { minFaceSize: 0.15, identify: true }));
    return face?.descriptor ?? null;
  };
  const judge = async (first: string, second: string, selfie: Buffer, mainPhoto: Buffer): Promise<PairFigure> => {
    // The matcher is given an address rather than bytes for the main photo, so the bytes must be
    // in the map before the call.
    photos.set(second, new Uint8Array(mainPhoto));
    const verdict = await matcher.verifyFaceMatch(second, photoFileOf('selfie.jpg', selfie));
    const [a, b] = await Promise.all([descriptorOf(selfie), descriptorOf(mainPhoto)]);
    return { first, second, distance: a && b ? descriptorDistance(a, b) : null, verified: verdict.isMatch };
  };

  // Promise.all keeps the order, so `originals[i]` is the photo of `FIXTURE_FACES[i]`; the loops
  // below rely on that.
  const originals = await Promise.all(FIXTURE_FACES.map(photoOf));
  const differentPeople: PairFigure[] = [];
  const samePerson: PairFigure[] = [];
  for (let i = 0; i < FIXTURE_FACES.length; i += 1) {
    for (let j = i + 1; j < FIXTURE_FACES.length; j += 1) {
      // The selfie is a face that can be one.
      const [selfie, main] = FIXTURE_FACES[i].mainPhotoOnly ? [j, i] : [i, j];
      // After the swap, `a` is main-photo-only just when both faces are, and that pair is skipped.
      // Of 190 pairs, 3 go this way and 1 is undecided, leaving 185 of different people and 1 of
      // the same person.
      const [a, b] = [FIXTURE_FACES[selfie], FIXTURE_FACES[main]];
      if (a.mainPhotoOnly || undecided(a, b)) continue;
      (a.person === b.person ? samePerson : differentPeople).push(await judge(a.name, b.name, originals[selfie], originals[main]));
    }
  }
  // Adds 17 faces × 6 changes = 102 pairs to the one found above. The selfie is the unchanged
  // photo, and the changed copy is the main photo.
  for (const [index, face] of FIXTURE_FACES.entries()) {
    if (face.mainPhotoOnly) continue;
    for (const [change, make] of Object.entries(SAME_FACE_CHANGES)) {
      samePerson.push(await judge(face.name, `${face.name}, ${change}`, originals[index], await make(originals[index])));
    }
  }

  const refusedAsMainPhoto = async (selfie: Buffer, mainPhotos: readonly Buffer[]) => {
    let refused = 0;
    for (const [index, photo] of mainPhotos.entries()) {
      // The addresses are reused from one list to the next, so two runs of this function must not
      // overlap; the result below awaits them one after the other.
      photos.set(`main-${index}`, new Uint8Array(photo));
      if (!(await matcher.verifyFaceMatch(`main-${index}`, photoFileOf('selfie.jpg', selfie))).isMatch) refused += 1;
    }
    return { refused, total: mainPhotos.length };
  };
  const faceless = [await landscape(640, 480, '#6a8caf'), await landscape(480, 640, '#9fb8d0'), await sharp({ create: { width: 600, height: 600, channels: 3, background: '#c8b9a6' } }).jpeg().toBuffer()];
  // Pairs face 0 with 5, 1 with 6, up to 4 with 9. The first picture therefore contains the
  // selfie's own face next to a stranger's.
  const twoPeople = await Promise.all(FIXTURE_FACES.slice(0, 5).map((_, index) => sideBySide(originals[index], originals[index + 5])));
  const liveness = { 'sent twice': { refused: 0, total: 0 }, 'turned 6°': { refused: 0, total: 0 }, 'two people': { refused: 0, total: 0 } };
  const count = async (kind: keyof typeof liveness, first: Buffer, second: Buffer) => {
    const verdict = await frames.verifyTwoFrameLivenessChallenge(photoFileOf('step1.jpg', first), photoFileOf('step2.jpg', second));
    liveness[kind].total += 1;
    if (!verdict.passed) liveness[kind].refused += 1;
  };
  for (const [index, photo] of originals.entries()) {
    await count('sent twice', photo, photo);
    await count('turned 6°', photo, await sharp(photo).rotate(6, { background: '#777' }).jpeg().toBuffer());
    // The remainder pairs the last face with the first, so each kind is counted 20 times.
    await count('two people', photo, originals[(index + 1) % originals.length]);
  }
  return {
    people: new Set(FIXTURE_FACES.map((face) => face.person)).size,
    faces: FIXTURE_FACES.length,
    differentPeople,
    samePerson,
    facelessMainPhotos: await refusedAsMainPhoto(originals[0], faceless),
    twoPersonMainPhotos: await refusedAsMainPhoto(originals[0], twoPeople),
    liveness,
  };
}

/** How many pairs a threshold other than ours would have verified: the peer figure. */
export const verifiedAt = (pairs: readonly PairFigure[], threshold: number) =>
  pairs.filter((pair) => pair.distance !== null && pair.distance <= threshold).length;
