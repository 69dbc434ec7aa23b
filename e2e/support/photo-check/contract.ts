import type { DetectedFace } from '../../../src/core/platform/faceDetector';

/** What the photo check page offers to the test or benchmark that drives it. */
export interface PhotoCheckPage {
  detect(address: string): Promise<DetectedFace[]>;
  decodeMs(address: string): Promise<number>;
  analyzeMs(address: string): Promise<{ readonly ms: number; readonly title: string }>;
}
