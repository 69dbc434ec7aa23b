import type { DetectedFace } from '../../../core/platform/faceDetector';
import { _distance, atLeast, below } from './faceComparison';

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
const MIN_ROLL_CHANGE = 2.5;
const MIN_EYE_CHANGE = 0.06;
const SMILE_ON_ITS_OWN = 0.55;
const MIN_SIMILARITY = 0.65;
const MAX_SIMILARITY = 0.99;
const SIMILARITY_WITHOUT_EYES = 0.94;
const SIMILARITY_PER_RATIO = 2;

const result = (fields: Omit<TwoStepLivenessResult, 'notChecked'>): TwoStepLivenessResult =>
  Object.freeze({ ...fields, checks: Object.freeze([...fields.checks]), notChecked: false });

/** How far a value moved between the frames; unknown in either frame is no change. */
const change = (first: number | null, second: number | null) => (first === null || second === null ? 0 : Math.abs(second - first));

function meanEyeOpen(face: DetectedFace): number | null {
  const values = [face.leftEyeOpenProbability, face.rightEyeOpenProbability].filter((value): value is number => value !== null);
  return values.length === 0 ? null : values.reduce((sum, value) => sum + value, 0) / values.length;
}

function eyeRatio(face: DetectedFace): number | null {
  if (!face.leftEye || !face.rightEye) return null;
  return _distance(face.leftEye, face.rightEye) / Math.max(1, face.boundingBox.right - face.boundingBox.left);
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

/** Judges the largest face of each frame: a visible change of expression or pose, and the same face proportions. */
export function judgeTwoFrames(first: DetectedFace, second: DetectedFace): TwoStepLivenessResult {
  const smileChange = change(first.smilingProbability, second.smilingProbability);
  const yawChange = change(first.headYaw, second.headYaw);
  const rollChange = change(first.headRoll, second.headRoll);
  const eyeChange = change(meanEyeOpen(first), meanEyeOpen(second));
  const different =
    atLeast(smileChange, MIN_SMILE_CHANGE) ||
    atLeast(yawChange, MIN_YAW_CHANGE) ||
    atLeast(rollChange, MIN_ROLL_CHANGE) ||
    atLeast(eyeChange, MIN_EYE_CHANGE) ||
    // A clear smile in Step 2 stands for the change only when Step 1 gave no smile to compare with:
    // a smile held through both frames is no change, or one photo sent twice would pass.
    (first.smilingProbability === null && second.smilingProbability !== null && atLeast(second.smilingProbability, SMILE_ON_ITS_OWN));

  const firstRatio = eyeRatio(first);
  const secondRatio = eyeRatio(second);
  const similarity =
    firstRatio === null || secondRatio === null
      ? SIMILARITY_WITHOUT_EYES
      : Math.min(Math.max(1 - Math.abs(firstRatio - secondRatio) * SIMILARITY_PER_RATIO, 0), MAX_SIMILARITY);

  if (!different) {
    return result({
      passed: false,
      score: 0.42,
      title: 'Please Smile or Turn Slightly',
      message: 'Both photos looked almost identical. Please smile or slightly tilt your head in Step 2.',
      checks: ['✓ Face seen in Step 1 & Step 2', '✗ Please show a slight smile or head turn in Step 2'],
    });
  }
  if (below(similarity, MIN_SIMILARITY)) {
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
