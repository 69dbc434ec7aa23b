/*
 * Checks the heart animation's formula at chosen moments and its opacity limits over a whole
 * period.
 */
import { describe, expect, it } from 'vitest';
import { FLOATING_HEARTS, floatingHeartFrame } from './floatingHearts';

/**
 * Its speed is 1, so the phase equals t and the expected values can be worked out directly.
 */
const slow = FLOATING_HEARTS[0];

describe('floating hearts', () => {
  it.each([
    { t: 0, opacity: 0, top: 0.85 },
    { t: 0.1, opacity: Math.sin(0.9 * Math.PI), top: 0.78 },
    { t: 0.5, opacity: 0.65, top: 0.5 },
    { t: 0.999999, opacity: 0, top: 0.15 },
  ])('at $t a heart of speed 1 is at $top with opacity $opacity', ({ t, opacity, top }) => {
    const frame = floatingHeartFrame(slow, t);
    expect(frame.opacity).toBeCloseTo(opacity, 4);
    expect(frame.top).toBeCloseTo(top, 4);
  });

  it('no heart is ever more opaque than 0.65', () => {
    const opacities = FLOATING_HEARTS.flatMap((heart) => Array.from({ length: 101 }, (_, step) => floatingHeartFrame(heart, step / 100).opacity));
    // Exact equality holds because the clamp returns the limit itself.
    expect(Math.max(...opacities)).toBe(0.65);
    expect(Math.min(...opacities)).toBeGreaterThanOrEqual(0);
  });
});
