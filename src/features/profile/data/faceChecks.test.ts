/*
 * Exercises the selfie-to-main-photo match and the two-frame check without a real model: the
 * pictures come from a table keyed by the text in the photo's bytes, and the faces are written out
 * per case. A scripted detector hands out its face lists in call order, so each script depends on
 * the order in which the checked code looks at its photos. Identity is steered through descriptors
 * placed at a chosen distance from the member's own, which lets the tables compute the expected
 * scores. The match reads its main photo through a real PhotoProcessingService with an in-memory
 * loader, so the address rules apply there too.
 */
import { describe, expect, it } from 'vitest';
import { AiFaceVerificationService } from '../../../../shared/photo-check/AiFaceVerificationService';
import type { DetectedFace, FaceDetectionOptions } from '../../../../shared/photo-check/faceDetector';
import { SAME_PERSON_DISTANCE } from '../../../../shared/photo-check/faceMatch';
import { photoFileOf } from '../../../../shared/photo-check/photoFile';
import { memoryPhotoDownloadCopies } from './photoDownloadCopies';
import { PhotoProcessingService } from './PhotoProcessingService';
import { bytesOf, faceWith, imageOf, naturalImage, noVerifier, scriptedDecoder, scriptedDetector } from './testing/photoCheckFakes';

/**
 * The host equals the `fileStoreUrl` given in `photosFrom`; without that, `readStoredPhoto` would
 * answer null before asking the loader.
 */
const OWN_MAIN_PHOTO = 'https://cloud.kinora.test/files/o/profilePhotos%2Fu1%2Fphoto_1.jpg?token=t1';
// Step 2 is another picture than Step 1: their face pixels differ.
const IMAGES = { selfie: naturalImage(400, 400), main: naturalImage(400, 400), frame1: naturalImage(400, 400), frame2: imageOf(400, 400, (x, y) => (x * 31 + y * y) % 200) };

/** A descriptor `distance` away from the member's own (the origin). */
const descriptorAt = (distance: number) => [distance, ...Array<number>(127).fill(0)];
/**
 * The member's face, with its descriptor at the origin. `changes` is spread last, so a case can
 * override any reading, the descriptor included.
 */
const own = (changes: Partial<DetectedFace> = {}) => faceWith({ descriptor: descriptorAt(0), ...changes });
/**
 * Just one coordinate of the descriptor differs from the origin, so the Euclidean distance to an
 * `own()` face is exactly `distance`.
 */
const atDistance = (distance: number, changes: Partial<DetectedFace> = {}) => faceWith({ descriptor: descriptorAt(distance), ...changes });

/**
 * Builds the photo source for the match from a map of address to content. Decoder and detector
 * stay at their defaults, because the match service is handed its own. The download copies are
 * passed in so that the browser's default store is not used.
 */
