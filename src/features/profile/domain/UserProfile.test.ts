/*
 * These tests pin how a stored profile record becomes a `UserProfile` and how that profile is
 * written, copied, shared and turned into derived values. Reading is tolerant: odd values become
 * text, zero, false or a fallback instead of failing the whole record. The photo list is cleaned
 * by the same rule on reading, writing and copying, and that rule has its own table with made-up
 * file hosts. Where a result depends on the current time, the test freezes the clock first, and a
 * shared hook restores it afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kinoraCloudOptions } from '../../../app/cloudOptions';
import { PartnerPreferences } from './PartnerPreferences';
import { UserProfile, type PhotoFileHosts } from './UserProfile';

/**
 * The order is part of the expectation, since the writing test compares this list with the keys as
 * `toMap` gives them. A field added to the stored record needs its entry here at the same
 * position.
 */
const PROFILE_KEYS = [
  'userId', 'displayName', 'dateOfBirth', 'gender', 'city', 'state', 'languages', 'education',
  'profession', 'bio', 'maritalStatus', 'height', 'weight', 'foodPreference', 'photoUrls',
  'relationshipIntentions', 'lifestyleAspects', 'coreValues', 'lifeGoals', 'selectedInterests',
  'compatibilityAnswers', 'partnerPreferences', 'isVerified', 'verificationSelfieUrl',
  'isIncognito', 'isBlurPhotosUntilMatch', 'isDemoProfile', 'familySharingActive', 'isBlocked',
  'monthlyDiscoveredCount', 'monthlyDiscoveredPeriod', 'createdAt', 'updatedAt',
];

/**
 * Made-up hosts are passed in so that the photo table does not depend on the configured cloud
 * hosts; a separate test covers those defaults.
 */
const hosts: PhotoFileHosts = {
  downloadHost: 'files.kinora.test',
  storageHost: 'storage.kinora.test',
};

/**
 * A record with every field filled by something other than its fallback, so a field lost on the
 * way shows up in a comparison. Dates use the exact form `toMap` writes, with milliseconds and no
 * zone, because the round trip compares them as text. Each call builds a new object, so one test
 * cannot change another's input.
 */
function fullProfileMap(): Record<string, unknown> {
  return {
    userId: 'u1',
    displayName: 'Priya',
    dateOfBirth: '1995-05-15T00:00:00.000',
    gender: 'Woman',
    city: 'Chennai',
    state: 'Tamil Nadu',
    languages: ['Tamil', 'English'],
    education: 'B.E.',
    profession: 'Engineer',
    bio: 'Loves music',
    maritalStatus: 'Never Married',
    height: "5' 4\"",
    weight: '55 kg',
    foodPreference: 'Vegetarian',
    photoUrls: ['a.jpg', 'b.jpg'],
    relationshipIntentions: ['Marriage'],
    lifestyleAspects: ['Early riser'],
    coreValues: ['Honesty'],
    lifeGoals: { income: '10 LPA', languages: ['Tamil'] },
    selectedInterests: ['music', 'travel'],
    compatibilityAnswers: { q1: 'a', q2: 'b' },
    partnerPreferences: new PartnerPreferences({ minAge: 27, locationFilterMode: 'same_state' }).toMap(),
    isVerified: true,
    verificationSelfieUrl: 'selfie.jpg',
    isIncognito: true,
    isBlurPhotosUntilMatch: true,
    isDemoProfile: true,
    familySharingActive: true,
    isBlocked: true,
    monthlyDiscoveredCount: 12,
    monthlyDiscoveredPeriod: '2026-03',
    createdAt: '2026-01-02T03:04:05.678',
    updatedAt: '2026-02-03T04:05:06.789',
  };
}

afterEach(() => {
  // Tests that freeze the clock do not restore it themselves; without this, the fake date would
  // leak into the tests that follow.
  vi.useRealTimers();
});

