/*
 * Measures how smooth or sharp a photo is from brightness differences between neighbouring pixels.
 * One pass samples the face box, or the centre when no usable box is given, and collects gradient
 * and Laplacian statistics; a second measurement takes the Laplacian variance of the four corners
 * as background. The two are then related in a ratio. A missing image, a region without samples or
 * an exception gives the default metrics instead.
 */
import type { FaceBox } from '../../../../shared/photo-check/faceDetector';
import type { RgbaImage } from '../../../../shared/photo-check/photoImage';

/** Pixel traces of smoothing, sharpening and pasting, measured in a photo's face region and corners. */
export interface TextureMetrics {
  readonly meanGradient: number;
  /**
   * Share of samples, from 0 to 1, whose gradient is below 0.75.
   */
  readonly flatRatio: number;
  readonly laplacianVariance: number;
  readonly strongEdgeRatio: number;
  readonly backgroundLaplacianVariance: number;
  readonly backgroundToFaceRatio: number;
}

/** What a photo that cannot be measured counts as: none of the texture rules fires on it. */
export const DEFAULT_TEXTURE_METRICS: TextureMetrics = Object.freeze({
  meanGradient: 6.4,
  flatRatio: 0.35,
  laplacianVariance: 45.0,
  strongEdgeRatio: 0.08,
  backgroundLaplacianVariance: 35.0,
  backgroundToFaceRatio: 0.78,
});

// A face box this small or smaller says nothing about the face; the centre is measured instead.
const MIN_FACE_BOX_SIDE = 20;
// Samples per axis stay near these counts whatever the photo's size.
const REGION_SAMPLES_PER_AXIS = 45;
const CORNER_SAMPLES_PER_AXIS = 20;
const CENTRE_FROM = 0.2;
const CENTRE_TO = 0.8;
const CORNER_SHARE = 0.25;
const MIN_CORNER_SIDE = 10;
const FLAT_GRADIENT = 0.75;
const STRONG_GRADIENT = 12;

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** Measures the micro-texture of a decoded photo; the face box, when usable, is the region measured. Never fails. */
export function analyzePixelMicroTexture(image: RgbaImage | null, faceBox: FaceBox | null): TextureMetrics {
  try {
    if (!image || image.data.length === 0) return DEFAULT_TEXTURE_METRICS;
    const { width: W, height: H, data } = image;
    // Weighted brightness of one RGBA pixel, from 0 to 255 for byte data; alpha is ignored.
    const lumAt = (x: number, y: number): number => {
      const i = (y * W + x) * 4;
      return 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2];
    };
    const regionLapVar = (x0: number, y0: number, x1: number, y1: number): number => {
      // A 50-pixel corner spans 49 here, so the step is 2; small regions fall back to 1, as a step
      // of 0 would never end the loop.
      const sx = Math.max(1, Math.floor((x1 - x0) / CORNER_SAMPLES_PER_AXIS));
      const sy = Math.max(1, Math.floor((y1 - y0) / CORNER_SAMPLES_PER_AXIS));
      let n = 0;
      let sum = 0;
      let squares = 0;
      for (let y = y0 + 1; y < y1 - 1; y += sy) {
        for (let x = x0 + 1; x < x1 - 1; x += sx) {
          const l = lumAt(x, y - 1) + lumAt(x, y + 1) + lumAt(x - 1, y) + lumAt(x + 1, y) - 4 * lumAt(x, y);
          n += 1;
          sum += l;
          squares += l * l;
        }
      }
      // Mean of squares minus squared mean. Rounding can push it just below zero, hence the lower
      // limit.
      return n === 0 ? 0 : Math.max(0, squares / n - (sum / n) ** 2);
    };

    let x0 = Math.floor(CENTRE_FROM * W);
    let x1 = Math.floor(CENTRE_TO * W);
    let y0 = Math.floor(CENTRE_FROM * H);
    let y1 = Math.floor(CENTRE_TO * H);
    if (faceBox && faceBox.right - faceBox.left > MIN_FACE_BOX_SIDE && faceBox.bottom - faceBox.top > MIN_FACE_BOX_SIDE) {
      // The clamps leave a pixel on every side for the neighbour reads, and keep the right edge
      // beyond the left. A box reaching from -40 to 400 in a 200-pixel-wide photo becomes 1 to
      // 199.
      x0 = clamp(Math.floor(faceBox.left), 1, W - 2);
      x1 = clamp(Math.floor(faceBox.right), x0 + 1, W - 1);
      y0 = clamp(Math.floor(faceBox.top), 1, H - 2);
      y1 = clamp(Math.floor(faceBox.bottom), y0 + 1, H - 1);
    }
    // A centre 120 pixels wide gives a step of 2, one 36 pixels wide a step of 1.
    const sx = Math.max(1, Math.floor((x1 - x0) / REGION_SAMPLES_PER_AXIS));
    const sy = Math.max(1, Math.floor((y1 - y0) / REGION_SAMPLES_PER_AXIS));
    let n = 0;
    let gradientSum = 0;
    let laplacianSum = 0;
    let laplacianSquares = 0;
    let strong = 0;
    let flat = 0;
    for (let y = y0 + 1; y < y1 - 1; y += sy) {
      for (let x = x0 + 1; x < x1 - 1; x += sx) {
        const c = lumAt(x, y);
        const r = lumAt(x + 1, y);
        const l = lumAt(x - 1, y);
        const d = lumAt(x, y + 1);
        const u = lumAt(x, y - 1);
        // Mean step to the right and lower neighbours: a black pixel with white to its right and
        // black below gives 127.5.
        const g = (Math.abs(c - r) + Math.abs(c - d)) / 2;
        const lap = u + d + l + r - 4 * c;
        n += 1;
        gradientSum += g;
        laplacianSum += lap;
        laplacianSquares += lap * lap;
        // Gradients from 0.75 to 12 count as neither strong nor flat, so the two shares need not
        // add up to 1.
        if (g > STRONG_GRADIENT) strong += 1;
        if (g < FLAT_GRADIENT) flat += 1;
      }
    }
    // A region under 3 pixels on either axis has no inner pixel; returning here also avoids
    // dividing by zero.
    if (n === 0) return DEFAULT_TEXTURE_METRICS;
    const laplacianVariance = Math.max(0, laplacianSquares / n - (laplacianSum / n) ** 2);

    // A width of 60 gives corners of 15 pixels; a width of 30 would give 7 and is raised to 10.
    const cw = Math.max(MIN_CORNER_SIDE, Math.floor(CORNER_SHARE * W));
    const ch = Math.max(MIN_CORNER_SIDE, Math.floor(CORNER_SHARE * H));
    // The busiest corner stands for the background, so three plain corners do not hide a sharp
    // fourth.
    const backgroundLaplacianVariance = Math.max(
      regionLapVar(1, 1, cw, ch),
      regionLapVar(W - cw - 1, 1, W - 1, ch),
      regionLapVar(1, H - ch - 1, cw, H - 1),
      regionLapVar(W - cw - 1, H - ch - 1, W - 1, H - 1),
    );
    // The added 1 keeps the ratio finite for a perfectly flat face: a background of 50 over a face
    // variance of 0 gives 50.
    return {
      meanGradient: gradientSum / n,
      flatRatio: flat / n,
      laplacianVariance,
      strongEdgeRatio: strong / n,
      backgroundLaplacianVariance,
      backgroundToFaceRatio: backgroundLaplacianVariance / (laplacianVariance + 1),
    };
  } catch {
    return DEFAULT_TEXTURE_METRICS;
  }
}
