import { describe, expect, it } from 'vitest';
import type { DetectedFace } from '../../../core/platform/faceDetector';
import { AiFaceVerificationService } from './AiFaceVerificationService';
import { memoryPhotoDownloadCopies } from './photoDownloadCopies';
import { photoFileOf } from './photoFile';
import { PhotoProcessingService } from './PhotoProcessingService';
import { bytesOf, faceWith, naturalImage, noVerifier, scriptedDecoder, scriptedDetector } from './testing/photoCheckFakes';

const OWN_MAIN_PHOTO = 'https://cloud.kinora.test/files/o/profilePhotos%2Fu1%2Fphoto_1.jpg?token=t1';
const IMAGES = { selfie: naturalImage(400, 400), main: naturalImage(400, 400), frame1: naturalImage(400, 400), frame2: naturalImage(400, 400) };

/** Eyes `spacing` pixels apart in a 200-pixel-wide box: an eye ratio of spacing / 200. */
const eyesApart = (spacing: number, changes: Partial<DetectedFace> = {}) =>
  faceWith({ leftEye: { x: 200 + spacing / 2, y: 170 }, rightEye: { x: 200 - spacing / 2, y: 170 }, ...changes });

function photosFrom(contents: Record<string, string>) {
  const read = (address: string) => Promise.resolve(address in contents ? bytesOf(contents[address]) : null);
  return new PhotoProcessingService({
    loader: { fetchWebPhoto: read, readLocalPhoto: read },
    downloads: memoryPhotoDownloadCopies(),
    fileStoreUrl: 'https://cloud.kinora.test',
    verifier: noVerifier,
  });
}

