/*
 * Pins how a match record is read from a stored map, who the other member is for a given reader,
 * and what a copy keeps. The reading cases pass a raw map, the reader's id and the record id to
 * fromMap, then look at the resulting fields. The clock is frozen for each test, because absent or
 * unreadable dates become the current time and are compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../profile/domain/UserProfile';
import { MatchRecord } from './MatchRecord';

/**
 * Local time, 1 March 2026 at 10:00; the month index 2 is March.
 */
const NOW = new Date(2026, 2, 1, 10, 0, 0, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Gives the real clock back, so the frozen time does not leak out of a test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Going through toMap gives the nested profile the same shape that UserProfile itself writes, so
 * the cases need not spell out its fields.
 */
const profileMap = (userId: string, displayName: string) =>
  UserProfile.placeholder({ userId, displayName, city: 'Madurai' }).toMap();

/**
 * Narrows the profile to the two fields the cases compare; a null profile passes through as null,
 * which the case without ids expects.
 */
function otherOf(map: Record<string, unknown>, reader: string) {
  const profile = MatchRecord.fromMap(map, reader, 'm1').otherProfile;
  return profile && { userId: profile.userId, displayName: profile.displayName };
}

describe('MatchRecord.fromMap: the other member', () => {
  // The shared profiles carry the id "x" on purpose: the result must show B or A, which proves the
  // id is taken from the record's own member fields and only the rest from the nested map. A
  // reader who is neither member sees B, or A when B is empty.
  it.each([
    ['read by A: a placeholder for B', { userAId: 'A', userBId: 'B' }, 'A', { userId: 'B', displayName: 'Connection' }],
    ['read by B: a placeholder for A', { userAId: 'A', userBId: 'B' }, 'B', { userId: 'A', displayName: 'Connection' }],
    ['read by a third member: B', { userAId: 'A', userBId: 'B' }, 'C', { userId: 'B', displayName: 'Connection' }],
    ['a third member and no B: A', { userAId: 'A', userBId: '' }, 'C', { userId: 'A', displayName: 'Connection' }],
    ['no ids at all: none', {}, 'C', null],
    [
      'a per-member copy: its otherProfile',
      { userAId: 'A', userBId: 'B', otherProfile: profileMap('B', 'Bala') },
      'A',
      { userId: 'B', displayName: 'Bala' },
    ],
    [
      'the shared copy read by A: userBProfile under B\'s id',
      { userAId: 'A', userBId: 'B', userAProfile: profileMap('x', 'Anu'), userBProfile: profileMap('x', 'Bala') },
      'A',
      { userId: 'B', displayName: 'Bala' },
    ],
    [
      'the shared copy read by B: userAProfile under A\'s id',
      { userAId: 'A', userBId: 'B', userAProfile: profileMap('x', 'Anu'), userBProfile: profileMap('x', 'Bala') },
      'B',
      { userId: 'A', displayName: 'Anu' },
    ],
    [
      'an otherProfile that is no map: the shared profile',
      { userAId: 'A', userBId: 'B', otherProfile: 'B', userBProfile: profileMap('B', 'Bala') },
      'A',
      { userId: 'B', displayName: 'Bala' },
    ],
  ])('%s', (_, map, reader, expected) => {
    expect(otherOf(map, reader)).toEqual(expected);
  });

  it('takes the placeholder, not the shared profiles, when otherProfile cannot be read', () => {
    // Only the first call throws. Had the reader gone on to userBProfile, that second call would
    // have succeeded and given "Bala", so "Connection" shows that the shared profile was not
    // tried.
    vi.spyOn(UserProfile, 'fromMap').mockImplementationOnce(() => {
      throw new TypeError('unreadable');
    });
    const map = { userAId: 'A', userBId: 'B', otherProfile: {}, userBProfile: profileMap('B', 'Bala') };
    expect(otherOf(map, 'A')).toEqual({ userId: 'B', displayName: 'Connection' });
    vi.restoreAllMocks();
  });

  // The map holds a readable profile too, so toBe proves that the very object passed as fourth
  // argument wins.
  it('uses a given profile without reading the map', () => {
    const given = UserProfile.placeholder({ userId: 'B', displayName: 'Given' });
    const record = MatchRecord.fromMap({ userAId: 'A', userBId: 'B', otherProfile: profileMap('B', 'Bala') }, 'A', 'm1', given);
    expect(record.otherProfile).toBe(given);
  });

  it('builds the placeholder born 1 January 1998 with default fields', () => {
    const profile = MatchRecord.fromMap({ userAId: 'A', userBId: 'B' }, 'A', 'm1').otherProfile;
    expect(profile?.dateOfBirth).toEqual(new Date(1998, 0, 1));
    expect(profile?.photoUrls).toEqual([]);
    expect(profile?.createdAt).toEqual(NOW);
  });
});

describe('MatchRecord.fromMap: fields', () => {
  // The id inside the map is ignored in favour of the third argument, here "A_B". A missing score
  // reads as 85, and a missing matchedAt as the frozen time, while a missing lastMessageAt stays
  // null.
  it('defaults everything a bare map lacks', () => {
    const record = MatchRecord.fromMap({ userAId: 'A', userBId: 'B', id: 'ignored' }, 'A', 'A_B');
    expect(record).toMatchObject({
      id: 'A_B',
      userAId: 'A',
      userBId: 'B',
      matchedAt: NOW,
      compatibilityScore: 85,
      conversationStarters: [],
      lastMessageText: null,
      lastMessageAt: null,
    });
  });

  // Text without a zone is read as local time, and the expected date is built from local parts
  // too, so the case holds in any time zone. The fraction .042 becomes 42 milliseconds.
  it('reads the stored values', () => {
    const record = MatchRecord.fromMap(
      {
        userAId: 'A',
        userBId: 'B',
        matchedAt: '2026-02-14T09:05:07.042',
        compatibilityScore: 92,
        conversationStarters: ['Hi!', 'Coffee?'],
        lastMessageText: 'See you',
        lastMessageAt: { toDate: () => new Date(2026, 1, 15) },
      },
      'A',
      'A_B',
    );
    expect(record).toMatchObject({
      matchedAt: new Date(2026, 1, 14, 9, 5, 7, 42),
      compatibilityScore: 92,
      conversationStarters: ['Hi!', 'Coffee?'],
      lastMessageText: 'See you',
      lastMessageAt: new Date(2026, 1, 15),
    });
  });

  // 1,700,000,000,000 milliseconds after the epoch is 14 November 2023, 22:13:20 UTC, so the
  // number, the text and the timestamp cases all name one moment.
  const instant = new Date(Date.UTC(2023, 10, 14, 22, 13, 20));
  // Values that give no date fall back to the current time instead of raising: unreadable text, a
  // number that is not whole, and an object without toDate.
  it.each([
    ['epoch milliseconds', 1_700_000_000_000, instant],
    ['ISO text with a UTC designator', '2023-11-14T22:13:20Z', instant],
    ['text that is no date', 'last week', NOW],
    ['a real number', 1.5, NOW],
    ['a store timestamp', { toDate: () => instant }, instant],
    ['a map without conversion', { seconds: 1 }, NOW],
  ])('reads matchedAt given as %s', (_, matchedAt, expected) => {
    expect(MatchRecord.fromMap({ matchedAt }, 'A', 'm').matchedAt).toEqual(expected);
  });

  // Wrong types raise rather than take the default, and a score must be a whole number, so 85.5
  // fails like "85". Dates raise only when out of range: a Date reaches 8.64e15 milliseconds
  // either side of the epoch, and 9e15 lies beyond that while still being an exact integer.
  it.each([
    ['userAId', 7, TypeError],
    ['userBId', true, TypeError],
    ['compatibilityScore', 85.5, TypeError],
    ['compatibilityScore', '85', TypeError],
    ['lastMessageText', 3, TypeError],
    ['conversationStarters', ['Hi', 2], TypeError],
    ['conversationStarters', 'Hi', TypeError],
    ['matchedAt', 9e15, RangeError],
    ['lastMessageAt', -9e15, RangeError],
  ])('raises on %s = %j', (key, value, error) => {
    expect(() => MatchRecord.fromMap({ [key]: value }, 'A', 'm')).toThrow(error);
  });
});

describe('getOtherUserId', () => {
  const both = MatchRecord.fromMap({ userAId: 'A', userBId: 'B' }, 'A', 'm');
  // The missing userBId leaves no B to name, so the outsider C is given A.
  const onlyA = MatchRecord.fromMap({ userAId: 'A' }, 'A', 'm');
  it.each([
    [both, 'A', 'B'],
    [both, 'B', 'A'],
    [both, 'C', 'B'],
    [onlyA, 'C', 'A'],
  ])('%#: as seen by %s is %s', (record, me, expected) => {
    expect(record.getOtherUserId(me)).toBe(expected);
  });
});

describe('copyWith', () => {
  // Both last-message fields are filled and the profile is a placeholder, so a copy that lost one
  // of them would differ from the record.
  const record = MatchRecord.fromMap(
    { userAId: 'A', userBId: 'B', lastMessageText: 'Hi', lastMessageAt: '2026-02-14T09:00:00' },
    'A',
    'A_B',
  );

  it('without arguments gives an equal copy', () => {
    const copy = record.copyWith();
    expect(copy).not.toBe(record);
    expect(copy).toEqual(record);
  });

  it('replaces the last message text and keeps the profile and time', () => {
    const copy = record.copyWith({ lastMessageText: 'Bye' });
    expect(copy.lastMessageText).toBe('Bye');
    // The copy shares the same profile object instead of cloning it.
    expect(copy.otherProfile).toBe(record.otherProfile);
    expect(copy.lastMessageAt).toEqual(record.lastMessageAt);
  });

  // Null means "keep", just like leaving the field out, so a caller who needs an empty field has
  // to build a new record.
  it('cannot clear a field with null', () => {
    expect(record.copyWith({ otherProfile: null, lastMessageAt: null })).toEqual(record);
  });
});
