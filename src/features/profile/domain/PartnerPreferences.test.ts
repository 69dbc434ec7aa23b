/*
 * These tests pin how partner preferences are read from storage, written back, copied and applied
 * as a location filter. Everything runs on plain immutable values, so there are no mocks and no
 * state shared between tests. Stored input goes in through `fromMap` and is mostly judged by what
 * `toMap` or the fields give back. The location tables build a filter from just the fields that
 * matter and leave the rest to the constructor's defaults.
 */
import { describe, expect, it } from 'vitest';
import { PartnerPreferences, type PartnerPreferencesFields } from './PartnerPreferences';

/**
 * Written out as literals instead of being taken from the class, so a changed default fails here.
 * The key order matters too, because the round-trip test compares it with the order `toMap`
 * writes.
 */
const defaultsMap = {
  minAge: 21,
  maxAge: 35,
  maxDistanceKm: 50,
  preferredIntentions: [],
  preferredLanguages: [],
  mustHaveValues: [],
  verifiedOnly: false,
  locationFilterMode: 'all',
  preferredState: '',
  preferredDistrict: '',
};

function filter(fields: Partial<PartnerPreferencesFields>): PartnerPreferences {
  return new PartnerPreferences(fields);
}

describe('PartnerPreferences.fromMap', () => {
  it.each([
    ['null', null],
    ['a text', 'minAge'],
    ['a list', [1, 2]],
    ['a number', 3],
  ])('gives the shared defaults for %s', (_name, value) => {
    // `toBe` asks for the very same frozen object, not merely an equal one: input that is no map
    // must not create a new instance.
    expect(PartnerPreferences.fromMap(value)).toBe(PartnerPreferences.defaults);
  });

  it('reads an empty map as the default values', () => {
    expect(PartnerPreferences.fromMap({}).toMap()).toEqual(defaultsMap);
  });

  // Truncation goes towards zero, so -3.7 gives -3 and not -4, and no range check follows. Text is
  // trimmed before it is matched, so ' 30.5 ' becomes 30.5 and then 30. A truth value or a
  // one-element list gives the default, although `Number()` would turn them into 1 and 24.
  it.each([
    ['a whole number', 24, 24],
    ['a fraction, truncated', 24.9, 24],
    ['a negative fraction, truncated', -3.7, -3],
    ['numeric text', '24', 24],
    ['numeric text with a fraction and blanks', ' 30.5 ', 30],
    ['null', null, 21],
    ['text that is no number', 'twenty', 21],
    ['a truth value', true, 21],
    ['a list', [24], 21],
    ['not a number', Number.NaN, 21],
  ])('reads minAge given as %s', (_name, stored, expected) => {
    expect(PartnerPreferences.fromMap({ minAge: stored }).minAge).toBe(expected);
  });

  // One unreadable field must not affect its neighbours: 'x' gives 21, '40' is read as 40 and the
  // object gives the distance default of 50.
  it('reads the ages and distance with their own defaults when unreadable', () => {
    const prefs = PartnerPreferences.fromMap({ minAge: 'x', maxAge: '40', maxDistanceKm: {} });
    expect([prefs.minAge, prefs.maxAge, prefs.maxDistanceKm]).toEqual([21, 40, 50]);
  });

  // An object counts as a list of its values, while a bare text is not wrapped into a list of one.
  // A null element is kept as the text 'null'.
  it('reads lists, maps of values and odd elements as texts', () => {
    const prefs = PartnerPreferences.fromMap({
      preferredIntentions: ['Marriage', 3, true, null],
      preferredLanguages: { 0: 'Tamil', 1: 'Hindi' },
      mustHaveValues: 'Honesty',
    });
    expect(prefs.preferredIntentions).toEqual(['Marriage', '3', 'true', 'null']);
    expect(prefs.preferredLanguages).toEqual(['Tamil', 'Hindi']);
    expect(prefs.mustHaveValues).toEqual([]);
  });

  // Only the boolean itself switches the filter on; truthy values such as 'true' or 1 do not.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
  ])('reads verifiedOnly %j as %s', (stored, expected) => {
    expect(PartnerPreferences.fromMap({ verifiedOnly: stored }).verifiedOnly).toBe(expected);
  });

  it('reads the location fields as texts and a Map with any keys', () => {
    const prefs = PartnerPreferences.fromMap(
      new Map<unknown, unknown>([
        ['locationFilterMode', 'custom'],
        ['preferredState', 'Kerala'],
        ['preferredDistrict', 7],
      ]),
    );
    expect([prefs.locationFilterMode, prefs.preferredState, prefs.preferredDistrict]).toEqual([
      'custom',
      'Kerala',
      '7',
    ]);
  });

  // Each value differs from its default, so a field forgotten in `fromMap` would come back as the
  // default and fail the last comparison.
  it('round-trips through its map with the keys in order', () => {
    const prefs = new PartnerPreferences({
      minAge: 25,
      maxAge: 32,
      maxDistanceKm: 120,
      preferredIntentions: ['Marriage'],
      preferredLanguages: ['Tamil'],
      mustHaveValues: ['Family'],
      verifiedOnly: true,
      locationFilterMode: 'same_state',
      preferredState: 'Tamil Nadu',
      preferredDistrict: 'Chennai',
    });
    const map = prefs.toMap();
    // `toEqual` ignores the order of object keys, so the order is checked by comparing the key
    // lists.
    expect(Object.keys(map)).toEqual(Object.keys(defaultsMap));
    expect(PartnerPreferences.fromMap(map).toMap()).toEqual(map);
  });
});

