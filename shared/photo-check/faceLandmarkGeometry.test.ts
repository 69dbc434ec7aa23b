/*
 * Checks the landmark geometry on hand-made points, so that each expected value can be worked out
 * on paper.
 */
import { describe, expect, it } from 'vitest';
import { eyeAspectRatio, eyeOpenProbability, rollFromEyes, yawFromLandmarks } from './faceLandmarkGeometry';

/** Six eye points of a given width and lid gap. */
const eye = (width: number, gap: number) => [
  { x: 0, y: 0 },
  { x: width / 3, y: -gap / 2 },
  { x: (2 * width) / 3, y: -gap / 2 },
  { x: width, y: 0 },
  { x: (2 * width) / 3, y: gap / 2 },
  { x: width / 3, y: gap / 2 },
];

describe('face landmark geometry', () => {
  // The probability is (gap / width − 0.15) / 0.2, held to 0–1: a gap of 2.9 on a width of 10
  // gives 0.14 / 0.2 = 0.7, while 0.5 gives −0.5 and is raised to 0.
  it.each([
    ['a wide-open eye', 10, 3.5, 1],
    ['an open eye like the reference portrait', 10, 2.9, 0.7],
    ['an eye at the blink threshold', 10, 2, 0.25],
    ['a closed eye', 10, 0.5, 0],
  ])('reads %s as open with probability %s', (_, width, gap, probability) => {
    expect(eyeAspectRatio(eye(width, gap))).toBeCloseTo(gap / width, 9);
    expect(eyeOpenProbability(eye(width, gap))).toBeCloseTo(probability, 9);
  });

  // With the jaw from x = 0 to 100, a nose at 75 has a share of 0.75, and asin(2 × 0.75 − 1) is
  // 30°.
  it.each([
    ['a frontal face', 50, 0],
    ['a face turned half-way', 75, 30],
    ['a face in profile', 100, 90],
    ['a face in the other profile', 0, -90],
  ])('reads the yaw of %s', (_, noseX, yaw) => {
    expect(yawFromLandmarks({ x: 0, y: 50 }, { x: 100, y: 50 }, { x: noseX, y: 70 })).toBeCloseTo(yaw, 6);
  });

  it('reads the same yaw from a face turned in the image plane', () => {
    const turned = (p: { x: number; y: number }) => ({ x: p.x * Math.cos(0.3) - p.y * Math.sin(0.3), y: p.x * Math.sin(0.3) + p.y * Math.cos(0.3) });
    expect(yawFromLandmarks(turned({ x: 0, y: 50 }), turned({ x: 100, y: 50 }), turned({ x: 75, y: 70 }))).toBeCloseTo(30, 6);
  });

  it('has no yaw without a jaw span, and reads roll from the line between the eyes', () => {
    // Both jaw ends coincide, so the squared span is zero and null is returned before the division
    // by it.
    expect(yawFromLandmarks({ x: 5, y: 4 }, { x: 5, y: 4 }, { x: 5, y: 9 })).toBeNull();
    expect(rollFromEyes({ x: 0, y: 0 }, { x: 10, y: 10 })).toBeCloseTo(45, 9);
    expect(rollFromEyes({ x: 0, y: 0 }, { x: 10, y: 0 })).toBe(0);
  });
});
