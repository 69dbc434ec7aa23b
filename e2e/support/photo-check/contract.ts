import type { DetectedFace } from '../../../shared/photo-check/faceDetector';

/** What the photo check page offers to the test or benchmark that drives it. */
export interface PhotoCheckPage {
  detect(address: string): Promise<DetectedFace[]>;
  decodeMs(address: string): Promise<number>;
  analyzeMs(address: string): Promise<{ readonly ms: number; readonly title: string }>;
  /** Badges the photo and reads back the PNG's name, size and the pixel at a point. */
  watermark(address: string, at: { readonly x: number; readonly y: number }): Promise<{ readonly path: string; readonly width: number; readonly height: number; readonly pixel: readonly number[] }>;
}
