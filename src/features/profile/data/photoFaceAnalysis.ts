/*
 * Runs a face detector on a decoded photo and reduces its answer to one set of verdicts about the
 * largest face. Detection goes through a time-limited call; a failure there becomes null, while a
 * photo without faces gets a full result of its own. The helpers then judge eyes, head angles and
 * landmarks from the chosen face's nullable fields, with a fixed fallback for missing values.
 */
import { detectWithinLimit } from '../../../../shared/photo-check/faceDetectionLimit';
import type { DetectedFace, FaceBox, FaceDetector } from '../../../../shared/photo-check/faceDetector';
import type { RgbaImage } from '../../../../shared/photo-check/photoImage';
import { debugPrint } from '../../../core/utils/log';

/** What the face analysis hands to the photo check, for the largest face. */
export interface MlKitFaceAnalysis {
  readonly faceFound: boolean;
  /**
   * Counts every detected face, although the other fields describe only the largest one.
   */
  readonly faceCount: number;
  readonly faceBox: FaceBox | null;
  readonly eyesOpen: boolean;
  readonly facingCamera: boolean;
  readonly leftEyeOpenProbability: number | null;
  readonly rightEyeOpenProbability: number | null;
  readonly smilingProbability: number | null;
  readonly headYaw: number;
  readonly headRoll: number;
  readonly label: string;
}

export const PHOTO_MIN_FACE_SIZE = 0.12;
const CLOSED_EYE_PROBABILITY = 0.25;
const ABSENT_EYE_PROBABILITY = 0.8;
const MAX_FACING_YAW = 42;
const MAX_FACING_ROLL = 35;

/**
 * Area in square units of the box's coordinates; it serves as the sort key that picks the main
 * face.
 */
export const boxArea = (box: FaceBox) => (box.right - box.left) * (box.bottom - box.top);

/** The faces, largest box first. */
export const largestFirst = (faces: readonly DetectedFace[]) =>
  [...faces].sort((a, b) => boxArea(b.boundingBox) - boxArea(a.boundingBox));

function landmarkLabel(face: DetectedFace): string {
  const names: string[] = [];
  if (face.leftEye && face.rightEye) names.push('Eyes');
  if (face.noseBase) names.push('Nose');
  if (face.mouthBottom) names.push('Mouth');
  // Without any of these landmarks the label reads "Clear face (Clear Face)".
  return `Clear face (${names.length > 0 ? names.join(', ') : 'Clear Face'})`;
}

/** Eyes count as closed only when every probability given is below the threshold and one is given. */
function eyesOpenOf(face: DetectedFace): boolean {
  const { leftEyeOpenProbability: left, rightEyeOpenProbability: right } = face;
  if (left === null && right === null) return true;
  // One eye at 0.25 or more is enough. Values of 0.1 and 0.2 give closed, while 0.1 with a null
  // partner counts the partner as 0.8 and gives open.
  return (left ?? ABSENT_EYE_PROBABILITY) >= CLOSED_EYE_PROBABILITY || (right ?? ABSENT_EYE_PROBABILITY) >= CLOSED_EYE_PROBABILITY;
}

/** The face verdicts of a decoded photo; null when the detector failed or ran out of time. Never fails. */
export async function runGoogleMlKitFaceAnalysis(detector: FaceDetector, image: RgbaImage): Promise<MlKitFaceAnalysis | null> {
  let faces: DetectedFace[];
  try {
    faces = await detectWithinLimit(detector, image, { minFaceSize: PHOTO_MIN_FACE_SIZE });
  } catch (error) {
    debugPrint(`Face analysis error: ${String(error)}`);
    // Null means the analysis gave no answer, which callers can tell apart from faceFound being
    // false.
    return null;
  }
  if (faces.length === 0) {
    // Eyes and direction are reported as fine when there is no face, so faceFound has to be tested
    // before either of them is relied on.
    return {
      faceFound: false, faceCount: 0, faceBox: null, eyesOpen: true, facingCamera: true,
      leftEyeOpenProbability: null, rightEyeOpenProbability: null, smilingProbability: null,
      headYaw: 0, headRoll: 0, label: 'No face seen',
    };
  }
  const [face] = largestFirst(faces);
  // A missing angle counts as 0, so it cannot make the face fail the facing test below. Both
  // limits are inclusive: a yaw of 42 passes and -43 fails.
  const headYaw = face.headYaw ?? 0;
  const headRoll = face.headRoll ?? 0;
  return {
    faceFound: true,
    faceCount: faces.length,
    faceBox: face.boundingBox,
    eyesOpen: eyesOpenOf(face),
    facingCamera: Math.abs(headYaw) <= MAX_FACING_YAW && Math.abs(headRoll) <= MAX_FACING_ROLL,
    leftEyeOpenProbability: face.leftEyeOpenProbability,
    rightEyeOpenProbability: face.rightEyeOpenProbability,
    smilingProbability: face.smilingProbability,
    headYaw,
    headRoll,
    label: landmarkLabel(face),
  };
}