describe('verifyFaceMatch', () => {
  const selfie = photoFileOf('/cache/selfie.jpg', bytesOf('selfie'));
  const check = (selfieFaces: DetectedFace[] | Error, profileFaces: DetectedFace[], mainPhoto: string | null = OWN_MAIN_PHOTO, selfieFile = selfie) =>
    new AiFaceVerificationService({
      decoder: scriptedDecoder(IMAGES),
      faceDetector: selfieFaces instanceof Error ? scriptedDetector(selfieFaces) : scriptedDetector([selfieFaces, profileFaces]),
      photos: photosFrom({ [OWN_MAIN_PHOTO]: 'main', '/p/main.jpg': 'main', 'https://elsewhere.test/files/o/a.jpg': 'main' }),
    }).verifyFaceMatch(mainPhoto, selfieFile);

  it.each<[string, DetectedFace[] | Error, DetectedFace[], string | null, { isMatch: boolean; score: number; faceCount: number; checks?: string[]; notChecked?: boolean }]>([
    ['two faces in the selfie', [faceWith(), faceWith()], [faceWith()], OWN_MAIN_PHOTO, { isMatch: false, score: 0, faceCount: 2 }],
    ['no face in the selfie', [], [faceWith()], OWN_MAIN_PHOTO, { isMatch: false, score: 0, faceCount: 0 }],
    ['a selfie without the nose landmark', [faceWith({ noseBase: null })], [faceWith()], OWN_MAIN_PHOTO, { isMatch: false, score: 0.35, faceCount: 1 }],
    ['eyes 0.2 and absent pass (both must be given)', [faceWith({ leftEyeOpenProbability: 0.2, rightEyeOpenProbability: null })], [faceWith()], OWN_MAIN_PHOTO, { isMatch: true, score: 1, faceCount: 1 }],
    ['eyes 0.2 and 0.1 are closed', [faceWith({ leftEyeOpenProbability: 0.2, rightEyeOpenProbability: 0.1 })], [faceWith()], OWN_MAIN_PHOTO, { isMatch: false, score: 0.38, faceCount: 1 }],
    ['yaw −38 passes', [faceWith({ headYaw: -38 })], [faceWith()], OWN_MAIN_PHOTO, { isMatch: true, score: 1, faceCount: 1 }],
    ['yaw 38.5 is turned away', [faceWith({ headYaw: 38.5 })], [faceWith()], OWN_MAIN_PHOTO, { isMatch: false, score: 0.42, faceCount: 1 }],
    ['roll 32 passes', [faceWith({ headRoll: 32 })], [faceWith()], OWN_MAIN_PHOTO, { isMatch: true, score: 1, faceCount: 1 }],
    [
      'identical proportions in our stored main photo score 1 with all three checks',
      [faceWith()], [faceWith()], OWN_MAIN_PHOTO,
      { isMatch: true, score: 1, faceCount: 1, checks: ['Eyes clearly visible', 'Face centered', 'Clear portrait'] },
    ],
    [
      'a local main photo is compared too',
      [faceWith()], [eyesApart(80 - 0.1 * 200)], '/p/main.jpg',
      { isMatch: true, score: (0.75 + 1 + 1) / 3, faceCount: 1, checks: ['Eyes clearly visible', 'Face centered', 'Clear portrait'] },
    ],
    [
      'a profile face without the mouth counts the eye and nose scores only',
      [faceWith()], [faceWith({ mouthBottom: null })], OWN_MAIN_PHOTO,
      { isMatch: true, score: 1, faceCount: 1, checks: ['Eyes clearly visible', 'Face centered'] },
    ],
    [
      // Selfie ratio 0.5, profile ratio 0.36: 1 − 0.14 × 2.5 is 0.65 (0.6499… in doubles), still a match.
      'an eye ratio difference of 0.14 alone gives 0.65, a match without "Eyes clearly visible"',
      [eyesApart(100)], [eyesApart(72, { noseBase: null, mouthBottom: null })], OWN_MAIN_PHOTO,
      { isMatch: true, score: 0.65, faceCount: 1, checks: [] },
    ],
    ['a profile photo without a face', [faceWith()], [], OWN_MAIN_PHOTO, { isMatch: true, score: 0.88, faceCount: 1, checks: [] }],
    ['no main photo grants nothing', [faceWith()], [faceWith()], '  ', { isMatch: false, score: 0, faceCount: 0, notChecked: true }],
    ['a main photo elsewhere on the web grants nothing', [faceWith()], [faceWith()], 'https://elsewhere.test/files/o/a.jpg', { isMatch: false, score: 0, faceCount: 0, notChecked: true }],
    ['an unreachable main photo grants nothing', [faceWith()], [faceWith()], `${OWN_MAIN_PHOTO}x`, { isMatch: false, score: 0, faceCount: 0, notChecked: true }],
    ['a failing detector grants nothing', new Error('backend lost'), [], OWN_MAIN_PHOTO, { isMatch: false, score: 0, faceCount: 0, notChecked: true }],
  ])('%s', async (_, selfieFaces, profileFaces, mainPhoto, expected) => {
    const result = await check(selfieFaces, profileFaces, mainPhoto);
    expect(result).toMatchObject({ ...expected, score: expect.closeTo(expected.score, 9) as number, notChecked: expected.notChecked ?? false });
  });

  it('gives the texts of a match, and of a selfie that cannot be opened', async () => {
    await expect(check([faceWith()], [faceWith()])).resolves.toMatchObject({ message: 'Your selfie matches your profile photo!', profileFaceCount: 1 });
    const otherFace = eyesApart(20, { noseBase: { x: 200, y: 290 }, boundingBox: { left: 100, top: 100, right: 300, bottom: 400 } });
    await expect(check([faceWith()], [otherFace])).resolves.toMatchObject({
      isMatch: false,
      score: expect.closeTo((0.25 + 0.55 + 0.25) / 3, 9) as number,
      message: 'We could not match this selfie with your main profile photo. Please try again in good lighting.',
    });
    await expect(check([faceWith()], [], OWN_MAIN_PHOTO, photoFileOf('/cache/selfie.jpg', bytesOf('not an image')))).resolves.toMatchObject({
      isMatch: false,
      score: 0,
      faceCount: 0,
      message: 'Could not open your photo. Please take the selfie again.',
    });
  });
});

