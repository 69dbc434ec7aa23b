import type { DetectedFace, LandmarkPosition } from '../../../../shared/photo-check/faceDetector';
import type { RgbaImage } from '../../../../shared/photo-check/photoImage';

/**
 * How alike the two faces' pixels are once each is laid out by its own eyes, −1…1. The same
 * picture sent again, shrunk, recompressed or turned in its plane comes out near 1: a live
 * face that smiled, blinked or turned changes its pixels far more than resampling does.
 */
export function facePixelLikeness(firstImage: RgbaImage, first: DetectedFace, secondImage: RgbaImage, second: DetectedFace): number | null {
  const a = faceSamples(firstImage, first);
  const b = faceSamples(secondImage, second);
  if (!a || !b) return null;
  let sum = 0;
  for (let index = 0; index < a.length; index += 1) sum += a[index] * b[index];
  return sum / a.length;
}

// Coarse cells, each the mean of several points, so that landmarks a pixel or two off don't matter.
const GRID = 12;
const POINTS_PER_CELL_SIDE = 4;
// The face around the eyes, in eye distances: from beside one eye to beside the other, from the brows to the chin.
const ACROSS = [-1.1, 1.1] as const;
const DOWN = [-0.7, 1.7] as const;
const RED = 0.299;
const GREEN = 0.587;
const BLUE = 0.114;

function luminance(image: RgbaImage, x: number, y: number): number {
  const px = Math.min(image.width - 1, Math.max(0, Math.round(x)));
  const py = Math.min(image.height - 1, Math.max(0, Math.round(y)));
  const i = (py * image.width + px) * 4;
  return RED * image.data[i] + GREEN * image.data[i + 1] + BLUE * image.data[i + 2];
}

/** The face's luminance on a grid set by its eyes, with mean 0 and spread 1; null without both eyes or any contrast. */
function faceSamples(image: RgbaImage, face: DetectedFace): Float64Array | null {
  const imageLeft: LandmarkPosition | null = face.rightEye;
  const imageRight: LandmarkPosition | null = face.leftEye;
  if (!imageLeft || !imageRight) return null;
  const across = { x: imageRight.x - imageLeft.x, y: imageRight.y - imageLeft.y };
  if (across.x === 0 && across.y === 0) return null;
  const down = { x: -across.y, y: across.x };
  const centre = { x: (imageLeft.x + imageRight.x) / 2, y: (imageLeft.y + imageRight.y) / 2 };
  const samples = new Float64Array(GRID * GRID);
  const side = GRID * POINTS_PER_CELL_SIDE;
  for (let row = 0; row < side; row += 1) {
    const v = DOWN[0] + ((row + 0.5) / side) * (DOWN[1] - DOWN[0]);
    for (let column = 0; column < side; column += 1) {
      const u = ACROSS[0] + ((column + 0.5) / side) * (ACROSS[1] - ACROSS[0]);
      const cell = Math.floor(row / POINTS_PER_CELL_SIDE) * GRID + Math.floor(column / POINTS_PER_CELL_SIDE);
      samples[cell] += luminance(image, centre.x + u * across.x + v * down.x, centre.y + u * across.y + v * down.y);
    }
  }
  const mean = samples.reduce((total, value) => total + value, 0) / samples.length;
  const spread = Math.sqrt(samples.reduce((total, value) => total + (value - mean) ** 2, 0) / samples.length);
  if (spread === 0) return null;
  return samples.map((value) => (value - mean) / spread);
}
