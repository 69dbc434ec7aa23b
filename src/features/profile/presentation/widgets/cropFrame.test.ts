/*
 * Checks the crop arithmetic in tables of worked cases: frame shape, frame and saved size, photo
 * fit, and the limits on zoom and pan. The functions are pure, so no rendering is needed.
 */
import { describe, expect, it } from 'vitest';
import { cropAspectRatio, cropFrameSize, cropOutputSize, fittedPhotoSize, limitedView, type CropRatioKey } from './cropFrame';

describe('crop frame', () => {
  // Ratios 3 and 0.25 are held at 2.5 and 0.4, while 4 / 3 passes unchanged. "portrait" and
  // "square" ignore the photo's ratio.
  it.each<[CropRatioKey, number, number]>([
    ['original', 3000 / 1000, 2.5],
    ['original', 500 / 2000, 0.4],
    ['original', 4 / 3, 4 / 3],
    ['free', 3, 2.5],
    ['portrait', 3, 0.8],
    ['square', 0.25, 1],
  ])('shape %s of a photo of ratio %d is %d', (key, original, expected) => {
    expect(cropAspectRatio(key, original)).toBeCloseTo(expected);
  });

  // A 400 wide screen leaves 368, but a square that tall exceeds 0.4 * 800 = 320, so height
  // decides. At ratio 2.5 the height is only 147.2, so width decides.
  it.each([
    ['square on 400 x 800', { width: 400, height: 800 }, 1, { width: 320, height: 320 }, { width: 800, height: 800 }],
    ['wide photo on 400 x 800', { width: 400, height: 800 }, 2.5, { width: 368, height: 147.2 }, { width: 920, height: 368 }],
    ['portrait on 390 x 844', { width: 390, height: 844 }, 0.8, { width: 270.08, height: 337.6 }, { width: 675, height: 844 }],
  ])('%s: frame and saved crop', (_case, screen, ratio, frame, output) => {
    const size = cropFrameSize(screen, ratio);
    expect(size.width).toBeCloseTo(frame.width);
    expect(size.height).toBeCloseTo(frame.height);
    // Saved sizes are whole pixels: 270.08 * 2.5 = 675.2 becomes 675.
    expect(cropOutputSize(size)).toEqual(output);
  });

  // "original" takes the smaller scale, 320 / 2000 = 0.16, and "square" the larger, 0.32. A
  // quarter turn swaps the sides for fitting only, so the returned size stays unturned.
  it.each<[string, CropRatioKey, number, { width: number; height: number }]>([
    ['whole', 'original', 0, { width: 320, height: 160 }],
    ['filling', 'square', 0, { width: 640, height: 320 }],
    ['whole after a quarter turn', 'original', 1, { width: 320, height: 160 }],
    ['filling after a quarter turn', 'square', 1, { width: 640, height: 320 }],
    ['whole after a half turn', 'original', 2, { width: 320, height: 160 }],
  ])('a 2000 x 1000 photo in a 320 square frame, %s', (_case, key, turns, expected) => {
    const size = fittedPhotoSize({ width: 2000, height: 1000 }, turns, { width: 320, height: 320 }, key);
    expect(size.width).toBeCloseTo(expected.width);
    expect(size.height).toBeCloseTo(expected.height);
  });

  // At scale 1 the pan may reach 320 / 2 + 400 = 560 either way.
  it.each([
    ['within limits', { scale: 2, x: 10, y: -10 }, { scale: 2, x: 10, y: -10 }],
    ['zoomed in too far', { scale: 9, x: 0, y: 0 }, { scale: 6, x: 0, y: 0 }],
    ['zoomed out too far', { scale: 0.05, x: 0, y: 0 }, { scale: 0.2, x: 0, y: 0 }],
    ['dragged past the margin', { scale: 1, x: 5000, y: -5000 }, { scale: 1, x: 560, y: -560 }],
  ])('the view %s', (_case, view, expected) => {
    expect(limitedView(view, { width: 320, height: 320 })).toEqual(expected);
  });
});
