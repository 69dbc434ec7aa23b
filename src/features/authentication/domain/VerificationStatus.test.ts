/*
 * Checks the order of the states, the reading of stored names and the log text.
 */
import { describe, expect, it } from 'vitest';
import { VerificationStatus } from './VerificationStatus';

describe('VerificationStatus', () => {
  it('lists the states in declaration order', () => {
    expect(VerificationStatus.values).toEqual(['unverified', 'pending', 'verified', 'rejected']);
  });

  // Names must match exactly: a capital letter, a leading blank, a number or a missing value reads
  // as unverified and raises no error.
  it.each([
    ['verified', 'verified'],
    ['pending', 'pending'],
    ['rejected', 'rejected'],
    ['Verified', 'unverified'],
    [' verified', 'unverified'],
    [2, 'unverified'],
    [null, 'unverified'],
    [undefined, 'unverified'],
  ])('reads the stored name %j as %s', (stored, expected) => {
    expect(VerificationStatus.fromName(stored)).toBe(expected);
  });

  it('prints with the type name for logs', () => {
    expect(VerificationStatus.toText(VerificationStatus.verified)).toBe('VerificationStatus.verified');
  });
});
