// A score computed at a threshold (the same-person distance gives 0.65) can land a rounding error either side of it.
const TOLERANCE = 1e-9;

export const atLeast = (value: number, threshold: number) => value >= threshold - TOLERANCE;
export const above = (value: number, threshold: number) => value > threshold + TOLERANCE;
export const below = (value: number, threshold: number) => value < threshold - TOLERANCE;