describe('UserProfile.fromMap', () => {
  // Input that is no map at all gives a profile named 'Member', unlike an empty map, which gives
  // an empty name.
  it.each([
    ['a list', ['x']],
    ['a text', 'profile'],
    ['null', null],
  ])('reads %s as the fallback profile named "Member"', (_name, value) => {
    // Months count from zero, so this is 10 March 2026. `createdAt` falls back to the current time
    // and can be compared exactly only with the clock held still.
    vi.useFakeTimers({ now: new Date(2026, 2, 10, 9, 30) });
    const profile = UserProfile.fromMap(value, { docId: 'doc-1' });
    expect(profile.userId).toBe('doc-1');
    expect(profile.displayName).toBe('Member');
    expect(profile.dateOfBirth).toEqual(new Date(2000, 0, 1));
    expect(profile.createdAt).toEqual(new Date(2026, 2, 10, 9, 30));
    // Identity is checked here: the fallback profile holds the shared default preferences and not
    // a copy of them.
    expect(profile.partnerPreferences).toBe(PartnerPreferences.defaults);
    expect(profile.toMap()).toMatchObject({
      city: '',
      photoUrls: [],
      lifeGoals: {},
      isVerified: false,
      monthlyDiscoveredCount: 0,
      monthlyDiscoveredPeriod: null,
      verificationSelfieUrl: null,
    });
  });

  it('reads the fallback id as empty text without a docId', () => {
    expect(UserProfile.fromMap(42).userId).toBe('');
  });

  // The document id wins over the stored `userId`. With null or no document id the stored value is
  // used in its text form, so 17 becomes '17'.
  it.each([
    [{ userId: 'stored' }, 'doc', 'doc'],
    [{ userId: 'stored' }, null, 'stored'],
    [{ userId: 17 }, undefined, '17'],
    [{}, undefined, ''],
  ])('takes the id of %j with docId %j as %j', (map, docId, expected) => {
    expect(UserProfile.fromMap(map, { docId }).userId).toBe(expected);
  });

  // An empty map still counts as a record, so its name stays empty. Its birth date falls back to 1
  // January 2000 at local midnight.
  it('reads an empty map with every empty value and an empty name', () => {
    const profile = UserProfile.fromMap({});
    expect(profile.displayName).toBe('');
    expect(profile.toMap().dateOfBirth).toBe('2000-01-01T00:00:00.000');
    expect(profile.partnerPreferences.toMap()).toEqual(PartnerPreferences.defaults.toMap());
  });

  // A null in a text field becomes the empty text, whereas a null inside a list of texts becomes
  // 'null'.
  it('turns non-text values of text fields into their text form', () => {
    const profile = UserProfile.fromMap({ displayName: 42, city: true, bio: null, gender: 1.5 });
    expect([profile.displayName, profile.city, profile.bio, profile.gender]).toEqual([
      '42',
      'true',
      '',
      '1.5',
    ]);
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('reads the flags stored as %j as %s', (stored, expected) => {
    const flags = [
      'isVerified',
      'isIncognito',
      'isBlurPhotosUntilMatch',
      'isDemoProfile',
      'familySharingActive',
      'isBlocked',
    ] as const;
    // Puts the same stored value into all six flags, so each row checks them together. Only the
    // boolean true may switch a flag on.
    const profile = UserProfile.fromMap(Object.fromEntries(flags.map((flag) => [flag, stored])));
    expect(flags.map((flag) => profile[flag])).toEqual(flags.map(() => expected));
  });

  // These four values may also sit inside `lifeGoals`. The nested one is used only when the
  // top-level one is absent, and a `lifeGoals` that is no map gives the empty text instead of an
  // error.
  it.each(['maritalStatus', 'height', 'weight', 'foodPreference'] as const)(
    'falls back to lifeGoals for a missing %s, and prefers the top-level value',
    (key) => {
      expect(UserProfile.fromMap({ lifeGoals: { [key]: 'from goals' } })[key]).toBe('from goals');
      expect(UserProfile.fromMap({ [key]: 'top', lifeGoals: { [key]: 'from goals' } })[key]).toBe(
        'top',
      );
      expect(UserProfile.fromMap({ lifeGoals: { other: 'x' } })[key]).toBe('');
      expect(UserProfile.fromMap({ lifeGoals: 'Never Married' })[key]).toBe('');
    },
  );

  it('reads lists and maps tolerantly', () => {
    const profile = UserProfile.fromMap({
      languages: { a: 'Tamil', b: 7 },
      coreValues: 'Honesty',
      selectedInterests: ['music', null, false],
      lifeGoals: new Map<unknown, unknown>([[1, ['Tamil']], ['income', 5]]),
      compatibilityAnswers: { q1: 'a', q2: null, q3: 3 },
    });
    expect(profile.languages).toEqual(['Tamil', '7']);
    expect(profile.coreValues).toEqual([]);
    expect(profile.selectedInterests).toEqual(['music', 'null', 'false']);
    // Keys become texts, so the number 1 is found under '1', but the values keep their types: 5
    // stays a number. Compatibility answers differ, as their values are turned into text as well.
    expect(profile.lifeGoals).toEqual({ 1: ['Tamil'], income: 5 });
    expect(profile.compatibilityAnswers).toEqual({ q1: 'a', q2: 'null', q3: '3' });
  });

  // Numbers are truncated towards zero, but text must already be a whole number: 7.9 gives 7 while
  // '7.9' gives 0. This is stricter than the partner preferences, where ' 30.5 ' is read as 30.
  it.each([
    [7.9, 7],
    [-2.5, -2],
    ['12', 12],
    [' +12 ', 12],
    ['-3', -3],
    ['7.9', 0],
    ['twelve', 0],
    [null, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('reads monthlyDiscoveredCount %j as %d', (stored, expected) => {
    expect(UserProfile.fromMap({ monthlyDiscoveredCount: stored }).monthlyDiscoveredCount).toBe(
      expected,
    );
  });

  // An object with a `toDate` method is enough to act as a store timestamp, so no store library is
  // needed here.
  it('reads dates from ISO text, epoch milliseconds, store timestamps and falls back otherwise', () => {
    vi.useFakeTimers({ now: new Date(2026, 5, 1, 12) });
    const profile = UserProfile.fromMap({
      dateOfBirth: '1990-07-04',
      createdAt: new Date(2020, 0, 2).getTime(),
      updatedAt: { toDate: () => new Date(2021, 3, 4, 5, 6) },
    });
    // Text with a date alone must mean local midnight. The built-in `Date` parser would take it as
    // UTC, which moves the birthday to the day before in zones west of Greenwich.
    expect(profile.dateOfBirth).toEqual(new Date(1990, 6, 4));
    expect(profile.createdAt).toEqual(new Date(2020, 0, 2));
    expect(profile.updatedAt).toEqual(new Date(2021, 3, 4, 5, 6));

    // The fallbacks differ by field: an unreadable birth date becomes the fixed 1 January 2000,
    // while unreadable creation and update times become the current time.
    const unreadable = UserProfile.fromMap({ dateOfBirth: 'soon', createdAt: 'never', updatedAt: [] });
    expect(unreadable.dateOfBirth).toEqual(new Date(2000, 0, 1));
    expect(unreadable.createdAt).toEqual(new Date(2026, 5, 1, 12));
    expect(unreadable.updatedAt).toEqual(new Date(2026, 5, 1, 12));
  });

  // Photos depart from the other text lists, where null turns into 'null'. Such an entry here
  // would be shown as an address, so nulls and blanks are dropped, whether they come from a list
  // or from a map's values.
  it('skips null photos instead of keeping a photo named "null"', () => {
    const profile = UserProfile.fromMap({ photoUrls: [null, 'a.jpg', null, ' ', 'b.jpg'] });
    expect(profile.photoUrls).toEqual(['a.jpg', 'b.jpg']);
    expect(UserProfile.fromMap({ photoUrls: { 0: null, 1: 'c.jpg' } }).photoUrls).toEqual(['c.jpg']);
  });

  // Entries are trimmed before they are compared, so ' selfie.jpg ' is recognised as the selfie
  // and 'a.jpg ' as a repeat. The selfie leaves the photo list but stays in its own field.
  it('removes repeated photos and the selfie on reading', () => {
    const profile = UserProfile.fromMap({
      photoUrls: ['a.jpg', ' selfie.jpg ', 'a.jpg ', 'b.jpg'],
      verificationSelfieUrl: 'selfie.jpg',
    });
    expect(profile.photoUrls).toEqual(['a.jpg', 'b.jpg']);
    expect(profile.verificationSelfieUrl).toBe('selfie.jpg');
  });

  // Junk in the nested preferences costs only the field it sits in: '24' gives 24, 'old' gives the
  // default 35 and 80.6 gives 80.
  it('stays readable when the nested preferences hold numeric text or junk', () => {
    const profile = UserProfile.fromMap({
      displayName: 'Arun',
      partnerPreferences: { minAge: '24', maxAge: 'old', maxDistanceKm: 80.6 },
    });
    expect(profile.displayName).toBe('Arun');
    const prefs = profile.partnerPreferences;
    expect([prefs.minAge, prefs.maxAge, prefs.maxDistanceKm]).toEqual([24, 35, 80]);
  });
});

describe('UserProfile.toMap', () => {
  it('writes exactly the 33 keys in order with ISO dates and nulls for absent values', () => {
    const map = UserProfile.fromMap({ userId: 'u1', dateOfBirth: '1998-01-01' }).toMap();
    expect(Object.keys(map)).toEqual(PROFILE_KEYS);
    expect(map.dateOfBirth).toBe('1998-01-01T00:00:00.000');
    // Absent values are written as null and not left out, so the record has the same keys whether
    // they are set or not.
    expect(map.verificationSelfieUrl).toBeNull();
    expect(map.monthlyDiscoveredPeriod).toBeNull();
    // The creation time falls back to the real clock here, so only its shape can be checked: three
    // digits of milliseconds and no zone suffix.
    expect(map.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('leaves the selfie address out of the map other members read, and only there', () => {
    const profile = UserProfile.fromMap({ userId: 'u1', photoUrls: ['https://f/a.jpg'], verificationSelfieUrl: 'https://f/s.jpg', isVerified: true });
    // Apart from the selfie, the shared map must equal the full one. The key itself stays, holding
    // null, because `toEqual` would not accept a missing key in place of null.
    expect(profile.toSharedMap()).toEqual({ ...profile.toMap(), verificationSelfieUrl: null });
    expect(profile.toMap().verificationSelfieUrl).toBe('https://f/s.jpg');
  });

  // The document id equals the stored `userId`; any other id would replace it and make the maps
  // differ. The second pass shows that a written record can be read again without change.
  it('round-trips every field through fromMap with the same docId', () => {
    const map = fullProfileMap();
    const profile = UserProfile.fromMap(map, { docId: 'u1' });
    expect(profile.toMap()).toEqual(map);
    expect(UserProfile.fromMap(profile.toMap(), { docId: 'u1' }).toMap()).toEqual(map);
  });

  it('writes the photos de-duplicated without the selfie, whatever the raw field holds', () => {
    const raw = UserProfile.fromMap({});
    // Builds the profile directly, without the cleaning done by `fromMap`, so that a dirty list
    // given to the constructor is covered as well.
    const profile = new UserProfile({
      ...raw,
      photoUrls: ['a.jpg', 'a.jpg', 'selfie.jpg', ' b.jpg'],
      verificationSelfieUrl: 'selfie.jpg',
    });
    expect(profile.toMap().photoUrls).toEqual(['a.jpg', 'b.jpg']);
  });

  it('gives out copies that cannot change the profile', () => {
    const profile = UserProfile.fromMap(fullProfileMap());
    const map = profile.toMap();
    // Changes a list and a nested map after they were handed out; if `toMap` passed on the
    // profile's own objects, both changes would show up in the profile.
    (map.languages as string[]).push('Hindi');
    (map.lifeGoals as Record<string, unknown>).income = 'none';
    expect(profile.languages).toEqual(['Tamil', 'English']);
    expect(profile.lifeGoals.income).toBe('10 LPA');
  });
});

describe('UserProfile.copyWith', () => {
  // Shared by the tests below, which is sound because `copyWith` returns a new profile and leaves
  // this one as it was.
  const original = UserProfile.fromMap(fullProfileMap(), { docId: 'u1' });

  // Null means "keep the old value", just like a field left out. It follows that `copyWith` cannot
  // clear the selfie address by being given null.
  it('keeps every field when nothing or only nulls are given', () => {
    expect(original.copyWith({}).toMap()).toEqual(original.toMap());
    expect(
      original.copyWith({ bio: null, photoUrls: undefined, verificationSelfieUrl: null }).toMap(),
    ).toEqual(original.toMap());
  });

  // False and 0 are real values and must replace the old ones, which a test for truthiness would
  // miss. A map is replaced as a whole and not merged, so the old answers q1 and q2 are gone.
  it('replaces the named fields and copies the others, updatedAt included', () => {
    const prefs = new PartnerPreferences({ verifiedOnly: true });
    const copy = original.copyWith({
      bio: 'New bio',
      isIncognito: false,
      monthlyDiscoveredCount: 0,
      partnerPreferences: prefs,
      compatibilityAnswers: { q9: 'c' },
    });
    expect(copy.bio).toBe('New bio');
    expect(copy.isIncognito).toBe(false);
    expect(copy.monthlyDiscoveredCount).toBe(0);
    expect(copy.partnerPreferences).toBe(prefs);
    expect(copy.compatibilityAnswers).toEqual({ q9: 'c' });
    // Copying does not stamp a new time; a caller that wants a fresh `updatedAt` has to pass one.
    expect(copy.updatedAt).toBe(original.updatedAt);
    expect(copy.displayName).toBe(original.displayName);
    expect(copy.isBlocked).toBe(true);
    expect(original.bio).toBe('Loves music');
  });

  // The selfie is not among the changes, so the one carried over from the original is what removes
  // 'selfie.jpg' from the new list.
  it('de-duplicates new photos against the selfie', () => {
    const copy = original.copyWith({ photoUrls: ['c.jpg', 'selfie.jpg', 'c.jpg', ''] });
    expect(copy.photoUrls).toEqual(['c.jpg']);
  });

  // Changing the selfie alone must also clean the photos that were kept: 'b.jpg' leaves the list
  // as soon as it becomes the selfie.
  it('removes a kept photo that becomes the selfie', () => {
    const copy = original.copyWith({ verificationSelfieUrl: 'b.jpg' });
    expect(copy.photoUrls).toEqual(['a.jpg']);
    expect(copy.verificationSelfieUrl).toBe('b.jpg');
  });
});

describe('UserProfile.deduplicatePhotos', () => {
  // Builds addresses of one file that differ only in their token; `path` has to begin with a
  // slash.
  const download = (path: string, query: string) =>
    `https://files.kinora.test${path}?alt=media&token=${query}`;

  // On a known file host or its sub-hosts, the query, fragment and port do not tell files apart,
  // but the scheme does. Elsewhere the whole address counts, since a query may select another
  // picture. The first of several equal entries survives, with its own token and only the outer
  // blanks removed. Text that does not parse as an address is compared as it stands.
  it.each([
    [
      'file-store addresses differing only in token',
      [download('/o/p1.jpg', 't1'), download('/o/p1.jpg', 't2')],
      [download('/o/p1.jpg', 't1')],
    ],
    [
      'the same file by http and https',
      ['http://files.kinora.test/o/p1.jpg', 'https://files.kinora.test/o/p1.jpg'],
      ['http://files.kinora.test/o/p1.jpg', 'https://files.kinora.test/o/p1.jpg'],
    ],
    [
      'the storage host with port and fragment',
      ['https://storage.kinora.test:8443/b/p.jpg#x', 'https://storage.kinora.test/b/p.jpg?t=1'],
      ['https://storage.kinora.test:8443/b/p.jpg#x'],
    ],
    [
      'a sub-host of the download host',
      ['https://eu.files.kinora.test/p.jpg?t=1', 'https://eu.files.kinora.test/p.jpg?t=2'],
      ['https://eu.files.kinora.test/p.jpg?t=1'],
    ],
    [
      'other hosts keep their query',
      ['https://cdn.example/p.jpg?s=1', 'https://cdn.example/p.jpg?s=2'],
      ['https://cdn.example/p.jpg?s=1', 'https://cdn.example/p.jpg?s=2'],
    ],
    [
      'blanks, nulls and surrounding white space',
      ['  a.jpg ', 'a.jpg', null, undefined, '', '   ', 'data:image/png;base64,AAA'],
      ['a.jpg', 'data:image/png;base64,AAA'],
    ],
    ['upper-case schemes as plain text', ['HTTPS://files.kinora.test/p.jpg?t=1'], ['HTTPS://files.kinora.test/p.jpg?t=1']],
    ['an address that does not parse', ['https://', 'https://'], ['https://']],
    ['non-text entries by their text form', [7, '7', true], ['7', 'true']],
  ])('handles %s', (_name, photos, expected) => {
    expect(UserProfile.deduplicatePhotos(photos, { fileHosts: hosts })).toEqual(expected);
  });

  // The selfie is matched by the same rule as the photos, so the token 'old' still excludes the
  // file listed with 'new'. A blank or null selfie excludes nothing.
  it.each([
    ['the same file with another token', download('/o/s.jpg', 'old'), []],
    ['a blank selfie', '  ', [download('/o/s.jpg', 'new')]],
    ['no selfie', null, [download('/o/s.jpg', 'new')]],
  ])('excludes the selfie given as %s', (_name, selfie, expected) => {
    expect(
      UserProfile.deduplicatePhotos([download('/o/s.jpg', 'new')], {
        excludeSelfieUrl: selfie,
        fileHosts: hosts,
      }),
    ).toEqual(expected);
  });

  // No hosts are passed, so the built-in choice applies. The address is built from the configured
  // options, which lets the test follow a change of host.
  it('recognises the configured cloud file hosts by default', () => {
    const base = `https://${kinoraCloudOptions.fileDownloadHost}/files/p.jpg`;
    expect(UserProfile.deduplicatePhotos([`${base}?token=a`, `${base}?token=b`])).toEqual([
      `${base}?token=a`,
    ]);
  });
});

describe('derived values', () => {
  it('takes the age from the date of birth and the current date', () => {
    const profile = UserProfile.fromMap({ dateOfBirth: '2000-05-15' });
    // The profile was read before the clock was set, so the age has to be worked out on each
    // access. One minute before midnight on 14 May 2026 the member is still 25, and the next day
    // 26.
    vi.useFakeTimers({ now: new Date(2026, 4, 14, 23, 59) });
    expect(profile.age).toBe(25);
    vi.setSystemTime(new Date(2026, 4, 15));
    expect(profile.age).toBe(26);
  });

  // Without photos the result is the empty text, not undefined.
  it('names the first photo as the primary one', () => {
    expect(UserProfile.fromMap({ photoUrls: ['x.jpg', 'y.jpg'] }).primaryPhoto).toBe('x.jpg');
    expect(UserProfile.fromMap({}).primaryPhoto).toBe('');
  });

  // The filled texts score ten points each, so three of them give 30. The answers add their ten
  // points only from six on: the full profile with two answers stays at 90, six bring it to 100,
  // and five alone score nothing.
  it.each([
    ['an empty profile', {}, 0],
    ['a full profile', fullProfileMap(), 90],
    [
      'a full profile with six answers',
      {
        ...fullProfileMap(),
        compatibilityAnswers: { q1: 'a', q2: 'a', q3: 'a', q4: 'a', q5: 'a', q6: 'a' },
      },
      100,
    ],
    [
      'five answers only',
      { compatibilityAnswers: { q1: 'a', q2: 'a', q3: 'a', q4: 'a', q5: 'a' } },
      0,
    ],
    ['blank texts, which count as filled', { displayName: ' ', bio: ' ', city: ' ' }, 30],
    ['a name, a photo and a language', { displayName: 'A', photoUrls: ['p'], languages: ['Tamil'] }, 30],
  ])('scores %s', (_name, map, expected) => {
    expect(UserProfile.fromMap(map).calculateCompletionPercentage()).toBe(expected);
  });
});

describe('monthly discover counter', () => {
  // The month is padded to two digits but the year is not, so January 987 gives '987-01'.
  it.each([
    [new Date(2026, 2, 31, 23, 59), '2026-03'],
    [new Date(2026, 11, 1), '2026-12'],
    [new Date(987, 0, 1), '987-01'],
  ])('keys the month of %s as %j', (now, expected) => {
    expect(UserProfile.currentMonthPeriodKey(now)).toBe(expected);
    // The same key must come out when no date is passed and the current one is used.
    vi.useFakeTimers({ now });
    expect(UserProfile.currentMonthPeriodKey()).toBe(expected);
  });

  // The stored count holds only for the month named beside it. A count of 250 from February
  // therefore reads as 0 in March, with no reset having to be written. The limit is reached at 100
  // itself, not one later.
  it.each([
    ['this month below the limit', '2026-03', 99, 99, false],
    ['this month at the limit', '2026-03', 100, 100, true],
    ['last month', '2026-02', 250, 0, false],
    ['no period', null, 250, 0, false],
  ])('counts %s', (_name, period, stored, current, reached) => {
    vi.useFakeTimers({ now: new Date(2026, 2, 15) });
    const profile = UserProfile.fromMap({
      monthlyDiscoveredCount: stored,
      monthlyDiscoveredPeriod: period,
    });
    expect(profile.currentMonthDiscoveredCount).toBe(current);
    expect(profile.hasReachedMonthlyDiscoverLimit).toBe(reached);
  });

  it('has fixed limits of 100', () => {
    expect([UserProfile.maxMonthlyDiscoveries, UserProfile.maxMessagesPerProfile]).toEqual([100, 100]);
  });
});

describe('UserProfile.placeholder', () => {
  it('keeps the id, name, district and photos and defaults everything else', () => {
    // The placeholder and the expected profile below both take the current time for their dates,
    // so they agree only while the clock stands still.
    vi.useFakeTimers({ now: new Date(2026, 0, 5, 8) });
    const profile = UserProfile.placeholder({
      userId: 'u9',
      displayName: 'Connection',
      city: 'Madurai',
      photoUrls: ['p.jpg', null, 'p.jpg'],
    });
    // The expectation starts from an empty record and overrides just what a placeholder sets. Its
    // birth date is 1998, not the 2000 that reading falls back to.
    expect(profile.toMap()).toEqual({
      ...UserProfile.fromMap({}, { docId: 'u9' }).toMap(),
      displayName: 'Connection',
      dateOfBirth: '1998-01-01T00:00:00.000',
      city: 'Madurai',
      photoUrls: ['p.jpg'],
    });
    expect(profile.createdAt).toEqual(new Date(2026, 0, 5, 8));
    expect(UserProfile.placeholder({ userId: 'u9', displayName: 'Match' }).city).toBe('');
  });
});
