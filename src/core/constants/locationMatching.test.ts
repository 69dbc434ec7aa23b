/*
 * Tables of name pairs with the expected answer, run in both directions because neither comparison
 * may depend on argument order. States must match whole, while a district may also match as a run
 * of whole words inside a longer name.
 */
import { describe, expect, it } from 'vitest';
import { isSameDistrict, isSameState } from './locationMatching';

describe('isSameState', () => {
  // Two blank names are not the same state, so a missing value never matches another missing one.
  it.each([
    ['Tamil Nadu', 'Tamil Nadu', true],
    ['Tamil Nadu', '  tamil nadu ', true],
    ['Tamil Nadu', 'Kerala', false],
    ['Tamil Nadu', '', false],
    ['', '', false],
    ['  ', '  ', false],
    // States are compared whole: a part of a name is another state.
    ['Pradesh', 'Andhra Pradesh', false],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(isSameState(a, b)).toBe(expected);
    expect(isSameState(b, a)).toBe(expected);
  });
});

describe('isSameDistrict', () => {
  // '(' equals itself before any splitting, but it contains no words, so it cannot be found inside
  // 'Chennai ('. 'Rural Bengaluru' fails because word order counts.
  it.each([
    ['Chennai', 'Chennai', true],
    ['CHENNAI', 'Chennai ', true],
    ['Chennai', '', false],
    ['', '', false],
    ['Bengaluru Rural', 'Bengaluru', true],
    ['Bengaluru Urban', 'bengaluru', true],
    ['Tiruchirappalli (Trichy)', 'trichy', true],
    ['Tiruchirappalli (Trichy)', 'Tiruchirappalli', true],
    ['Medchal-Malkajgiri', 'Malkajgiri', true],
    ['Y.S.R. Kadapa', 'kadapa', true],
    ['North 24 Parganas', '24 Parganas', true],
    // Vowel signs are part of a word, not separators.
    ['சென்னை மாவட்டம்', 'சென்னை', true],
    ['சென்னை', 'சென', false],
    // Parts of words are not districts.
    ['Visakhapatnam', 'Patna', false],
    ['Junagadh', 'Una', false],
    ['Pathanamthitta', 'Pathan', false],
    ['Bengaluru Rural', 'Rural Bengaluru', false],
    ['(', '(', true],
    ['(', 'Chennai (', false],
    ['Chennai', 'Madurai', false],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(isSameDistrict(a, b)).toBe(expected);
    expect(isSameDistrict(b, a)).toBe(expected);
  });
});
