/*
 * Pins how the life-goals editor gets its starting values from a profile and what saving writes
 * back. Each starting-value case builds a blank profile with just the fields it needs and compares
 * the resulting form. The saving case runs the other way, from a form into the stored map and into
 * a copied profile.
 */
import { describe, expect, it } from 'vitest';
import { LIFE_GOAL_DEFAULTS, lifeGoalsFormOf, lifeGoalsMapOf, profileWithLifeGoals, withoutFirstLanguage } from './lifeGoalsForm';
import { UserProfile, type UserProfileFields } from './UserProfile';

/**
 * The given fields are spread last, so they win over the fixed ones. The rest stays blank, with
 * empty texts and an empty lifeGoals map, which is what lets a case reach the map entry or the
 * default.
 */
function profile(fields: Partial<UserProfileFields> = {}): UserProfile {
  return UserProfile.blank({ userId: 'uidAnu', displayName: 'Anu', dateOfBirth: new Date(1996, 4, 2), ...fields });
}

describe('lifeGoalsFormOf', () => {
  // Height, weight and diet must equal a listed option: '170' is not one, so the label for 66
  // inches is used (66 × 2.54 = 167.64, shown as 168 cm). Income and siblings are not checked
  // against a list.
  it.each([
    ['map value when the top level is empty', { lifeGoals: { maritalStatus: 'Divorced' } }, 'maritalStatus', 'Divorced'],
    ['top level wins over the map', { maritalStatus: 'Widowed', lifeGoals: { maritalStatus: 'Divorced' } }, 'maritalStatus', 'Widowed'],
    ['unknown marital status falls back', { lifeGoals: { maritalStatus: 'Complicated' } }, 'maritalStatus', 'Never Married'],
    ['bare centimetres fall back to 5\'6"', { height: '170' }, 'height', `5'6" (168 cm)`],
    ['listed height kept', { lifeGoals: { height: `6'3" (191 cm)` } }, 'height', `6'3" (191 cm)`],
    ['unknown weight falls back', { weight: '66 kg' }, 'weight', '65 kg'],
    ['unknown diet falls back', { foodPreference: 'Keto' }, 'foodPreference', 'Vegetarian'],
    ['unlisted income is kept as stored', { lifeGoals: { income: 'Rather not' } }, 'income', 'Rather not'],
    ['numbers stored are read as text', { lifeGoals: { siblings: 2 } }, 'siblings', '2'],
    ['absent timeline takes the default', {}, 'marriageTimeline', 'Within 1 to 2 years'],
  ] as const)('%s', (_name, fields, key, expected) => {
    expect(lifeGoalsFormOf(profile(fields as Partial<UserProfileFields>))[key]).toBe(expected);
  });

  it.each([
    ['top-level languages', { languages: ['Tamil (தமிழ்)'], lifeGoals: { languages: ['Hindi'] } }, ['Tamil (தமிழ்)']],
    ['the map list when the top level is empty', { lifeGoals: { languages: ['Hindi', 7] } }, ['Hindi', '7']],
    ['the defaults when nothing is stored', {}, ['English', 'Tamil']],
  ] as const)('languages from %s', (_name, fields, expected) => {
    expect(lifeGoalsFormOf(profile(fields as unknown as Partial<UserProfileFields>)).languages).toEqual(expected);
  });

  it('opens with every default without a profile', () => {
    expect(lifeGoalsFormOf(null)).toEqual(LIFE_GOAL_DEFAULTS);
  });
});

describe('saving the life goals', () => {
  it('writes the eleven keys in order and the five shared details at the top level too', () => {
    // The empty language list must be saved as such: on reopening, the array stored in the map is
    // found first, so the default languages do not come back.
    const form = { ...lifeGoalsFormOf(profile({ lifeGoals: { income: 'Rather not' } })), languages: [], weight: '70 kg' };
    expect(Object.keys(lifeGoalsMapOf(form))).toEqual([
      'maritalStatus', 'languages', 'height', 'weight', 'foodPreference', 'income',
      'parents', 'siblings', 'marriageTimeline', 'relocatePreference', 'familyInvolvement',
    ]);
    const saved = profileWithLifeGoals(profile(), form);
    expect(saved.languages).toEqual([]);
    expect(saved.weight).toBe('70 kg');
    expect(saved.lifeGoals).toMatchObject({ languages: [], weight: '70 kg', income: 'Rather not' });
  });

  it('removes only the first equal language', () => {
    expect(withoutFirstLanguage(['Tamil', 'English', 'Tamil'], 'Tamil')).toEqual(['English', 'Tamil']);
  });
});
