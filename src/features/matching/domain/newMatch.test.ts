/*
 * Pins the score newMatchCompatibilityScore gives for small profiles: both interests shared give
 * 78, swapping who answered B and who answered C moves 73 to 70, so argument order matters, and a
 * null profile still yields a score, 74, instead of failing.
 */
import { describe, expect, it } from 'vitest';
import { newMatchCompatibilityScore } from './newMatch';

const member = (selectedInterests: string[], compatibilityAnswers: Record<string, string> = {}) => ({
  compatibilityAnswers,
  selectedInterests,
  relationshipIntentions: [],
});

describe('newMatchCompatibilityScore', () => {
  it.each([
    ['both of two interests shared', member(['yoga', 'pets']), member(['pets', 'yoga']), 78],
    ['the former’s B against the other’s C', member([], { '1': 'B' }), member([], { '1': 'C' }), 73],
    ['the former’s C against the other’s B', member([], { '1': 'C' }), member([], { '1': 'B' }), 70],
    ['an unreadable other profile counts as nothing known', member(['yoga']), null, 74],
  ])('%s gives %i', (_, former, other, score) => {
    expect(newMatchCompatibilityScore(former, other)).toBe(score);
  });
});
