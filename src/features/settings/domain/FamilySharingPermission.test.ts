/*
 * Pins down how a family sharing permission is read from loose stored data, written back and
 * copied, and how invite codes are normalized and drawn. Reading is tested with missing, mistyped
 * and partly unreadable values, since each field has its own fallback. The clock is faked for
 * every test, so times written as "now" can be compared exactly. Random draws are replaced only
 * where a test needs a particular code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../profile/domain/UserProfile';
import { drawFamilyInviteCode, FamilySharingPermission, normalizeInviteCode } from './FamilySharingPermission';

/**
 * Months count from zero, so this is 1 March at 10:00 local time, the text the toMap test expects
 * for an unset time.
 */
const NOW = new Date(2026, 2, 1, 10, 0, 0, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Restoring the mocks also puts the real random source back after a test that used randomWords.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const asha = UserProfile.placeholder({ userId: 'p1', displayName: 'Asha', city: 'Madurai' });
const bala = UserProfile.placeholder({ userId: 'p2', displayName: 'Bala' });

/**
 * The 42 milliseconds make the round trip fail if writing or reading the time drops anything below
 * a second.
 */
const permission = new FamilySharingPermission({
  userId: 'm1',
  ownerName: 'Priya',
  isEnabled: true,
  inviteCode: 'KN-FAM-123456',
  invitedContact: '+91 90000 00000',
  sharedProfileIds: ['p1', 'p2'],
  sharedProfiles: [asha, bala],
  updatedAt: new Date(2026, 1, 14, 9, 5, 7, 42),
});

/**
 * Profiles are reduced to their names, so a mismatch reads easily; tests that need the whole
 * profile compare its map.
 */
const summary = (p: FamilySharingPermission) => ({
  userId: p.userId,
  ownerName: p.ownerName,
  isEnabled: p.isEnabled,
  inviteCode: p.inviteCode,
  invitedContact: p.invitedContact,
  sharedProfileIds: p.sharedProfileIds,
  sharedNames: p.sharedProfiles.map((profile) => profile.displayName),
  updatedAt: p.updatedAt,
});

describe('FamilySharingPermission.fromMap', () => {
  it.each([
    ['no map with a member id', null, { userId: 'm1' }, 'm1'],
    ['no map without a member id', undefined, {}, ''],
    ['a value that is no map', 'text', { userId: 'm2' }, 'm2'],
  ])('%s gives the empty permission', (_, value, options, userId) => {
    expect(summary(FamilySharingPermission.fromMap(value, options))).toEqual({
      userId,
      ownerName: 'Kinora Member',
      isEnabled: false,
      inviteCode: null,
      invitedContact: null,
      sharedProfileIds: [],
      sharedNames: [],
      updatedAt: null,
    });
  });

  it('round-trips through toMap', () => {
    // No member id is passed, so 'm1' has to come back from the map itself.
    const back = FamilySharingPermission.fromMap(permission.toMap());
    expect(summary(back)).toEqual(summary(permission));
    expect(back.sharedProfiles.map((p) => p.toMap())).toEqual([asha.toMap(), bala.toMap()]);
  });

  it.each([
    ['a map whose "isEnabled" is missing', {}, false],
    ['"isEnabled" true', { isEnabled: true }, true],
  ])('reads %s', (_, map, expected) => {
    expect(FamilySharingPermission.fromMap(map).isEnabled).toBe(expected);
  });

  it('raises on an "isEnabled" given as text', () => {
    // The flag is not coerced: the text 'true' raises, while a missing flag reads as false.
    expect(() => FamilySharingPermission.fromMap({ isEnabled: 'true' })).toThrow(TypeError);
  });

  it('reads shared profiles stored as a map, in its order, skipping entries that are no maps', () => {
    const read = FamilySharingPermission.fromMap({
      sharedProfiles: { x: asha.toMap(), y: 'junk', z: bala.toMap() },
    });
    expect(read.sharedProfiles.map((p) => p.userId)).toEqual(['p1', 'p2']);
    // No ids are stored here, so both are derived from the profiles that could be read.
    expect(read.sharedProfileIds).toEqual(['p1', 'p2']);
  });

  it('skips a shared profile whose reading fails', () => {
    // Only the first call throws. Asha's entry is dropped, and Bala's goes through the real
    // reader.
    vi.spyOn(UserProfile, 'fromMap').mockImplementationOnce(() => {
      throw new TypeError('unreadable');
    });
    const read = FamilySharingPermission.fromMap({ sharedProfiles: [asha.toMap(), bala.toMap()] });
    expect(read.sharedProfiles.map((p) => p.userId)).toEqual(['p2']);
    vi.restoreAllMocks();
  });

  it('adds the missing ids of shared profiles after the stored ids', () => {
    const read = FamilySharingPermission.fromMap({
      sharedProfileIds: ['p2'],
      sharedProfiles: [asha.toMap(), bala.toMap()],
    });
    // 'p2' is stored already and is not repeated; only 'p1' is appended, so the stored order stays
    // in front.
    expect(read.sharedProfileIds).toEqual(['p2', 'p1']);
  });

  it.each([
    ['a list of numbers', [1, 2], ['1', '2']],
    ['a map', { a: 'p1', b: 'p2' }, ['p1', 'p2']],
    ['a text', 'p1', []],
  ])('reads shared ids stored as %s', (_, sharedProfileIds, expected) => {
    expect(FamilySharingPermission.fromMap({ sharedProfileIds }).sharedProfileIds).toEqual(expected);
  });

  it.each([
    ['the given member id over the stored one', { userId: 'a' }, { userId: 'b' }, 'b'],
    ['an empty given member id', { userId: 'a' }, { userId: '' }, ''],
    ['the stored member id as text', { userId: 42 }, {}, '42'],
  ])('takes %s', (_, map, options, expected) => {
    // The fallback is by null or undefined, not by emptiness, which is why an empty given id still
    // beats the stored 'a'.
    expect(FamilySharingPermission.fromMap(map, options).userId).toBe(expected);
  });

  it.each([
    ['an ISO text', '2026-02-14T09:05:07.042', new Date(2026, 1, 14, 9, 5, 7, 42)],
    ['an unreadable text', 'soon', null],
    ['a number', 5, null],
  ])('reads "updatedAt" given as %s', (_, updatedAt, expected) => {
    // The number is first turned into the text "5", which does not parse as a date, so the result
    // is null and not an error.
    expect(FamilySharingPermission.fromMap({ updatedAt }).updatedAt).toEqual(expected);
  });

  it('keeps an empty owner name and takes codes as text', () => {
    const read = FamilySharingPermission.fromMap({ ownerName: '', inviteCode: 123, invitedContact: 'mum@x.in' });
    expect([read.ownerName, read.inviteCode, read.invitedContact]).toEqual(['', '123', 'mum@x.in']);
  });
});

describe('toMap', () => {
  it('writes eight keys; an unset time as now and an absent code as null', () => {
    const map = FamilySharingPermission.empty('m1').toMap();
    expect(map).toEqual({
      userId: 'm1',
      ownerName: 'Kinora Member',
      isEnabled: false,
      inviteCode: null,
      invitedContact: null,
      sharedProfileIds: [],
      sharedProfiles: [],
      updatedAt: '2026-03-01T10:00:00.000',
    });
  });
});

describe('copyWith', () => {
  it('replaces the given values and always keeps the invited contact', () => {
    const copy = permission.copyWith({ isEnabled: false, sharedProfiles: [bala], sharedProfileIds: ['p2'] });
    expect(summary(copy)).toEqual({ ...summary(permission), isEnabled: false, sharedProfileIds: ['p2'], sharedNames: ['Bala'] });
  });

  it('cannot clear the code with null', () => {
    // Null counts as "not given" in copyWith, so the old code stays; switching sharing off
    // therefore leaves the code on the copy.
    expect(permission.copyWith({ inviteCode: null }).inviteCode).toBe('KN-FAM-123456');
  });
});

describe('normalizeInviteCode', () => {
  it.each([
    ['  kn-fam-123456 ', 'KN-FAM-123456'],
    [null, ''],
    ['   ', ''],
  ])('%j → %j', (code, expected) => {
    expect(normalizeInviteCode(code)).toBe(expected);
  });
});

/** Makes the random source give these 32-bit words, one per call. */
function randomWords(...words: number[]): void {
  // The draw reads its word from the array it passed in, so the mock has to fill that array; the
  // return value alone would change nothing.
  vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(target: T): T => {
    // Once the words run out, 0 is supplied. That is below the limit, so the draw loop ends
    // instead of spinning.
    (target as unknown as Uint32Array)[0] = words.shift() ?? 0;
    return target;
  });
}

describe('drawFamilyInviteCode', () => {
  it('keeps the form and does not follow the clock', () => {
    const codes = Array.from({ length: 20 }, () => {
      // Every draw happens at the same instant, so a code computed from the time would give 20
      // equal codes and a set of size 1.
      vi.setSystemTime(NOW);
      return drawFamilyInviteCode();
    });
    for (const code of codes) expect(code).toMatch(/^KN-FAM-\d{6}$/);
    expect(new Set(codes).size).toBeGreaterThan(1);
  });

  it.each([
    ['a small draw keeps its leading zeros', [42], 'KN-FAM-000042'],
    ['a draw in the uneven top range is drawn again', [4_294_967_295, 1_234_567], 'KN-FAM-234567'],
  ])('%s', (_case, words, expected) => {
    // The limit is 4294 × 1,000,000 = 4,294,000,000. The word 4,294,967,295 lies above it and is
    // discarded; 1,234,567 modulo 1,000,000 then leaves 234567. The word 42 is accepted at once
    // and padded to 000042.
    randomWords(...words);
    expect(drawFamilyInviteCode()).toBe(expected);
  });
});
