/*
 * Judges a verification selfie in two steps that share one frozen result shape. selfieProblem
 * looks at the selfie face alone and returns a failing result or null; compareFaces then measures
 * that face against a profile face and averages up to three partial scores into a verdict.
 * faceMatchOutcomes supplies the results for cases settled without a comparison. Nothing is kept
 * between calls, and the caller decides the order.
 */
import type { DetectedFace } from '../../../core/platform/faceDetector';
import { _distance, _distancePoint, above, atLeast, below, midpoint } from './faceComparison';

/** The verdict on a verification selfie. */
export interface FaceVerificationResult {
  readonly isMatch: boolean;
  readonly score: number;
  readonly message: string;
  /** Faces in the selfie: 0 when unreadable, faceless or not checked; the number when several; else 1. */
  readonly faceCount: number;
  /** Faces in the main profile photo when it was compared, else 0. */
  readonly profileFaceCount: number;
  readonly checks: readonly string[];
  /** The check could not run; the member is asked to try again. */
  readonly notChecked: boolean;
}

const CLOSED_EYE_PROBABILITY = 0.25;
const MAX_YAW = 38;
const MAX_ROLL = 32;
const CLEAR_PARTIAL = 0.7;
const MIN_MATCH_SCORE = 0.65;
const SCORE_WITHOUT_PARTIALS = 0.88;
const EYE_WEIGHT = 2.5;
const NOSE_WEIGHT = 3;
const SHAPE_WEIGHT = 1.5;

/**
 * The defaults come before the spread so a caller's fields win, while checks comes after it so the
 * list is always a frozen copy, empty when none was given. The caller's own array stays unfrozen.
 */
const result = (fields: Partial<FaceVerificationResult> & Pick<FaceVerificationResult, 'isMatch' | 'score' | 'message'>): FaceVerificationResult =>
  Object.freeze({ faceCount: 1, profileFaceCount: 0, notChecked: false, ...fields, checks: Object.freeze([...(fields.checks ?? [])]) });

export const faceMatchOutcomes = {
  selfieUnreadable: () => result({ isMatch: false, score: 0, faceCount: 0, message: 'Could not open your photo. Please take the selfie again.' }),
  noFace: () =>
    result({ isMatch: false, score: 0, faceCount: 0, message: 'We could not see your face clearly. Please try again in good lighting and look at the camera.' }),
  severalFaces: (count: number) =>
    result({ isMatch: false, score: 0, faceCount: count, message: 'More than one person was seen in the photo. Please take the selfie by yourself.' }),
  noMainPhoto: () =>
    result({ isMatch: false, score: 0, faceCount: 0, notChecked: true, message: 'Please add a main profile photo first, then take the selfie again.' }),
  noProfileFace: (count: number) => result({ isMatch: true, score: 0.88, profileFaceCount: count, message: 'Your selfie has been verified!' }),
  notChecked: () =>
    result({ isMatch: false, score: 0, faceCount: 0, notChecked: true, message: 'We could not check your selfie just now. Please try again.' }),
};

/** The selfie's own requirements: full face, eyes open, looking at the camera; null when it meets them. */
export function selfieProblem(face: DetectedFace): FaceVerificationResult | null {
  // The landmarks are tested first, so a face lacking an eye or the nose gets this message
  // whatever its eye probabilities and angles say.
  if (!face.leftEye || !face.rightEye || !face.noseBase) {
    return result({ isMatch: false, score: 0.35, message: 'We could not see your full face clearly. Please remove sunglasses, hats, or face coverings.' });
  }
  const { leftEyeOpenProbability: left, rightEyeOpenProbability: right } = face;
  // Both probabilities must be known and under the limit. 0.1 with 0.2 counts as closed, while 0.1
  // with null, or 0.1 with exactly 0.25, passes.
  if (left !== null && right !== null && below(left, CLOSED_EYE_PROBABILITY) && below(right, CLOSED_EYE_PROBABILITY)) {
    return result({ isMatch: false, score: 0.38, message: 'Your eyes appear closed or covered. Please keep both eyes open and look at the camera.' });
  }
  // An unknown angle counts as 0 and so passes. The sign is dropped and the limit itself is
  // allowed: a yaw of −38 passes, 39 does not.
  if (above(Math.abs(face.headYaw ?? 0), MAX_YAW) || above(Math.abs(face.headRoll ?? 0), MAX_ROLL)) {
    return result({ isMatch: false, score: 0.42, message: 'Please look straight into the camera so we can see your face clearly.' });
  }
  return null;
}

/**
 * At least 1, so a box with no extent cannot cause a division by zero in compareFaces.
 */
const width = (face: DetectedFace) => Math.max(1, face.boundingBox.right - face.boundingBox.left);
const height = (face: DetectedFace) => Math.max(1, face.boundingBox.bottom - face.boundingBox.top);

/** Compares the selfie face with the profile photo's first face by the proportions between their landmarks. */
export function compareFaces(selfie: DetectedFace, profile: DetectedFace, profileFaceCount: number): FaceVerificationResult {
  const partials: number[] = [];
  const checks: string[] = [];
  const count = (partial: number, check: string) => {
    partials.push(partial);
    // The partial enters the average either way; the check is listed only above 0.7, so a partial
    // of exactly 0.7 adds none.
    if (above(partial, CLEAR_PARTIAL)) checks.push(check);
  };
  const s = selfie;
  const p = profile;
  if (s.leftEye && s.rightEye && p.leftEye && p.rightEye) {
    // Dividing by the box width makes the eye distance independent of how large the face is in
    // each photo. Ratios of 0.45 and 0.40 differ by 0.05, which gives 1 − 0.05 × 2.5 = 0.875.
    const d = _distance(s.leftEye, s.rightEye) / width(s) - _distance(p.leftEye, p.rightEye) / width(p);
    count(Math.max(0, 1 - Math.abs(d) * EYE_WEIGHT), 'Eyes clearly visible');
    if (s.noseBase && p.noseBase) {
      const noseD =
        _distancePoint(midpoint(s.leftEye, s.rightEye), s.noseBase) / height(s) - _distancePoint(midpoint(p.leftEye, p.rightEye), p.noseBase) / height(p);
      count(Math.max(0, 1 - Math.abs(noseD) * NOSE_WEIGHT), 'Face centered');
    }
  }
  if (s.mouthBottom && p.mouthBottom) {
    // The mouth landmarks only decide whether this partial counts; its value comes from the box
    // proportions. Ratios of 1.3 and 1.2 give 1 − 0.1 × 1.5 = 0.85.
    const shapeD = height(s) / width(s) - height(p) / width(p);
    count(Math.max(0, 1 - Math.abs(shapeD) * SHAPE_WEIGHT), 'Clear portrait');
  }
  // An empty list would divide 0 by 0, so it takes the fixed score instead. Otherwise partials can
  // offset one another: 0.9, 0.4 and 0.8 average 0.7, which reaches 0.65 despite the 0.4.
  const score = partials.length === 0 ? SCORE_WITHOUT_PARTIALS : Math.min(Math.max(partials.reduce((a, b) => a + b, 0) / partials.length, 0), 1);
  const isMatch = atLeast(score, MIN_MATCH_SCORE);
  return result({
    isMatch,
    score,
    message: isMatch ? 'Your selfie matches your profile photo!' : 'We could not match this selfie with your main profile photo. Please try again in good lighting.',
    profileFaceCount,
    checks,
  });
}
