/*
 * Checks validateName against a table of inputs, each with the exact message expected or null for
 * a valid name, mostly at the limits of 2 and 50.
 */
import { describe, expect, it } from 'vitest';
import { AppValidators } from './AppValidators';

describe('AppValidators.validateName', () => {
  // Outer blanks don't count: the letter between blanks trims to length 1 and fails, while 50
  // letters between blanks and a tab still pass.
  it.each([
    ['absent', null, 'Please enter your name'],
    ['undefined', undefined, 'Please enter your name'],
    ['two blanks', '  ', 'Please enter your name'],
    ['a single letter', 'A', 'Name must be at least 2 characters'],
    ['a letter with blanks', ' A  ', 'Name must be at least 2 characters'],
    ['two letters', 'Al', null],
    ['50 letters', 'a'.repeat(50), null],
    ['50 letters with blanks around them', `  ${'a'.repeat(50)}\t`, null],
    ['51 letters', 'a'.repeat(51), 'Name cannot exceed 50 characters'],
    ['digits and signs', '12 #', null],
    // Length counts UTF-16 units: 25 characters outside the basic plane are 50 units.
    ['25 astral characters', '𝒜'.repeat(25), null],
    ['26 astral characters', '𝒜'.repeat(26), 'Name cannot exceed 50 characters'],
  ])('%s', (_name, value, expected) => {
    expect(AppValidators.validateName(value)).toBe(expected);
  });
});
