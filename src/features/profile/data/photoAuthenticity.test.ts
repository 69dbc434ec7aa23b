/*
 * Pins down how a photo is judged, using scripted decoders, detectors and verifiers so that each
 * case isolates one piece of evidence. The analyzePhoto cases pass bytes directly and check which
 * finding wins when several apply. The rule cases call the texture and score functions alone with
 * numbers close to their limits. The verifyStoredPhoto cases start from an address instead and
 * also record what the loader was asked for, which shows when a photo must be judged without any
 * download.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DetectedFace } from '../../../../shared/photo-check/faceDetector';
import { photoFileOf } from '../../../../shared/photo-check/photoFile';
import type { RgbaImage } from '../../../../shared/photo-check/photoImage';
import { photoAuthenticityStatusText, type AiPhotoVerificationResult } from '../domain/AiPhotoVerificationResult';
import { authenticityScoreOf, qualityScoreOf, textureLooksEdited } from './photoAuthenticityRules';
import { memoryPhotoDownloadCopies } from './photoDownloadCopies';
import { PhotoProcessingService, type PhotoByteLoader } from './PhotoProcessingService';
import type { PhotoVerifier } from './photoVerifierClient';
import { DEFAULT_TEXTURE_METRICS, type TextureMetrics } from './pixelMicroTexture';
import {
  bytesOf,
  faceWith,
  naturalImage,
  noVerifier,
  scriptedDecoder,
  scriptedDetector,
  smoothedImage,
  verifierSaying,
} from './testing/photoCheckFakes';

/**
 * The scripted decoder finds an image by the text of the photo's bytes, so bytesOf('natural')
 * decodes to the natural image, and text without an entry here is no image.
 */
const IMAGES: Record<string, RgbaImage> = {
  natural: naturalImage(400, 400),
  smoothed: smoothedImage(400, 400),
  narrow: naturalImage(199, 800),
  smallest: naturalImage(200, 200),
};

/**
 * Faces default to one ordinary face. An empty list is kept as it is, since ?? replaces only null
 * and undefined, so "no face" can be told from "not given".
 */
function serviceWith(
  options: { faces?: DetectedFace[] | Error | 'never'; verifier?: PhotoVerifier; loader?: PhotoByteLoader } = {},
) {
  // Each call gets its own download copies, so no case can pass on a photo that an earlier case
  // fetched.
  return new PhotoProcessingService({
    decoder: scriptedDecoder(IMAGES),
    faceDetector: scriptedDetector(options.faces ?? [faceWith()]),
    verifier: options.verifier ?? noVerifier,
    loader: options.loader,
    downloads: memoryPhotoDownloadCopies(),
    fileStoreUrl: 'https://cloud.kinora.test',
  });
}

/**
 * Reduces a result to the fields the table compares, so rows can use exact equality without
 * repeating texts and scores.
 */
const summary = (result: AiPhotoVerificationResult) => ({
  title: result.title,
  status: result.status,
  isVerified: result.isVerified,
  faceCount: result.faceCount,
  tag: result.detectedAiOrEditorTag,
});