function photosFrom(contents: Record<string, string>) {
  // An address outside the map resolves to null, as a failed download does, rather than rejecting.
  // The same function serves web and local reads; the service picks between them by the form of
  // the address.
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
  // Runs one match. The first list answers for the selfie and the second for the main photo; an
  // Error makes the detector itself fail. All three known addresses hold the same picture, so a
  // refusal of the one elsewhere comes from its address and not from missing bytes. Leaving out
  // `mainPhoto` selects the stored one, while an explicit null is passed on.
  const check = (selfieFaces: DetectedFace[] | Error, profileFaces: DetectedFace[], mainPhoto: string | null = OWN_MAIN_PHOTO, selfieFile = selfie) =>
    new AiFaceVerificationService({
      decoder: scriptedDecoder(IMAGES),
      faceDetector: selfieFaces instanceof Error ? scriptedDetector(selfieFaces) : scriptedDetector([selfieFaces, profileFaces]),
      photos: photosFrom({ [OWN_MAIN_PHOTO]: 'main', '/p/main.jpg': 'main', 'https://elsewhere.test/files/o/a.jpg': 'main' }),
    }).verifyFaceMatch(mainPhoto, selfieFile);

  // Scores fall in a straight line with distance d, as 1 − 0.35 · d / T, and stop at 0. Half of T
  // gives 0.825, T itself 0.65, and T + 0.01 takes off a further 0.0035 / T. At distance 2 the
  // line is far below zero, so 0 is expected.
  const T = SAME_PERSON_DISTANCE;
  // Columns: case, selfie faces, main photo faces, main photo address, expected fields. The scores
  // 0.35, 0.38 and 0.42 belong to refusals for the selfie's landmarks, eyes and yaw; the
  // descriptors are equal there, so a score above 0 alone does not mean a match. The size cases
  // bracket the rule for a second person: beside a face 200 wide, one of 70 (35 %) is ignored and
  // one of 80 (40 %) counts.
  it.each<[string, DetectedFace[] | Error, DetectedFace[], string | null, { isMatch: boolean; score: number; faceCount: number; profileFaceCount?: number; checks?: string[]; notChecked?: boolean }]>([
    ['two faces in the selfie', [own(), own()], [own()], OWN_MAIN_PHOTO, { isMatch: false, score: 0, faceCount: 2 }],
    ['no face in the selfie', [], [own()], OWN_MAIN_PHOTO, { isMatch: false, score: 0, faceCount: 0 }],
    ['a selfie without the nose landmark', [own({ noseBase: null })], [own()], OWN_MAIN_PHOTO, { isMatch: false, score: 0.35, faceCount: 1 }],
    ['eyes 0.2 and absent pass (both must be given)', [own({ leftEyeOpenProbability: 0.2, rightEyeOpenProbability: null })], [own()], OWN_MAIN_PHOTO, { isMatch: true, score: 1, faceCount: 1 }],
    ['eyes 0.2 and 0.1 are closed', [own({ leftEyeOpenProbability: 0.2, rightEyeOpenProbability: 0.1 })], [own()], OWN_MAIN_PHOTO, { isMatch: false, score: 0.38, faceCount: 1 }],
    ['yaw −38 passes', [own({ headYaw: -38 })], [own()], OWN_MAIN_PHOTO, { isMatch: true, score: 1, faceCount: 1 }],
    ['yaw 38.5 is turned away', [own({ headYaw: 38.5 })], [own()], OWN_MAIN_PHOTO, { isMatch: false, score: 0.42, faceCount: 1 }],
    ['roll 32 passes', [own({ headRoll: 32 })], [own()], OWN_MAIN_PHOTO, { isMatch: true, score: 1, faceCount: 1 }],
    [
      'one descriptor in our stored main photo scores 1 with all three checks',
      [own()], [own()], OWN_MAIN_PHOTO,
      { isMatch: true, score: 1, faceCount: 1, profileFaceCount: 1, checks: ['Eyes clearly visible', 'Face centered', 'Clear portrait'] },
    ],
    ['a local main photo is compared too', [own()], [atDistance(T / 2)], '/p/main.jpg', { isMatch: true, score: 1 - 0.35 / 2, faceCount: 1 }],
    ['a main photo face without the mouth leaves out "Clear portrait"', [own()], [own({ mouthBottom: null })], OWN_MAIN_PHOTO, { isMatch: true, score: 1, faceCount: 1, checks: ['Eyes clearly visible', 'Face centered'] }],
    ['the same-person distance itself is a match at 0.65, too close to call clear', [own()], [atDistance(T)], OWN_MAIN_PHOTO, { isMatch: true, score: 0.65, faceCount: 1, checks: [] }],
    ['just past the same-person distance is another person', [own()], [atDistance(T + 0.01)], OWN_MAIN_PHOTO, { isMatch: false, score: 0.65 - 0.0035 / T, faceCount: 1, checks: [] }],
    ['far apart descriptors score 0', [own()], [atDistance(2)], OWN_MAIN_PHOTO, { isMatch: false, score: 0, faceCount: 1 }],
    ['a main photo without a face grants nothing', [own()], [], OWN_MAIN_PHOTO, { isMatch: false, score: 0, faceCount: 1, profileFaceCount: 0, notChecked: false }],
    ['a main photo of two people grants nothing', [own()], [own(), atDistance(1)], OWN_MAIN_PHOTO, { isMatch: false, score: 0, faceCount: 1, profileFaceCount: 2 }],
    [
      'a far smaller face beside the main photo’s one is no other person',
      [own()], [own(), atDistance(1, { boundingBox: { left: 0, top: 0, right: 70, bottom: 70 } })], OWN_MAIN_PHOTO,
      { isMatch: true, score: 1, faceCount: 1, profileFaceCount: 1 },
    ],
    [
      'a face the detector is unsure of beside the selfie’s one is no other person',
      [own(), atDistance(1, { confidence: 0.6 })], [own()], OWN_MAIN_PHOTO,
      { isMatch: true, score: 1, faceCount: 1 },
    ],
    [
      'a sure face of 40 % of the selfie face’s width is another person',
      [own(), atDistance(1, { boundingBox: { left: 0, top: 0, right: 80, bottom: 80 } })], [own()], OWN_MAIN_PHOTO,
      { isMatch: false, score: 0, faceCount: 2 },
    ],
    ['a face without a descriptor is not checked', [own()], [faceWith()], OWN_MAIN_PHOTO, { isMatch: false, score: 0, faceCount: 0, notChecked: true }],
    ['no main photo grants nothing', [own()], [own()], '  ', { isMatch: false, score: 0, faceCount: 0, notChecked: true }],
    ['a main photo elsewhere on the web grants nothing', [own()], [own()], 'https://elsewhere.test/files/o/a.jpg', { isMatch: false, score: 0, faceCount: 0, notChecked: true }],
    ['an unreachable main photo grants nothing', [own()], [own()], `${OWN_MAIN_PHOTO}x`, { isMatch: false, score: 0, faceCount: 0, notChecked: true }],
    ['a failing detector grants nothing', new Error('backend lost'), [], OWN_MAIN_PHOTO, { isMatch: false, score: 0, faceCount: 0, notChecked: true }],
  ])('%s', async (_, selfieFaces, profileFaces, mainPhoto, expected) => {
    const result = await check(selfieFaces, profileFaces, mainPhoto);
    // Scores come from floating-point division, so they are compared to nine decimals.
    // `notChecked` defaults to false, which makes each row also tell a decided refusal from a
    // check that could not run.
    expect(result).toMatchObject({ ...expected, score: expect.closeTo(expected.score, 9) as number, notChecked: expected.notChecked ?? false });
  });

  it('gives the texts of a match, a stranger, a main photo it can’t use and a selfie that cannot be opened', async () => {
    await expect(check([own()], [own()])).resolves.toMatchObject({ message: 'Your selfie matches your profile photo!' });
    await expect(check([own()], [atDistance(0.8)])).resolves.toMatchObject({
      isMatch: false,
      message: 'We could not match this selfie with your main profile photo. Please try again in good lighting.',
    });
    await expect(check([own()], [])).resolves.toMatchObject({
      message: 'We could not see a face in your main profile photo. Please set a main photo that shows your face, then take the selfie again.',
    });
    // Both faces carry the member's own descriptor, so it is their number that refuses the photo,
    // not a difference in identity.
    await expect(check([own()], [own(), own()])).resolves.toMatchObject({
      message: 'Your main profile photo shows more than one person. Please set a main photo of just you, then take the selfie again.',
    });
    // The decoder's table has no picture for these bytes, so the check ends at opening the selfie
    // and the scripted faces play no part.
    await expect(check([own()], [], OWN_MAIN_PHOTO, photoFileOf('/cache/selfie.jpg', bytesOf('not an image')))).resolves.toMatchObject({
      isMatch: false,
      score: 0,
      faceCount: 0,
      message: 'Could not open your photo. Please take the selfie again.',
    });
  });

  it('asks the detector to identify faces', async () => {
    const asked: FaceDetectionOptions[] = [];
    // The comma expression records the options first and then answers with one face, for the
    // selfie and the main photo alike.
    const detector = { detectFaces: (_image: unknown, options: FaceDetectionOptions) => (asked.push(options), Promise.resolve([own()])) };
    await new AiFaceVerificationService({ decoder: scriptedDecoder(IMAGES), faceDetector: detector, photos: photosFrom({ [OWN_MAIN_PHOTO]: 'main' }) }).verifyFaceMatch(OWN_MAIN_PHOTO, selfie);
    // Comparing the whole list also fixes the number of detections at two. `identify` matters for
    // both: a face without a descriptor ends as "not checked".
    expect(asked).toEqual([{ minFaceSize: 0.15, identify: true }, { minFaceSize: 0.15, identify: true }]);
  });
});

