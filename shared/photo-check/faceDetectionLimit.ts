/*
 * Puts a time limit on one face detection by racing the detector's promise against a timer.
 */
import type { DetectedFace, FaceDetectionOptions, FaceDetector } from './faceDetector';
import type { RgbaImage } from './photoImage';

export const FACE_DETECTION_TIME_LIMIT_MS = 4_000;

/** Runs the detection, or rejects when it takes longer than the limit. */
export function detectWithinLimit(detector: FaceDetector, image: RgbaImage, options: FaceDetectionOptions): Promise<DetectedFace[]> {
  // The first to settle wins: faces that arrive after the limit are ignored, though the detection
  // itself isn't cancelled. Both outcomes clear the timer, so a finished detection leaves none
  // pending.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Face detection took longer than ${FACE_DETECTION_TIME_LIMIT_MS} ms`)), FACE_DETECTION_TIME_LIMIT_MS);
    detector.detectFaces(image, options).then(
      (faces) => {
        clearTimeout(timer);
        resolve(faces);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
