export interface Point {
  readonly x: number;
  readonly y: number;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);
const DEGREES_PER_RADIAN = 180 / Math.PI;

// Eye aspect ratio (lid gap over eye width) of an open eye is about 0.29 on our
// reference portrait and 0.25–0.35 in the literature; a closed eye falls below
// about 0.15. The 0.20 a blink detector usually takes as its threshold maps to
// an open probability of 0.25, the photo check's own threshold.
const CLOSED_EYE_ASPECT = 0.15;
const ASPECT_PER_PROBABILITY = 0.2;

/** Eye aspect ratio of the six points of one eye (corner, two upper lid, corner, two lower lid). */
export function eyeAspectRatio(eye: readonly Point[]): number {
  const width = distance(eye[0], eye[3]);
  if (width === 0) return 0;
  return (distance(eye[1], eye[5]) + distance(eye[2], eye[4])) / (2 * width);
}

/** How likely the eye is open, 0–1, from its aspect ratio. */
export function eyeOpenProbability(eye: readonly Point[]): number {
  return clamp((eyeAspectRatio(eye) - CLOSED_EYE_ASPECT) / ASPECT_PER_PROBABILITY, 0, 1);
}

/**
 * Rotation about the vertical axis, in degrees, from where the nose tip sits
 * between the two ends of the jaw line, measured along that line: half-way on a
 * frontal face (0°), at one end in profile (±90°). Along the line, a photo
 * turned in its own plane reads the same yaw as upright. On our reference
 * portrait it reads about −1°, on a near-profile photo about 75°.
 */
export function yawFromLandmarks(jawStart: Point, jawEnd: Point, noseTip: Point): number | null {
  const spanX = jawEnd.x - jawStart.x;
  const spanY = jawEnd.y - jawStart.y;
  const spanSquared = spanX * spanX + spanY * spanY;
  if (spanSquared === 0) return null;
  const share = ((noseTip.x - jawStart.x) * spanX + (noseTip.y - jawStart.y) * spanY) / spanSquared;
  return Math.asin(clamp(2 * share - 1, -1, 1)) * DEGREES_PER_RADIAN;
}

/** Tilt in the image plane, in degrees, of the line from one eye's centre to the other's. */
export function rollFromEyes(firstEyeCentre: Point, secondEyeCentre: Point): number {
  return Math.atan2(secondEyeCentre.y - firstEyeCentre.y, secondEyeCentre.x - firstEyeCentre.x) * DEGREES_PER_RADIAN;
}

export function centreOf(points: readonly Point[]): Point {
  const x = points.reduce((sum, point) => sum + point.x, 0) / points.length;
  const y = points.reduce((sum, point) => sum + point.y, 0) / points.length;
  return { x, y };
}
