import { atLeast, below } from '../../../../shared/photo-check/faceComparison';
import type { DetectedFace } from '../../../../shared/photo-check/faceDetector';
import { MIN_MATCH_SCORE, samePersonScore } from '../../../../shared/photo-check/faceMatch';

/** The verdict on two camera frames shot one after the other. */
export interface TwoStepLivenessResult {
  readonly passed: boolean;
  readonly score: number;
  readonly title: string;
  readonly message: string;
  readonly checks: readonly string[];
  /** The check could not run; the member is asked to try again. */
  readonly notChecked: boolean;
}

const MIN_SMILE_CHANGE = 0.12;
const MIN_YAW_CHANGE = 3;
const MIN_EYE_CHANGE = 0.06;
const SMILE_ON_ITS_OWN = 0.55;
const MAX_SIMILARITY = 0.99;
// Face pixels this alike (stillPicture.ts) are one picture sent again, resized or turned: copies of
// our fixture faces come out at 0.88 and more, different faces at 0.77 and less.
const STILL_PICTURE_LIKENESS = 0.85;

const result = (fields: Omit<TwoStepLivenessResult, 'notChecked'>): TwoStepLivenessResult =>
  Object.freeze({ ...fields, checks: Object.freeze([...fields.checks]), notChecked: false });

/** How far a value moved between the frames; unknown in either frame is no change. */
const change = (first: number | null, second: number | null) => (first === null || second === null ? 0 : Math.abs(second - first));

function meanEyeOpen(face: DetectedFace): number | null {
  const values = [face.leftEyeOpenProbability, face.rightEyeOpenProbability].filter((value): value is number => value !== null);
  return values.length === 0 ? null : values.reduce((sum, value) => sum + value, 0) / values.length;
}

export const livenessOutcomes = {
  faceMissing: () =>
    result({
      passed: false,
      score: 0,
      title: 'Face Not Seen in Both Photos',
      message: 'Please keep your face centered and clearly visible in both Step 1 and Step 2.',
      checks: ['✗ Face was not clearly visible in one or both photos'],
    }),
  severalPeople: () =>
    result({
      passed: false,
      score: 0,
      title: 'More Than One Person Seen',
      message: 'Please take both photos by yourself, with only your face in the frame.',
      checks: ['✗ More than one person was seen in one or both photos'],
    }),
  notChecked: (): TwoStepLivenessResult =>
    Object.freeze({
      passed: false,
      score: 0,
      title: 'Not Checked',
      message: 'We could not check your photos just now. Please try again.',
      checks: Object.freeze(['✗ Photos could not be checked, please try again']),
      notChecked: true,
    }),
};

/**
 * Judges the one person of each frame: a change of expression or pose that a still picture
 * can't make, and the same person by their descriptors. Turning a picture in its own plane
 * changes only its roll, so a roll change alone is no sign of life; and the detector's
 * readings of one picture wander from copy to copy, so frames whose face pixels are one
 * picture's (`pixelLikeness`) have not changed, whatever the readings say.
 */
export function judgeTwoFrames(first: DetectedFace, second: DetectedFace, pixelLikeness: number | null): TwoStepLivenessResult {
  const smileChange = change(first.smilingProbability, second.smilingProbability);
  const yawChange = change(first.headYaw, second.headYaw);
  const eyeChange = change(meanEyeOpen(first), meanEyeOpen(second));
  const samePicture = pixelLikeness !== null && atLeast(pixelLikeness, STILL_PICTURE_LIKENESS);
  const changed =
    atLeast(smileChange, MIN_SMILE_CHANGE) ||
    atLeast(yawChange, MIN_YAW_CHANGE) ||
    atLeast(eyeChange, MIN_EYE_CHANGE) ||
    // A clear smile in Step 2 stands for the change only when Step 1 gave no smile to compare with:
    // a smile held through both frames is no change, or one photo sent twice would pass.
    (first.smilingProbability === null && second.smilingProbability !== null && atLeast(second.smilingProbability, SMILE_ON_ITS_OWN));

  if (samePicture || !changed) {
    return result({
      passed: false,
      score: 0.42,
      title: 'Please Smile or Turn Slightly',
      message: 'Both photos looked almost identical. Please smile or slightly tilt your head in Step 2.',
      checks: ['✓ Face seen in Step 1 & Step 2', '✗ Please show a slight smile or head turn in Step 2'],
    });
  }
  const similarity = Math.min(samePersonScore(first, second) ?? 0, MAX_SIMILARITY);
  if (below(similarity, MIN_MATCH_SCORE)) {
    return result({
      passed: false,
      score: similarity,
      title: 'Photos Did Not Match',
      message: 'We could not confirm the same person in Step 1 and Step 2. Please try again in good lighting.',
      checks: ['✗ Step 1 and Step 2 did not match'],
    });
  }
  return result({
    passed: true,
    score: similarity,
    title: '2-Step Camera Photo Confirmed!',
    message: 'Your photos look natural, clear, and verified!',
    checks: ['✓ Both camera photos have clear, open eyes', '✓ Natural smile & expression confirmed', '✓ Same person confirmed in both photos'],
  });
}
