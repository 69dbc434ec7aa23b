/*
 * Checks the heart rules by plain calls, with nothing rendered: which texts count as a heart
 * message, what words are left to show, what a burst holds and where one particle stands at a
 * given progress. Chance comes in as a function argument, so a burst made from fixed draws can be
 * compared number by number.
 */
import { describe, expect, it } from 'vitest';
import { createBurst, cleanHeartText, HEART_MESSAGE_TEXT, isHeartMessage, particleFrame, type HeartParticle } from './hearts';
import { SOCIAL_CARD_TAG } from './SocialContactShare';

describe('isHeartMessage', () => {
  // Two hearts fail because the trimmed text must equal one emoji exactly. The marker words are
  // matched with their case and brackets, and a contact card is ruled out before they are looked
  // for.
  it.each([
    ['❤️', true],
    [' 💓 ', true],
    ['I love you so much', true],
    ['Sent with love', false],
    ['(Sent with love) good night', true],
    ['(Expressing Love)', true],
    ['❤️❤️', false],
    ['i love you', false],
    [HEART_MESSAGE_TEXT, true],
    [`${SOCIAL_CARD_TAG}{"whatsapp":"I love you"}`, false],
  ])('%j is a heart message: %s', (text, expected) => {
    expect(isHeartMessage(text)).toBe(expected);
  });
});

describe('cleanHeartText', () => {
  it.each([
    ['💖💕 Good night 💓', 'Good night'],
    ['💖💕', 'I love you..'],
    ['❤️', 'I love you..'],
    ['   ', 'I love you..'],
    [HEART_MESSAGE_TEXT, 'I love you..'],
    // the words around a declaration are the sender's and stay visible
    ['I love you so much, see you at 7 near the temple', 'I love you so much, see you at 7 near the temple'],
    ['(Sent with love) Happy birthday Asha!', '(Sent with love) Happy birthday Asha!'],
  ])('%j shows %j', (text, expected) => {
    expect(cleanHeartText(text)).toBe(expected);
  });
});

/** Draws the given values in turn. */
function draws(...values: number[]) {
  // Wraps round after the last value: a heart takes seven draws, so seven values give all twenty
  // hearts the same numbers.
  let index = 0;
  return () => values[index++ % values.length];
}

describe('createBurst', () => {
  it('makes twenty hearts with every value inside its range', () => {
    // Both ends of the range reach the clamp on startX: 0 gives 0.2 - 0.2 = 0, raised to 0.05, and
    // 0.999999 gives almost 1, lowered to 0.95.
    for (const value of [0, 0.5, 0.999999]) {
      const burst = createBurst(() => value);
      expect(burst).toHaveLength(20);
      for (const heart of burst) {
        expect(heart.startX).toBeGreaterThanOrEqual(0.05);
        expect(heart.startX).toBeLessThanOrEqual(0.95);
        expect(heart.sizeFactor).toBeGreaterThanOrEqual(0.8);
        expect(heart.sizeFactor).toBeLessThan(1.9);
        expect(heart.swayAmplitude).toBeGreaterThanOrEqual(20);
        expect(heart.swayFrequency).toBeGreaterThanOrEqual(2);
        expect(Math.abs(heart.tilt)).toBeLessThanOrEqual(0.25);
      }
    }
  });

  it('takes a fresh draw for every value', () => {
    // The order of the draws matters: the first two make startX, 0.2 + 0.6 * 0.5 + 0 = 0.5, and
    // the sixth picks the emoji, floor(0.95 * 9) = 8, the last of nine.
    const [heart] = createBurst(draws(0.5, 0.5, 0.1, 0.2, 0.3, 0.95, 0.8));
    expect(heart).toEqual({
      startX: 0.5,
      sizeFactor: 0.8 + 1.1 * 0.1,
      swayAmplitude: 20 + 40 * 0.2,
      swayFrequency: 2 + 3 * 0.3,
      emoji: '🌹',
      tilt: 0.5 * (0.8 - 0.5),
    });
  });
});

describe('particleFrame', () => {
  const heart: HeartParticle = { startX: 0.5, sizeFactor: 1, swayAmplitude: 40, swayFrequency: 2, emoji: '❤️', tilt: 0.1 };
  const screen = { width: 400, height: 800 };
  // Fading in takes 0.15 of the burst and fading out 0.35, hence one half at 0.075 and again at
  // 0.825.
  it.each([
    [0, 0, 800 * 0.85],
    [0.075, 0.5, 800 * 0.85 * 0.925],
    [0.5, 1, 800 * 0.425],
    [0.825, 0.5, 800 * 0.85 * 0.175],
    [1, 0, 0],
  ])('at t = %f the opacity is %f and the top edge %f', (t, opacity, top) => {
    const frame = particleFrame(heart, t, screen);
    expect(frame.opacity).toBeCloseTo(opacity);
    expect(frame.top).toBeCloseTo(top);
  });

  it('sways, pulses and turns with the burst', () => {
    // A quarter of the way a is π/4, so the sway and the turn are both at their peak: left is 240
    // and rotation 0.3.
    const frame = particleFrame(heart, 0.25, screen);
    expect(frame.left).toBeCloseTo(200 + 40 * Math.sin(Math.PI * 0.25 * 2));
    expect(frame.scale).toBeCloseTo(1 + 0.15 * Math.sin(3 * Math.PI * 0.25));
    expect(frame.rotation).toBeCloseTo(0.1 + 0.2 * Math.sin(2 * Math.PI * 0.25));
  });
});
