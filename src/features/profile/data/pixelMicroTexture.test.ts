import { describe, expect, it } from 'vitest';
import type { FaceBox } from '../../../../shared/photo-check/faceDetector';
import type { RgbaImage } from '../../../../shared/photo-check/photoImage';
import { analyzePixelMicroTexture, DEFAULT_TEXTURE_METRICS } from './pixelMicroTexture';

/** A grey image whose luminance at each pixel is given by `shade`. */
function imageOf(width: number, height: number, shade: (x: number, y: number) => number): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      data.fill(shade(x, y), i, i + 3);
      data[i + 3] = 255;
    }
  }
  return { width, height, data };
}

// Pseudo-random but fixed, so every run measures the same pixels.
const noise = (x: number, y: number) => ((x * 7919 + y * 104_729) ^ (x * y)) % 256;

describe('analyzePixelMicroTexture', () => {
  it.each<[string, RgbaImage | null, FaceBox | null, Partial<Record<keyof typeof DEFAULT_TEXTURE_METRICS, number>>]>([
    [
      'a uniformly grey photo is flat everywhere',
      imageOf(120, 90, () => 128),
      null,
      { flatRatio: 1, meanGradient: 0, laplacianVariance: 0, strongEdgeRatio: 0, backgroundLaplacianVariance: 0, backgroundToFaceRatio: 0 },
    ],
    ['no image gives the defaults', null, null, DEFAULT_TEXTURE_METRICS],
    ['an image without pixels gives the defaults', { width: 0, height: 0, data: new Uint8Array() }, null, DEFAULT_TEXTURE_METRICS],
    [
      // Steps of 2 from an odd column sample only white columns between black ones in the centre
      // and only black columns in the 50 × 50 corners: every Laplacian is the same.
      'a 200 × 200 photo is sampled in steps of 2',
      imageOf(200, 200, (x) => (x % 2 === 1 ? 255 : 0)),
      null,
      { strongEdgeRatio: 1, flatRatio: 0, laplacianVariance: 0, backgroundLaplacianVariance: 0 },
    ],
    [
      // A white line at x = 30 of a 60 × 60 photo: the centre region (12…48) is 36 pixels wide,
      // so every one of its 34 × 34 inner pixels is sampled and two columns meet the line.
      'a region narrower than 45 pixels samples every pixel',
      imageOf(60, 60, (x) => (x === 30 ? 255 : 0)),
      null,
      { strongEdgeRatio: 2 / 34, flatRatio: 32 / 34, meanGradient: (2 * 127.5) / 34 },
    ],
  ])('%s', (_, image, box, expected) => {
    const metrics = analyzePixelMicroTexture(image, box);
    for (const [field, value] of Object.entries(expected)) {
      expect(metrics[field as keyof typeof metrics], field).toBeCloseTo(value, 9);
    }
  });

  it('relates the background to the face as its variance over the face variance plus one', () => {
    const metrics = analyzePixelMicroTexture(imageOf(300, 240, noise), null);
    expect(metrics.laplacianVariance).toBeGreaterThan(0);
    expect(metrics.backgroundToFaceRatio).toBeCloseTo(metrics.backgroundLaplacianVariance / (metrics.laplacianVariance + 1), 12);
  });

  it.each<[string, FaceBox, FaceBox | null]>([
    ['a face box 20 pixels wide is ignored for the centre', { left: 10, top: 10, right: 30, bottom: 80 }, null],
    ['a face box 20 pixels high is ignored for the centre', { left: 10, top: 10, right: 80, bottom: 30 }, null],
    [
      'a face box beyond the image is clamped to its inner edge',
      { left: -40, top: -5, right: 400, bottom: 300 },
      { left: 1, top: 1, right: 199, bottom: 159 },
    ],
  ])('%s', (_, box, sameAs) => {
    // Noise on the left half only: the centre and a box over the left differ.
    const image = imageOf(200, 160, (x, y) => (x < 100 ? noise(x, y) : 90));
    expect(analyzePixelMicroTexture(image, box)).toEqual(analyzePixelMicroTexture(image, sameAs));
  });

  it('measures the face box instead of the centre when it is larger than 20 pixels', () => {
    const image = imageOf(200, 160, (x, y) => (x < 100 ? noise(x, y) : 90));
    const face = analyzePixelMicroTexture(image, { left: 5, top: 5, right: 60, bottom: 150 });
    const centre = analyzePixelMicroTexture(image, null);
    expect(face.flatRatio).toBe(0);
    expect(centre.flatRatio).toBeGreaterThan(0.3);
  });
});
