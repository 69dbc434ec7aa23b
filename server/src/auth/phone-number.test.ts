/*
 * Pins down which spellings of a phone number are accepted, with 8 and 15 digits as the outer
 * limits, and which are refused.
 */
import { describe, expect, it } from 'vitest';
import { KinoraError } from '../errors.js';
import { normalisePhoneNumber } from './phone-number.js';

describe('normalisePhoneNumber', () => {
  it.each([
    ['+919876543210', '+919876543210'],
    ['+91 98765 43210', '+919876543210'],
    [' +1 415 555 0100 ', '+14155550100'],
    ['+12345678', '+12345678'],
    ['+123456789012345', '+123456789012345'],
  ])('accepts %j as %j', (input, expected) => {
    expect(normalisePhoneNumber(input)).toBe(expected);
  });

  it.each(['9876543210', '+', '+1234567', '+1234567890123456', '+0919876543210', '+91-98765-43210', '+91987654321a', ''])(
    'refuses %j as invalid-argument',
    (input) => {
      expect(() => normalisePhoneNumber(input)).toThrow(KinoraError);
      // The matcher above proves that the call throws, so this second call surely reaches the
      // catch, where the code can be compared.
      try {
        normalisePhoneNumber(input);
      } catch (error) {
        expect((error as KinoraError).code).toBe('invalid-argument');
      }
    },
  );
});
