import { above, atLeast, below } from './faceComparison';
import type { DetectedFace } from './faceDetector';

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
const CLEAR_MATCH = 0.7;
export const MIN_MATCH_SCORE = 0.65;

/**
 * Descriptor distance up to which two faces count as one person. face-api documents 0.6; on our
 * fixtures (src/features/profile/data/faceChecks.node.test.ts, whose notes give the figures)
 * different people come as close as 0.50, so 0.6 lets strangers through, while copies of one
 * face stay within 0.30.
 */
export const SAME_PERSON_DISTANCE = 0.42;

// A second face counts as another person only when the detector is this sure of it...
const OTHER_PERSON_MIN_CONFIDENCE = 0.7;
// ...and it is at least this share of the largest face's width: a face far smaller is a
// poster, a photo on the wall or a false find in the background, not someone taking part.
const OTHER_PERSON_MIN_WIDTH_SHARE = 0.4;

const faceWidth = (face: DetectedFace) => face.boundingBox.right - face.boundingBox.left;

/** The faces that count as people, largest first: the largest face, and others the detector is sure of and near its size. */
export function peopleIn(faces: readonly DetectedFace[]): DetectedFace[] {
  const [largest, ...others] = [...faces].sort((a, b) => faceWidth(b) - faceWidth(a));
  if (!largest) return [];
  return [
    largest,
    ...others.filter((face) => atLeast(face.confidence, OTHER_PERSON_MIN_CONFIDENCE) && atLeast(faceWidth(face), OTHER_PERSON_MIN_WIDTH_SHARE * faceWidth(largest))),
  ];
}

/** Straight-line distance between two descriptors. */
export function descriptorDistance(a: readonly number[], b: readonly number[]): number {
  let sum = 0;
  for (let index = 0; index < a.length; index += 1) sum += (a[index] - b[index]) ** 2;
  return Math.sqrt(sum);
}

/** The match score of a distance: 1 for one descriptor, the least match score exactly at SAME_PERSON_DISTANCE, falling in a line to 0. */
export const scoreOfDistance = (distance: number): number =>
  Math.min(Math.max(1 - (distance * (1 - MIN_MATCH_SCORE)) / SAME_PERSON_DISTANCE, 0), 1);

/** How alike two faces are as people (0–1, one person from MIN_MATCH_SCORE up); null when either has no descriptor. */
export function samePersonScore(a: DetectedFace, b: DetectedFace): number | null {
  return a.descriptor && b.descriptor ? scoreOfDistance(descriptorDistance(a.descriptor, b.descriptor)) : null;
}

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
  noProfileFace: () =>
    result({ isMatch: false, score: 0, message: 'We could not see a face in your main profile photo. Please set a main photo that shows your face, then take the selfie again.' }),
  severalProfileFaces: (count: number) =>
    result({
      isMatch: false,
      score: 0,
      profileFaceCount: count,
      message: 'Your main profile photo shows more than one person. Please set a main photo of just you, then take the selfie again.',
    }),
  notChecked: () =>
    result({ isMatch: false, score: 0, faceCount: 0, notChecked: true, message: 'We could not check your selfie just now. Please try again.' }),
};

/** The selfie's own requirements: full face, eyes open, looking at the camera; null when it meets them. */
export function selfieProblem(face: DetectedFace): FaceVerificationResult | null {
  if (!face.leftEye || !face.rightEye || !face.noseBase) {
    return result({ isMatch: false, score: 0.35, message: 'We could not see your full face clearly. Please remove sunglasses, hats, or face coverings.' });
  }
  const { leftEyeOpenProbability: left, rightEyeOpenProbability: right } = face;
  if (left !== null && right !== null && below(left, CLOSED_EYE_PROBABILITY) && below(right, CLOSED_EYE_PROBABILITY)) {
    return result({ isMatch: false, score: 0.38, message: 'Your eyes appear closed or covered. Please keep both eyes open and look at the camera.' });
  }
  if (above(Math.abs(face.headYaw ?? 0), MAX_YAW) || above(Math.abs(face.headRoll ?? 0), MAX_ROLL)) {
    return result({ isMatch: false, score: 0.42, message: 'Please look straight into the camera so we can see your face clearly.' });
  }
  return null;
}

/** What a clear match saw of both faces. */
function clearChecks(selfie: DetectedFace, profile: DetectedFace): string[] {
  const both = (part: (face: DetectedFace) => unknown) => Boolean(part(selfie)) && Boolean(part(profile));
  const checks: string[] = [];
  if (both((face) => face.leftEye && face.rightEye)) checks.push('Eyes clearly visible');
  if (both((face) => face.noseBase)) checks.push('Face centered');
  if (both((face) => face.mouthBottom)) checks.push('Clear portrait');
  return checks;
}

/** Compares the selfie's face with the main photo's one person by their descriptors. */
export function compareFaces(selfie: DetectedFace, profile: DetectedFace, profileFaceCount: number): FaceVerificationResult {
  const score = samePersonScore(selfie, profile);
  if (score === null) return faceMatchOutcomes.notChecked();
  const isMatch = atLeast(score, MIN_MATCH_SCORE);
  return result({
    isMatch,
    score,
    message: isMatch ? 'Your selfie matches your profile photo!' : 'We could not match this selfie with your main profile photo. Please try again in good lighting.',
    profileFaceCount,
    checks: isMatch && above(score, CLEAR_MATCH) ? clearChecks(selfie, profile) : [],
  });
}
