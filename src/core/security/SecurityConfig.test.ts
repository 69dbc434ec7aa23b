/*
 * Pins the masking by example: six characters show the last four, five become six stars, and
 * spaces count as characters.
 */
import { describe, expect, it } from 'vitest';
import { SecurityConfig } from './SecurityConfig';

describe('SecurityConfig.maskPhoneNumber', () => {
  it.each([
    ['+919876543210', '*********3210'],
    ['987654', '**7654'],
    ['98765', '******'],
    ['', '******'],
    [' 98 765 ', '****765 '],
  ])('masks %j as %j', (phone, expected) => {
    expect(SecurityConfig.maskPhoneNumber(phone)).toBe(expected);
  });
});