describe('analyzePhoto', () => {
  // Runs after a failing test too, so the fake clock of the timeout case cannot leak into later
  // ones.
  afterEach(() => vi.useRealTimers());

  // The rows fix limits and precedence. A side of 199 is too small and 200 is not; an edited photo
  // is reported as edited even when its eyes are closed. The smoothed bytes pass with the camera
  // flag and fail without it, so the flag decides whether texture counts. The angle limits are
  // wider here than in selfieProblem: a yaw of −42 with a roll of 35 passes, though the selfie
  // check stops at 38 and 32.
  it.each<[string, { bytes: string; path?: string; camera?: boolean; faces?: DetectedFace[] | Error; verifier?: PhotoVerifier }, ReturnType<typeof summary>]>([
    ['an empty file cannot be opened', { bytes: '' }, { title: 'Could Not Open', status: 'lowQualityOrInvalid', isVerified: false, faceCount: 0, tag: null }],
    ['bytes that are no image are not checked', { bytes: 'plain text' }, { title: 'Not Checked', status: 'notChecked', isVerified: false, faceCount: 0, tag: null }],
    ['a 199 × 800 photo is too small', { bytes: 'narrow' }, { title: 'Photo Too Small', status: 'lowQualityOrInvalid', isVerified: false, faceCount: 0, tag: null }],
    ['a 200 × 200 photo goes on to the other checks', { bytes: 'smallest', camera: true }, { title: 'Verified Photo', status: 'trueCapture', isVerified: true, faceCount: 1, tag: null }],
    ['a failing detector leaves the photo not checked', { bytes: 'natural', faces: new Error('model missing') }, { title: 'Not Checked', status: 'notChecked', isVerified: false, faceCount: 0, tag: null }],
    ['a photo without a face', { bytes: 'natural', faces: [] }, { title: 'No Face Seen', status: 'lowQualityOrInvalid', isVerified: false, faceCount: 0, tag: null }],
    [
      'left eye 0.1 with the right absent counts as open',
      { bytes: 'natural', camera: true, faces: [faceWith({ leftEyeOpenProbability: 0.1, rightEyeOpenProbability: null })] },
      { title: 'Verified Photo', status: 'trueCapture', isVerified: true, faceCount: 1, tag: null },
    ],
    [
      'eyes 0.1 and 0.2 are closed',
      { bytes: 'natural', faces: [faceWith({ leftEyeOpenProbability: 0.1, rightEyeOpenProbability: 0.2 })] },
      { title: 'Eyes Closed', status: 'lowQualityOrInvalid', isVerified: false, faceCount: 1, tag: null },
    ],
    [
      'yaw −42 and roll 35 still face the camera',
      { bytes: 'natural', camera: true, faces: [faceWith({ headYaw: -42, headRoll: 35 })] },
      { title: 'Verified Photo', status: 'trueCapture', isVerified: true, faceCount: 1, tag: null },
    ],
    [
      'yaw 42.5 is turned away',
      { bytes: 'natural', faces: [faceWith({ headYaw: 42.5 })] },
      { title: 'Look Straight', status: 'lowQualityOrInvalid', isVerified: false, faceCount: 1, tag: null },
    ],
    [
      'two open-eyed straight faces are accepted',
      { bytes: 'natural', camera: true, faces: [faceWith(), faceWith({ boundingBox: { left: 0, top: 0, right: 90, bottom: 90 } })] },
      { title: 'Verified Photo', status: 'trueCapture', isVerified: true, faceCount: 2, tag: null },
    ],
    [
      'a smoothed camera photo is not judged by its texture',
      { bytes: 'smoothed', camera: true },
      { title: 'Verified Photo', status: 'trueCapture', isVerified: true, faceCount: 1, tag: null },
    ],
    [
      'the same smoothed bytes from the gallery are edited',
      { bytes: 'smoothed' },
      { title: 'Edited Photo', status: 'aiOrFilterEdited', isVerified: false, faceCount: 1, tag: 'Edited or filtered photo' },
    ],
    [
      'a file name with FaceApp in capitals is edited',
      { bytes: 'natural', path: '/DCIM/FaceApp_0012.jpg', camera: true },
      { title: 'Edited Photo', status: 'aiOrFilterEdited', isVerified: false, faceCount: 1, tag: 'Face Filter / Edited Photo' },
    ],
    [
      'an edited photo with closed eyes is edited first',
      { bytes: 'natural', faces: [faceWith({ leftEyeOpenProbability: 0, rightEyeOpenProbability: 0 })], verifier: verifierSaying({ isAiEdited: true }) },
      { title: 'Edited Photo', status: 'aiOrFilterEdited', isVerified: false, faceCount: 1, tag: 'Edited or filtered photo' },
    ],
    [
      "the verifier's tag names the editor",
      { bytes: 'natural', camera: true, verifier: verifierSaying({ detectedAiOrEditorTag: 'AI-Generated Photo' }) },
      { title: 'Edited Photo', status: 'aiOrFilterEdited', isVerified: false, faceCount: 1, tag: 'AI-Generated Photo' },
    ],
  ])('%s', async (_, input, expected) => {
    // A row without faces or verifier passes undefined, which serviceWith turns into its defaults.
    const service = serviceWith({ faces: input.faces, verifier: input.verifier });
    // A row that sets no camera flag is treated as a gallery photo, and the default path holds no
    // editor name that could decide the case.
    const result = await service.analyzePhoto(photoFileOf(input.path ?? '/DCIM/IMG_0001.jpg', bytesOf(input.bytes)), input.camera ?? false);
    expect(summary(result)).toEqual(expected);
    expect(result.checkerName).toBe('Kinora Photo Check');
    // Holds for each row: any result that is not verified leaves the eyes unconfirmed, even where
    // the eyes were not the reason.
    expect(result.eyesOpenConfirmed).toBe(result.isVerified);
    expect(photoAuthenticityStatusText(result.status)).toBe(`PhotoAuthenticityStatus.${expected.status}`);
    // Freezing is shallow, so the list of checks has to be frozen separately from the result.
    expect(Object.isFrozen(result) && Object.isFrozen(result.checks)).toBe(true);
  });

  it('gives the fixed texts and scores of a row', async () => {
    const result = await serviceWith({ faces: [faceWith({ leftEyeOpenProbability: 0.1, rightEyeOpenProbability: 0.2 })] }).analyzePhoto(
      photoFileOf('/p/a.jpg', bytesOf('natural')),
      true,
    );
    // The photo is a natural one with the camera flag set, so these low scores come from the
    // closed-eyes outcome and not from its texture.
    expect(result).toMatchObject({
      qualityScore: 55,
      authenticityScore: 38,
      hasClearFace: true,
      headline: 'Please Keep Your Eyes Open',
      message: 'Your eyes appear closed or covered. Please keep both eyes open and look at the camera.',
      checks: ['✓ Face seen in photo', '✗ Eyes appear closed or covered by glasses', '✗ Please keep both eyes open when taking your photo'],
    });
  });

  it('scores an edited gallery photo 16 without a verifier score, else the verifier integer', async () => {
    // The path names no editor, so without the camera flag the smoothed texture is what marks this
    // photo as edited.
    const photo = photoFileOf('/p/a.jpg', bytesOf('smoothed'));
    await expect(serviceWith().analyzePhoto(photo, false)).resolves.toMatchObject({ authenticityScore: 16, qualityScore: 58 });
    await expect(serviceWith({ verifier: verifierSaying({ authenticityScore: 7 }) }).analyzePhoto(photo, false)).resolves.toMatchObject({
      authenticityScore: 7,
    });
  });

  // The second expectation is computed by the rule itself with null as the verifier score, so 97.5
  // must lead to the same score as no opinion at all, neither rounded nor cut to 97.
  it.each([
    ['an integer verifier score is taken unchanged', { authenticityScore: 12 }, 12],
    ['a score of 97.5 is no integer and is ignored', { authenticityScore: 97.5 }, authenticityScoreOf({ ...DEFAULT_TEXTURE_METRICS, laplacianVariance: 0 }, true, null)],
  ])('%s', async (_, opinion, score) => {
    const service = serviceWith({ verifier: verifierSaying(opinion) });
    const result = await service.analyzePhoto(photoFileOf('/p/a.jpg', bytesOf('smoothed')), true);
    // The camera flag keeps the smoothed texture from counting, and a verifier score as low as 12
    // does not reject the photo by itself.
    expect(result.isVerified).toBe(true);
    expect(result.authenticityScore).toBe(score);
  });

  it('judges on the other evidence when the verifier fails', async () => {
    // The promise rejects instead of answering, so analyzePhoto has to absorb the error for the
    // expectation below to resolve.
    const failing: PhotoVerifier = { query: () => Promise.reject(new Error('refused')) };
    await expect(serviceWith({ verifier: failing }).analyzePhoto(photoFileOf('/p/a.jpg', bytesOf('natural')), true)).resolves.toMatchObject({
      title: 'Verified Photo',
    });
  });

  it('leaves the photo not checked when the detector takes longer than 4 seconds', async () => {
    // The fake clock must be in place before analyzePhoto starts, or its time limit would be set
    // on the real clock and the advance below would not reach it.
    vi.useFakeTimers();
    const pending = serviceWith({ faces: 'never' }).analyzePhoto(photoFileOf('/p/a.jpg', bytesOf('natural')), true);
    // The async form also lets pending promises run, so a timer set only after earlier awaited
    // steps is still reached. Advancing exactly 4,000 ms is enough for the limit to fire.
    await vi.advanceTimersByTimeAsync(4_000);
    await expect(pending).resolves.toMatchObject({ status: 'notChecked', isVerified: false });
  });
});

