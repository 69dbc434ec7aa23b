import type { LandmarkPosition } from '../../../core/platform/faceDetector';

// The examples these thresholds are set by fall on floating-point edges (1 − 0.14 × 2.5 is 0.6499…).
const TOLERANCE = 1e-9;

export const atLeast = (value: number, threshold: number) => value >= threshold - TOLERANCE;
export const above = (value: number, threshold: number) => value > threshold + TOLERANCE;
export const below = (value: number, threshold: number) => value < threshold - TOLERANCE;

export interface RealPoint {
  readonly x: number;
  readonly y: number;
}

/** Straight-line distance between two landmark positions. */
export const _distance = (a: LandmarkPosition, b: LandmarkPosition) => Math.hypot(a.x - b.x, a.y - b.y);

/** Straight-line distance between a real position and a landmark position. */
export const _distancePoint = (a: RealPoint, b: LandmarkPosition) => Math.hypot(a.x - b.x, a.y - b.y);

export const midpoint = (a: LandmarkPosition, b: LandmarkPosition): RealPoint => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
