/*
 * Pins the text that the public card and the detail screen show for given, missing and
 * stored-as-empty profile fields. Each case builds a profile from a blank one plus a few
 * overrides, passes it to the functions of profileFacts and compares the resulting lines, rows or
 * labels. The goal rows of both screens come from one shared builder, so their two case tables
 * mainly show where labels and the handling of empty text part.
 */
import { describe, expect, it } from 'vitest';
import { UserEntity } from '../../../authentication/domain/UserEntity';
import { UserProfile, type UserProfileFields } from '../../domain/UserProfile';
import {
  backgroundRows,
  cardPlaceLine,
  detailGoalRows,
  detailPlaceLine,
  interestChips,
  interestIdLabel,
  isShownVerified,
  publicGoalRows,
  shownPreviewName,
} from './profileFacts';

/**
 * The overrides are spread last, so a case can replace even the defaults: { displayName: '' }
 * removes 'Anu' and lets the name fall through to the account or to 'Your Name'.
 */
function profile(fields: Partial<UserProfileFields> = {}): UserProfile {
  return UserProfile.blank({ userId: 'uidAnu', displayName: 'Anu', dateOfBirth: new Date(1996, 4, 2), ...fields });
}

const account = (fields: Record<string, unknown>) => UserEntity.fromMap(fields, 'uidAnu');

describe('facts of the public card', () => {
  it.each([
    ['nothing given', {}, 'Not specified • Not specified'],
    ['a city only', { city: 'Madurai' }, 'Madurai • Not specified'],
    ['everything', { city: 'Madurai', state: 'Tamil Nadu', profession: 'Architect' }, 'Madurai, Tamil Nadu • Architect'],
  ])('place line with %s', (_name, fields, expected) => {
    // Each half falls back by itself. With only the city 'Madurai' the empty state is filtered out
    // before the join, so no comma is left over, while the profession still reads 'Not specified'.
    expect(cardPlaceLine(profile(fields))).toBe(expected);
  });

  it('shows "Not specified" for every empty background fact and the languages whole', () => {
    // Comparing the whole array also fixes the row order, which the next check relies on when it
    // takes index 1 for the languages.
    expect(backgroundRows(profile())).toEqual([
      { label: 'Education', value: 'Not specified' },
      { label: 'Languages', value: 'Not specified' },
      { label: 'Gender', value: 'Not specified' },
      { label: 'Location', value: 'Not specified' },
    ]);
    // Background rows keep the bracketed script of a language; the goal rows further down cut the
    // same entry to 'Tamil'.
    expect(backgroundRows(profile({ languages: ['Tamil (தமிழ்)', 'English'], gender: 'Man' }))[1].value).toBe('Tamil (தமிழ்), English');
  });

  it.each([
    ['the profile name', profile(), null, 'Anu'],
    ['the account name', profile({ displayName: '' }), account({ displayName: 'Anitha' }), 'Anitha'],
    ['neither', profile({ displayName: '' }), null, 'Your Name'],
  ])('name from %s', (_name, given, owner, expected) => {
    expect(shownPreviewName(given, owner)).toBe(expected);
  });

  it.each([
    ['unverified everywhere', profile(), account({}), false],
    ['a verified profile', profile({ isVerified: true }), null, true],
    ['a verified account', profile(), account({ verificationStatus: 'verified' }), true],
  ])('verified with %s', (_name, given, owner, expected) => {
    // Either source is enough: a verified profile counts without an account, and a verified
    // account counts for an unverified profile.
    expect(isShownVerified(given, owner)).toBe(expected);
  });

  it.each([
    ['nothing given', {}, []],
    [
      'top-level details first, languages cut to their first word',
      { maritalStatus: 'Divorced', languages: ['Tamil (தமிழ்)', 'English'], lifeGoals: { maritalStatus: 'Widowed' } },
      [
        ['Marital Status', 'Divorced'],
        ['Languages Known', 'Tamil, English'],
      ],
    ],
    ['a height without weight', { height: `5'6" (168 cm)` }, [['Height & Weight', `5'6" (168 cm)`]]],
    ['a height with a goal weight', { height: `5'6" (168 cm)`, lifeGoals: { weight: '60 kg' } }, [['Height & Weight', `5'6" (168 cm) • 60 kg`]]],
    ['an empty income', { lifeGoals: { income: '' } }, [['Annual Income', '']]],
    ['a goal list of languages', { lifeGoals: { languages: ['Hindi (हिन्दी)'] } }, [['Languages Known', 'Hindi']]],
  ] as const)('goal rows with %s', (_name, fields, expected) => {
    // Rows become ordered label and value pairs. An empty stored income still gets its row here,
    // because the card keeps empty goal text. The cast lets the read-only literals of the table
    // pass as profile fields.
    expect(publicGoalRows(profile(fields as unknown as Partial<UserProfileFields>)).map((row) => [row.label, row.value])).toEqual(expected);
  });

  it('labels unknown interests by their id under "General"', () => {
    const [known, unknown] = interestChips(['travel', 'kite_flying']);
    expect(known.label).toBe('Travel & Trips');
    expect(unknown).toMatchObject({ label: 'kite_flying', category: 'General' });
  });
});

describe('facts of the detail screen', () => {
  it.each([
    ['an empty income, kept by the card, left out', { lifeGoals: { income: '' } }, []],
    [
      'the screen\u2019s own labels',
      { foodPreference: 'Vegetarian', lifeGoals: { familyInvolvement: 'Joint decisions', relocatePreference: 'Open' } },
      [
        ['Food Preference', 'Vegetarian'],
        ['Relocation', 'Open'],
        ['Family Involvement', 'Joint decisions'],
      ],
    ],
    ['a weight without height', { weight: '60 kg' }, [['Height & Weight', ' • 60 kg']]],
  ] as const)('goal rows with %s', (_name, fields, expected) => {
    // Rows follow the builder's fixed order, not the input's: Relocation comes before Family
    // Involvement although the case names them the other way round.
    expect(detailGoalRows(profile(fields as unknown as Partial<UserProfileFields>)).map((row) => [row.label, row.value])).toEqual(expected);
  });

  it.each([
    ['filter_coffee', 'FILTER COFFEE'],
    ['kite_flying_at_dawn', 'KITE FLYING AT DAWN'],
    ['travel', 'TRAVEL'],
  ])('the interest id %s shows as %s', (id, label) => {
    // The id with three underscores shows that each one is replaced, not just the first. 'travel'
    // becomes TRAVEL and not the catalogue's 'Travel & Trips', as no look-up takes place.
    expect(interestIdLabel(id)).toBe(label);
  });

  it.each([
    ['nothing given', {}, { place: 'Not specified', profession: null }],
    ['a state only', { state: 'Kerala' }, { place: 'Kerala', profession: null }],
    ['place and profession', { city: 'Kochi', state: 'Kerala', profession: ' Nurse ' }, { place: 'Kochi, Kerala', profession: 'Nurse' }],
  ])('place line with %s', (_name, fields, expected) => {
    // A missing profession is null here, where the card writes 'Not specified', and ' Nurse '
    // comes back trimmed.
    expect(detailPlaceLine(profile(fields))).toEqual(expected);
  });
});