describe('photo check rules', () => {
  // Starts from the defaults, which fire no rule, so only the metrics named in a row can change
  // its outcome.
  const metrics = (changes: Partial<TextureMetrics>): TextureMetrics => ({ ...DEFAULT_TEXTURE_METRICS, ...changes });

  // Values sit near the limits, and the neighbouring rows show which side passes. With the other
  // two metrics equal, a flat ratio of 0.86 is edited and 0.85 is not. The canvas size matters as
  // well: a strong-edge ratio of 0.15 is edited at 1024 × 1024 but not at 1000 × 1000, and exactly
  // 0.14 still passes at 1344 × 768.
  it.each<[string, Partial<TextureMetrics>, number, number, boolean]>([
    ['the defaults fire no rule', {}, 1200, 1600, false],
    ['over-smoothed skin', { flatRatio: 0.86, meanGradient: 1.8, laplacianVariance: 17 }, 1200, 1600, true],
    ['smooth, but not flat enough', { flatRatio: 0.85, meanGradient: 1.8, laplacianVariance: 17 }, 1200, 1600, false],
    ['over-sharpened by variance', { laplacianVariance: 951 }, 1200, 1600, true],
    ['over-sharpened by edges', { strongEdgeRatio: 0.166, meanGradient: 8.6 }, 1200, 1600, true],
    ['a sharp background behind a soft face', { backgroundLaplacianVariance: 1801, backgroundToFaceRatio: 1.36 }, 1200, 1600, true],
    ['an out-of-step background with edges', { backgroundToFaceRatio: 1.76, strongEdgeRatio: 0.121 }, 1200, 1600, true],
    ['a 1024 × 1024 canvas with strong-edge ratio 0.15', { strongEdgeRatio: 0.15 }, 1024, 1024, true],
    ['the same at 1000 × 1000', { strongEdgeRatio: 0.15 }, 1000, 1000, false],
    ['a 1344 × 768 canvas at exactly 0.14', { strongEdgeRatio: 0.14 }, 1344, 768, false],
  ])('%s', (_, changes, width, height, edited) => {
    expect(textureLooksEdited(metrics(changes), width, height)).toBe(edited);
  });

  // After the name come width, height, variance, camera evidence, then the expected quality and
  // authenticity. The first two rows differ only in camera evidence, which lifts authenticity from
  // 92 to 97 and leaves quality at 96.
  it.each<[string, number, number, number, boolean, number, number]>([
    ['a 1,600 × 1,200 photo with variance 270, no camera evidence', 1600, 1200, 270, false, 96, 92],
    ['the same with camera evidence', 1600, 1200, 270, true, 96, 97],
    ['a 200 × 200 flat photo', 200, 200, 0, false, 87, 90],
    ['a sharp 4,000 × 3,000 photo', 4000, 3000, 900, true, 99, 99],
  ])('scores %s', (_, width, height, laplacianVariance, camera, quality, authenticity) => {
    const texture = metrics({ laplacianVariance });
    expect(qualityScoreOf(texture, width, height)).toBe(quality);
    // The null means no verifier score; an integer there would be taken in place of the computed
    // one.
    expect(authenticityScoreOf(texture, camera, null)).toBe(authenticity);
  });
});