describe('verifyTwoFrameLivenessChallenge', () => {
  const frames = [photoFileOf('/cache/step1.jpg', bytesOf('frame1')), photoFileOf('/cache/step2.jpg', bytesOf('frame2'))] as const;
  // Runs the two-frame check on a script with one face list per frame. The service finishes Step 1
  // before it starts Step 2, so the lists line up with the frames.
  const judge = (script: DetectedFace[][] | Error) =>
    new PhotoProcessingService({ decoder: scriptedDecoder(IMAGES), faceDetector: scriptedDetector(script), verifier: noVerifier }).verifyTwoFrameLivenessChallenge(...frames);
  // Without smile or angle values, just the eye readings remain, and they are equal in both
  // frames, so nothing can count as a change.
  const still = { smilingProbability: null, headYaw: null, headRoll: null };
  // Equal descriptors are expected to give 0.99 here, not the 1 of the selfie match.
  const confirmed = { passed: true, score: 0.99, title: '2-Step Camera Photo Confirmed!' };
  // This 0.42 is the fixed score of an unchanged pair, not the descriptor distance that happens to
  // have the same value.
  const unchanged = { passed: false, score: 0.42, title: 'Please Smile or Turn Slightly' };

  // Rows on either side of a rule show what counts as a change: a smile moving by 0.05 does not, a
  // yaw of 3 degrees or an eye change of 0.06 does, and roll alone does not even at 11.9 degrees.
  // The identity rows add a yaw change of 10, so that their outcome rests on the descriptors; at
  // distance 0.6 the score is 1 − 0.21 / 0.42 = 0.5.
  it.each<[string, DetectedFace[][] | Error, { passed: boolean; score: number; title: string }]>([
    ['two identical frames without smile values are not different', [[own(still)], [own(still)]], unchanged],
    ['a smile value in one frame only is no change', [[own({ smilingProbability: null })], [own({ smilingProbability: 0.3 })]], unchanged],
    ['smiles 0.3 and 0.35 with equal angles and eyes', [[own({ smilingProbability: 0.3 })], [own({ smilingProbability: 0.35 })]], unchanged],
    ['a smile from 0.1 to 0.8', [[own({ smilingProbability: 0.1 })], [own({ smilingProbability: 0.8 })]], confirmed],
    ['a smile of 0.55 in Step 2 after none was read in Step 1', [[own({ smilingProbability: null })], [own({ smilingProbability: 0.55 })]], confirmed],
    ['a smile held through both frames is no change', [[own({ smilingProbability: 0.97 })], [own({ smilingProbability: 0.97 })]], unchanged],
    ['a yaw change of 3 degrees', [[own({ headYaw: 1 })], [own({ headYaw: 4 })]], confirmed],
    ['a roll change alone is what a turned picture makes', [[own({ headRoll: 0.1 })], [own({ headRoll: 12 })]], unchanged],
    ['an eye change of 0.06', [[own({ leftEyeOpenProbability: 0.9, rightEyeOpenProbability: 0.9 })], [own({ leftEyeOpenProbability: 0.84, rightEyeOpenProbability: 0.84 })]], confirmed],
    ['the same person at the same-person distance', [[own({ headYaw: 0 })], [atDistance(SAME_PERSON_DISTANCE, { headYaw: 10 })]], { passed: true, score: 0.65, title: '2-Step Camera Photo Confirmed!' }],
    ['another person in Step 2', [[own({ headYaw: 0 })], [atDistance(0.6, { headYaw: 10 })]], { passed: false, score: 1 - (0.6 * 0.35) / SAME_PERSON_DISTANCE, title: 'Photos Did Not Match' }],
    ['a frame without a descriptor is no match', [[own({ headYaw: 0 })], [faceWith({ headYaw: 10 })]], { passed: false, score: 0, title: 'Photos Did Not Match' }],
    ['two people in Step 1', [[own(), atDistance(1)], [own({ headYaw: 10 })]], { passed: false, score: 0, title: 'More Than One Person Seen' }],
    ['no face in Step 2', [[own()], []], { passed: false, score: 0, title: 'Face Not Seen in Both Photos' }],
    ['a failing detector passes nothing', new Error('backend lost'), { passed: false, score: 0, title: 'Not Checked' }],
  ])('%s', async (_, script, expected) => {
    const result = await judge(script);
    expect(result).toMatchObject({ ...expected, score: expect.closeTo(expected.score, 9) as number });
  });

  it('judges the largest face of each frame, a far smaller one counting as no other person', async () => {
    const small = { left: 0, top: 0, right: 60, bottom: 60 };
    // The small face comes first and its smile drops from 0.9 to 0.2, while the large one stays at
    // 0.2. Judging the first face listed would therefore see a change, and counting both would
    // report several people.
    const result = await judge([
      [own({ boundingBox: small, smilingProbability: 0.9 }), own({ smilingProbability: 0.2 })],
      [own({ boundingBox: small, smilingProbability: 0.2 }), own({ smilingProbability: 0.2 })],
    ]);
    expect(result.title).toBe('Please Smile or Turn Slightly');
  });

  it('refuses frames whose face pixels are one picture, whatever the detector reads', async () => {
    const sameImage = naturalImage(400, 400);
    // The smile goes from 0.1 to 0.9, which would pass with two different pictures, so the refusal
    // can come from the pixel comparison alone.
    const result = await new PhotoProcessingService({
      decoder: scriptedDecoder({ frame1: sameImage, frame2: sameImage }),
      faceDetector: scriptedDetector([[own({ smilingProbability: 0.1 })], [own({ smilingProbability: 0.9 })]]),
      verifier: noVerifier,
    }).verifyTwoFrameLivenessChallenge(...frames);
    expect(result).toMatchObject(unchanged);
  });
});
