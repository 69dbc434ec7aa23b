/*
 * Drives newFamilyInviteCode with a scripted draw and a scripted check, so both ends of its retry
 * loop are fixed: the third code is free and returned, or each of the 20 attempts is taken and it
 * throws.
 */
import { describe, expect, it } from 'vitest';
import { INVITE_CODE_UNAVAILABLE_MESSAGE, newFamilyInviteCode } from './familyInviteCodes';

describe('a code nobody holds', () => {
  it('draws again while the code is taken', async () => {
    const draws = ['KN-FAM-000001', 'KN-FAM-000002', 'KN-FAM-000003'];
    const taken = new Set(['KN-FAM-000001', 'KN-FAM-000002']);
    const code = await newFamilyInviteCode((candidate) => Promise.resolve(taken.has(candidate)), () => draws.shift() ?? '');
    expect(code).toBe('KN-FAM-000003');
  });

  it('gives up with a clear error when every draw is taken', async () => {
    await expect(newFamilyInviteCode(() => Promise.resolve(true), () => 'KN-FAM-000001')).rejects.toThrow(INVITE_CODE_UNAVAILABLE_MESSAGE);
  });
});
