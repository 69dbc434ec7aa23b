import { afterEach, describe, expect, it, vi } from 'vitest';
import { INVITE_CODE_UNAVAILABLE_MESSAGE, drawFamilyInviteCode, newFamilyInviteCode } from './familyInviteCodes';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Makes the random source give these 32-bit words, one per call. */
function randomWords(...words: number[]): void {
  vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(target: T): T => {
    (target as unknown as Uint32Array)[0] = words.shift() ?? 0;
    return target;
  });
}

describe('drawing a family invite code', () => {
  it('keeps the form and does not follow the clock', () => {
    vi.useFakeTimers({ now: new Date(2026, 4, 1, 12, 0, 0) });
    const codes = Array.from({ length: 20 }, drawFamilyInviteCode);
    for (const code of codes) expect(code).toMatch(/^KN-FAM-\d{6}$/);
    expect(new Set(codes).size).toBeGreaterThan(1);
  });

  it.each([
    ['a small draw keeps its leading zeros', [42], 'KN-FAM-000042'],
    ['a draw in the uneven top range is drawn again', [4_294_967_295, 1_234_567], 'KN-FAM-234567'],
  ])('%s', (_case, words, expected) => {
    randomWords(...words);
    expect(drawFamilyInviteCode()).toBe(expected);
  });
});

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
