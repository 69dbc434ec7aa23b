// The examples these thresholds are set by fall on floating-point edges (1 − 0.14 × 2.5 is 0.6499…).
const TOLERANCE = 1e-9;

export const atLeast = (value: number, threshold: number) => value >= threshold - TOLERANCE;
export const above = (value: number, threshold: number) => value > threshold + TOLERANCE;
export const below = (value: number, threshold: number) => value < threshold - TOLERANCE;