describe('verifyTwoFrameLivenessChallenge', () => {
  const frames = [photoFileOf('/cache/step1.jpg', bytesOf('frame1')), photoFileOf('/cache/step2.jpg', bytesOf('frame2'))] as const;
  const judge = (script: DetectedFace[][] | Error) =>
    new PhotoProcessingService({ decoder: scriptedDecoder(IMAGES), faceDetector: scriptedDetector(script), verifier: noVerifier }).verifyTwoFrameLivenessChallenge(...frames);
  const still = { smilingProbability: null, headYaw: null, headRoll: null };

  it.each<[string, DetectedFace[][] | Error, { passed: boolean; score: number; title: string }]>([
    ['two identical frames without smile values are not different', [[faceWith(still)], [faceWith(still)]], { passed: false, score: 0.42, title: 'Please Smile or Turn Slightly' }],
    ['a smile value in one frame only is no change', [[faceWith({ smilingProbability: null })], [faceWith({ smilingProbability: 0.3 })]], { passed: false, score: 0.42, title: 'Please Smile or Turn Slightly' }],
    ['smiles 0.3 and 0.35 with equal angles and eyes', [[faceWith({ smilingProbability: 0.3 })], [faceWith({ smilingProbability: 0.35 })]], { passed: false, score: 0.42, title: 'Please Smile or Turn Slightly' }],
    ['a smile from 0.1 to 0.8', [[faceWith({ smilingProbability: 0.1 })], [faceWith({ smilingProbability: 0.8 })]], { passed: true, score: 0.99, title: '2-Step Camera Photo Confirmed!' }],
    ['a smile of 0.55 in Step 2 after none was read in Step 1', [[faceWith({ smilingProbability: null })], [faceWith({ smilingProbability: 0.55 })]], { passed: true, score: 0.99, title: '2-Step Camera Photo Confirmed!' }],
    ['a smile held through both frames is no change', [[faceWith({ smilingProbability: 0.97 })], [faceWith({ smilingProbability: 0.97 })]], { passed: false, score: 0.42, title: 'Please Smile or Turn Slightly' }],
    ['a yaw change of 3 degrees', [[faceWith({ headYaw: 1 })], [faceWith({ headYaw: 4 })]], { passed: true, score: 0.99, title: '2-Step Camera Photo Confirmed!' }],
    ['a roll change of 2.5 degrees', [[faceWith({ headRoll: 0.1 })], [faceWith({ headRoll: 2.6 })]], { passed: true, score: 0.99, title: '2-Step Camera Photo Confirmed!' }],
    ['an eye change of 0.06', [[faceWith({ leftEyeOpenProbability: 0.9, rightEyeOpenProbability: 0.9 })], [faceWith({ leftEyeOpenProbability: 0.84, rightEyeOpenProbability: 0.84 })]], { passed: true, score: 0.99, title: '2-Step Camera Photo Confirmed!' }],
    ['eye ratios 0.30 and 0.48', [[eyesApart(60, { headYaw: 0 })], [eyesApart(96, { headYaw: 10 })]], { passed: false, score: 0.64, title: 'Photos Did Not Match' }],
    ['no face in Step 2', [[faceWith()], []], { passed: false, score: 0, title: 'Face Not Seen in Both Photos' }],
    ['a failing detector passes nothing', new Error('backend lost'), { passed: false, score: 0, title: 'Not Checked' }],
  ])('%s', async (_, script, expected) => {
    const result = await judge(script);
    expect(result).toMatchObject({ ...expected, score: expect.closeTo(expected.score, 9) as number });
  });

  it('judges the largest face of each frame', async () => {
    const small = { left: 0, top: 0, right: 60, bottom: 60 };
    const result = await judge([
      [faceWith({ boundingBox: small, smilingProbability: 0.9 }), faceWith({ smilingProbability: 0.2 })],
      [faceWith({ boundingBox: small, smilingProbability: 0.2 }), faceWith({ smilingProbability: 0.2 })],
    ]);
    expect(result.title).toBe('Please Smile or Turn Slightly');
  });
});