describe('PartnerPreferences.copyWith', () => {
  // The null for `preferredState` means "keep", which is why the expected map has no entry for it
  // beyond the original's.
  it('replaces only the given values and copies the rest', () => {
    const original = new PartnerPreferences({ minAge: 23, preferredLanguages: ['Tamil'] });
    const copy = original.copyWith({
      verifiedOnly: true,
      locationFilterMode: 'custom',
      preferredState: null,
    });
    expect(copy.toMap()).toEqual({
      ...original.toMap(),
      verifiedOnly: true,
      locationFilterMode: 'custom',
    });
    expect(original.verifiedOnly).toBe(false);
  });
});

describe('location filter', () => {
  // The getter compares with 'all' and nothing else, so an unknown mode such as 'nearby' counts as
  // active.
  it.each([
    ['all', false],
    ['same_state', true],
    ['same_district', true],
    ['custom', true],
    ['nearby', true],
  ])('mode %j is an active filter: %s', (mode, expected) => {
    expect(filter({ locationFilterMode: mode }).hasActiveLocationFilter).toBe(expected);
  });

  // The member's own place is compared with the empty text without trimming, so a single blank
  // still shows as 'My State ( )'. Custom mode ignores the own place, and there an empty district
  // reads the same as 'All Districts'.
  it.each([
    [{ locationFilterMode: 'same_district' }, 'Chennai', 'Tamil Nadu', 'My District (Chennai)'],
    [{ locationFilterMode: 'same_district' }, '', 'Tamil Nadu', 'Same District'],
    [{ locationFilterMode: 'same_state' }, 'Chennai', 'Tamil Nadu', 'My State (Tamil Nadu)'],
    [{ locationFilterMode: 'same_state' }, 'Chennai', '', 'Same State'],
    [{ locationFilterMode: 'same_state' }, '', ' ', 'My State ( )'],
    [
      { locationFilterMode: 'custom', preferredState: 'Kerala', preferredDistrict: 'Kochi' },
      '',
      '',
      'Kochi, Kerala',
    ],
    [
      { locationFilterMode: 'custom', preferredState: 'Kerala', preferredDistrict: 'All Districts' },
      '',
      '',
      'All of Kerala',
    ],
    [{ locationFilterMode: 'custom', preferredState: 'Kerala' }, '', '', 'All of Kerala'],
    [{ locationFilterMode: 'custom' }, 'Chennai', 'Tamil Nadu', 'All Locations'],
    [{ locationFilterMode: 'all' }, 'Chennai', 'Tamil Nadu', 'All Locations'],
    [{ locationFilterMode: 'nearby' }, 'Chennai', 'Tamil Nadu', 'All Locations'],
  ])('summary of %j seen from %j, %j: %j', (fields, district, state, expected) => {
    expect(filter(fields).locationFilterSummary(district, state)).toBe(expected);
  });

  // Each row: filter, candidate district and state, own district and state, passes.
  it.each([
    [{ locationFilterMode: 'all' }, '', '', 'Chennai', 'Tamil Nadu', true],
    [{ locationFilterMode: 'nearby' }, 'Kochi', 'Kerala', 'Chennai', 'Tamil Nadu', true],
    [{ locationFilterMode: 'same_district' }, 'Kochi', 'Kerala', '', 'Tamil Nadu', true],
    [{ locationFilterMode: 'same_district' }, 'Kochi', 'Kerala', '  ', 'Tamil Nadu', true],
    [{ locationFilterMode: 'same_district' }, 'chennai ', '', 'Chennai', 'Tamil Nadu', true],
    [{ locationFilterMode: 'same_district' }, 'Kochi', 'Kerala', 'Chennai', 'Tamil Nadu', false],
    [{ locationFilterMode: 'same_district' }, 'Visakhapatnam', '', 'Patna', 'Bihar', false],
    [{ locationFilterMode: 'same_state' }, 'Madurai', '', 'Chennai', 'Tamil Nadu', false],
    [{ locationFilterMode: 'same_state' }, 'Madurai', ' tamil nadu ', 'Chennai', 'Tamil Nadu', true],
    [{ locationFilterMode: 'same_state' }, 'Kochi', 'Kerala', 'Chennai', '', true],
    [
      { locationFilterMode: 'custom', preferredState: 'Kerala', preferredDistrict: 'All Districts' },
      'Anywhere',
      'kerala',
      '',
      '',
      true,
    ],
    [
      { locationFilterMode: 'custom', preferredState: 'Kerala', preferredDistrict: 'All Districts' },
      'Kochi',
      'Tamil Nadu',
      '',
      '',
      false,
    ],
    [
      { locationFilterMode: 'custom', preferredState: 'Kerala', preferredDistrict: 'Ernakulam' },
      'Ernakulam',
      'Kerala',
      '',
      '',
      true,
    ],
    [
      { locationFilterMode: 'custom', preferredState: 'Kerala', preferredDistrict: 'Ernakulam' },
      'Idukki',
      'Kerala',
      '',
      '',
      false,
    ],
    [
      { locationFilterMode: 'custom', preferredDistrict: 'Ernakulam' },
      'Ernakulam',
      '',
      '',
      '',
      true,
    ],
    [{ locationFilterMode: 'custom' }, '', '', '', '', true],
  ])('%j lets %j, %j seen from %j, %j pass: %s', (fields, cd, cs, d, s, expected) => {
    // The candidate's pair comes before the member's own, and all four are plain texts, so the
    // compiler cannot catch a swap. A blank own place lets everyone pass, but a blank candidate
    // state fails 'same_state'. Case and outer blanks are ignored, yet 'Visakhapatnam' must not
    // match 'Patna' just because it contains those letters. Custom mode checks the state first and
    // then the district, skipping whichever is not set.
    expect(filter(fields).matchesLocation(cd, cs, d, s)).toBe(expected);
  });
});