describe('verifyStoredPhoto', () => {
  // Web and local reads share one function, so the record holds the addresses of both in the order
  // they were asked for. An address without contents answers null, as a failed load does.
  const stored = (contents: Record<string, Uint8Array>) => {
    const requested: string[] = [];
    const load = (address: string) => {
      requested.push(address);
      return Promise.resolve(contents[address] ?? null);
    };
    return { requested, fetchWebPhoto: load, readLocalPhoto: load };
  };
  // The host equals the fileStoreUrl given in serviceWith, which is what makes this an address of
  // our own store.
  const OWN = 'https://cloud.kinora.test/files/o/profilePhotos%2Fu1%2Fphoto_1.jpg';

  // The last column lists the loads expected, and an empty one proves the verdict came without
  // any. The "photoshop" address is judged by its file name before a download, whereas "b612" in
  // the query is ignored. The address elsewhere has a valid image waiting in the loader, so its
  // empty list shows that the address was refused and not that the fetch failed.
  it.each<[string, string, Record<string, string>, string, string[]]>([
    ['inline image data with leading blanks is checked by its bytes', `  data:image/jpeg;base64,${btoa('natural')}`, {}, 'Verified Photo', []],
    ['inline image data that is no image is not checked, like any other such photo', `data:image/jpeg;base64,${btoa('not a photo')}`, {}, 'Not Checked', []],
    ['inline image data that is not base64 cannot be opened', 'data:image/jpeg,AAAA', {}, 'Could Not Open', []],
    ['an address whose file name holds "photoshop" is edited without a download', `${OWN.replace('photo_1', 'photoshop_1')}?token=abc`, {}, 'Edited Photo', []],
    ['a download token holding "b612" marks nothing', `${OWN}?token=xb612y`, { [`${OWN}?token=xb612y`]: 'natural' }, 'Verified Photo', [`${OWN}?token=xb612y`]],
    ['a missing local photo is not checked', '/data/missing.jpg', {}, 'Not Checked', ['/data/missing.jpg']],
    ['an empty local file cannot be opened', '/data/empty.jpg', { '/data/empty.jpg': '' }, 'Could Not Open', ['/data/empty.jpg']],
    ['an unreachable address of our file store is not checked', OWN, {}, 'Not Checked', [OWN]],
    ['an address elsewhere is neither fetched nor accepted', 'https://elsewhere.test/files/o/a.jpg', { 'https://elsewhere.test/files/o/a.jpg': 'natural' }, 'Not Checked', []],
  ])('%s', async (_, photo, contents, title, requested) => {
    const loader = stored(Object.fromEntries(Object.entries(contents).map(([k, v]) => [k, bytesOf(v)])));
    const result = await serviceWith({ loader }).verifyStoredPhoto(photo);
    expect(result.title).toBe(title);
    // Compares the whole list, so a repeated or additional load fails the case even when the title
    // is right.
    expect(loader.requested).toEqual(requested);
  });

  it('downloads an address of our file store once and keeps its content key', async () => {
    const loader = stored({ [OWN]: bytesOf('natural') });
    const service = serviceWith({ loader });
    await expect(service.verifyStoredPhoto(OWN)).resolves.toMatchObject({ isVerified: true, status: 'trueCapture' });
    // The 7 is the byte length of "natural", followed by 64 hexadecimal digits. The key is thus
    // formed from the photo's content and not from its address.
    await expect(service.computePhotoContentHash(OWN)).resolves.toMatch(/^bytes_7_[0-9a-f]{64}$/);
    await service.verifyStoredPhoto(OWN);
    // Two verifications and one hash share a single request, because the later calls use the copy
    // kept by the first.
    expect(loader.requested).toEqual([OWN]);
  });
});
