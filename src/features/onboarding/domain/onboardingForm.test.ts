/*
 * Exercises the form functions as the wizard's steps would use them: filling from stored data,
 * changing the state, toggling chips and adjusting values when a step is shown. Each function
 * takes a form and gives one back, so the cases chain calls and compare the results. Where toBe is
 * used on a form, the very same object must come back, meaning that nothing changed.
 */
import { describe, expect, it } from 'vitest';
import { UserEntity } from '../../authentication/domain/UserEntity';
import { PartnerPreferences } from '../../profile/domain/PartnerPreferences';
import { UserProfile, type UserProfileFields } from '../../profile/domain/UserProfile';
import {
  districtOptions,
  formForStep,
  initialOnboardingForm,
  prefillForm,
  shownDistrict,
  toggleIntention,
  toggleLifestyle,
  toggleValue,
  withPreferredState,
  withState,
  type OnboardingForm,
} from './onboardingForm';

/**
 * The display name is empty by default, so that a case can test the later name sources without the
 * profile supplying one.
 */
function stored(fields: Partial<UserProfileFields> = {}): UserProfile {
  return UserProfile.blank({ userId: 'uid_asha', displayName: '', dateOfBirth: new Date(1996, 2, 5), ...fields });
}

const form = (fields: Partial<OnboardingForm> = {}): OnboardingForm => ({ ...initialOnboardingForm, ...fields });
/**
 * The name is handed over as it stands, spaces included, so trimming is left to the pre-fill.
 */
const account = (displayName: string | null) => UserEntity.fromMap({ displayName }, 'uid_asha');

describe('pre-fill', () => {
  // The columns are the profile, the sign-in service's name, the account, the typed name and the
  // expected name. Each source is tried in that order, and an empty profile name gives way to the
  // next.
  it.each([
    ['the profile name, trimmed', stored({ displayName: '  Asha R. ' }), 'Service', account('Account'), '', 'Asha R.'],
    ['the sign-in service name without a profile name', stored(), ' Service ', account('Account'), '', 'Service'],
    ['the account name last', null, null, account(' Account '), '', 'Account'],
    ['nothing', null, null, null, '', ''],
    ['never over a typed name', stored({ displayName: 'Asha' }), null, null, 'Typed', 'Typed'],
  ])('name: %s', (_case, profile, signInName, accountValue, typed, expected) => {
    expect(prefillForm(form({ name: typed }), { profile, signInName, account: accountValue }).name).toBe(expected);
  });

  it('without a profile every other default stays', () => {
    expect(prefillForm(initialOnboardingForm, { profile: null, signInName: null, account: null })).toEqual(initialOnboardingForm);
  });

  // Each stored value here meets a different rule. The state has a trailing space, so it is not
  // listed and becomes Tamil Nadu, while the city Kochi is kept although it belongs elsewhere.
  // Ages 16 and 70 become 18 and 60, distance 5 becomes 10, and the unlisted preferred state falls
  // back to the state just settled. The empty marital status is read from the life goals, and a
  // null life goal keeps the default.
  it('takes the stored values, clamps the preferences and keeps typed texts', () => {
    const profile = stored({
      state: 'Kerala ',
      city: 'Kochi',
      gender: 'Man',
      education: 'MBA',
      profession: 'Chef',
      relationshipIntentions: [],
      coreValues: ['Family Harmony', 'Mutual Respect', 'Family Harmony'],
      languages: ['Malayalam (മലയാളം)'],
      maritalStatus: '',
      lifeGoals: { maritalStatus: 'Divorced', income: 'Prefer not to disclose', parents: null },
      partnerPreferences: new PartnerPreferences({
        minAge: 16,
        maxAge: 70,
        maxDistanceKm: 5,
        verifiedOnly: true,
        locationFilterMode: 'custom',
        preferredState: 'Goa?',
        preferredDistrict: 'Madurai',
      }),
    });
    const filled = prefillForm(form({ profession: 'Typed' }), { profile, signInName: null, account: null });
    expect(filled).toMatchObject({
      state: 'Tamil Nadu',
      district: 'Kochi',
      gender: 'Man',
      education: 'MBA',
      profession: 'Typed',
      dateOfBirth: new Date(1996, 2, 5),
      ageRange: { lower: 18, upper: 60 },
      maxDistanceKm: 10,
      verifiedOnly: true,
      locationFilterMode: 'custom',
      preferredState: 'Tamil Nadu',
      preferredDistrict: 'Madurai',
      intentions: ['Long-term partner', 'Marriage-oriented'],
      values: ['Family Harmony', 'Mutual Respect'],
      languages: ['Malayalam (മലയാളം)'],
      maritalStatus: 'Divorced',
      income: 'Prefer not to disclose',
      parents: 'Living with parents',
    });
  });

  // The keys listed are those that pre-fill reads from the life goals alone, with no profile field
  // to stand in.
  it('an empty life-goals map keeps the six step-5 defaults', () => {
    const filled = prefillForm(initialOnboardingForm, { profile: stored({ lifeGoals: {} }), signInName: null, account: null });
    for (const key of ['income', 'parents', 'siblings', 'marriageTimeline', 'relocatePreference', 'familyInvolvement'] as const) {
      expect(filled[key]).toBe(initialOnboardingForm[key]);
    }
  });
});

describe('own state and district', () => {
  // Going to Kerala or Puducherry lands on the first district listed there, since neither lists
  // Chennai; going to Tamil Nadu picks Chennai even though it need not come first.
  it.each([
    ['Tamil Nadu', 'Chennai', 'Kerala', 'Alappuzha'],
    ['Kerala', 'Alappuzha', 'Tamil Nadu', 'Chennai'],
    ['Tamil Nadu', 'Madurai', 'Puducherry', 'Karaikal'],
  ])('%s/%s switched to %s gives %s', (state, district, next, expected) => {
    expect(withState(form({ state, district }), next)).toMatchObject({ state: next, district: expected });
  });

  // Tamil Nadu lists 38 districts, so the extra one makes 39.
  it('a district the table does not list is offered last and shown as chosen', () => {
    const current = form({ district: 'Trichy' });
    expect(districtOptions(current)).toHaveLength(39);
    expect(districtOptions(current).at(-1)).toBe('Trichy');
    expect(shownDistrict(current)).toBe('Trichy');
  });

  it('Puducherry lists four districts', () => {
    expect(districtOptions(withState(form(), 'Puducherry'))).toHaveLength(4);
  });
});

describe('chip rules', () => {
  // Starts from the two default intentions. Removing the first leaves one, which then cannot be
  // removed; adding the first again puts it after the other, so the order is that of choosing.
  it('intentions: the last chosen one stays; others toggle, re-chosen ones go last', () => {
    let current = toggleIntention(form(), 'Long-term partner');
    expect(current.intentions).toEqual(['Marriage-oriented']);
    current = toggleIntention(current, 'Marriage-oriented');
    expect(current.intentions).toEqual(['Marriage-oriented']);
    current = toggleIntention(current, 'Long-term partner');
    expect(current.intentions).toEqual(['Marriage-oriented', 'Long-term partner']);
  });

  // The limit counts every entry, shown or not. Two are held here, so removing the one with a chip
  // is allowed and leaves the one without.
  it('a stored intention outside the options lets the last shown one go', () => {
    expect(toggleIntention(form({ intentions: ['Friendship', 'Marriage-oriented'] }), 'Marriage-oriented').intentions).toEqual(['Friendship']);
  });

  // The loop takes away every aspect, showing that an empty list is accepted here, unlike for
  // intentions.
  it('lifestyle: no limits, and a re-chosen aspect goes last', () => {
    let current = toggleLifestyle(form(), 'Early Riser', false);
    current = toggleLifestyle(current, 'Early Riser', true);
    expect(current.lifestyle).toEqual(['Work-Life Balance', 'Foodie & Cooking', 'Early Riser']);
    for (const option of [...current.lifestyle]) current = toggleLifestyle(current, option, false);
    expect(current.lifestyle).toEqual([]);
  });

  // Three defaults and one more make four. The next is refused and the same form comes back; once
  // one is removed there is room, and the new value goes last.
  it('values: a fifth is not taken until one is removed', () => {
    let current = toggleValue(form(), 'Family Harmony', true);
    expect(current.values).toHaveLength(4);
    expect(toggleValue(current, 'Kindness & Empathy', true)).toBe(current);
    current = toggleValue(toggleValue(current, 'Mutual Respect', false), 'Kindness & Empathy', true);
    expect(current.values).toEqual(['Honesty & Transparency', 'Clear Communication', 'Family Harmony', 'Kindness & Empathy']);
  });

  // A stored set can already be over the limit, so the check has to hold for five as well as for
  // exactly four.
  it('values: a stored set of five takes nothing more', () => {
    const five = form({ values: ['Mutual Respect', 'Emotional Support', 'Family Harmony', 'Early Riser', 'Clear Communication'] });
    expect(toggleValue(five, 'Kindness & Empathy', true)).toBe(five);
  });
});

describe('values fixed when a step is shown', () => {
  // The height is refused because options carry the full label with feet and inches. The income is
  // just as unlisted but stays, since only four details are checked against their lists.
  it('step 5 replaces unlisted marital status, height, weight and diet by their defaults, and keeps the other six', () => {
    const shown = formForStep(form({ maritalStatus: 'Single', height: '170 cm', weight: '63 kg', foodPreference: 'Keto', income: 'Lots' }), 5);
    expect(shown).toMatchObject({
      maritalStatus: 'Never Married',
      height: '5\'6" (168 cm)',
      weight: '65 kg',
      foodPreference: 'Vegetarian',
      income: 'Lots',
    });
  });

  // The preferred state is Tamil Nadu in the first two cases, which lists Madurai but not Kochi.
  // In the third the reset is already done by withPreferredState, and showing the step leaves it
  // alone.
  it.each([
    ['an unlisted district becomes All Districts', form({ preferredDistrict: 'Kochi' }), 'All Districts'],
    ['a listed one stays', form({ preferredDistrict: 'Madurai' }), 'Madurai'],
    ['a new preferred state resets it', withPreferredState(form({ preferredDistrict: 'Madurai' }), 'Kerala'), 'All Districts'],
  ])('step 6: %s', (_case, current, district) => {
    expect(formForStep(current, 6).preferredDistrict).toBe(district);
  });
});
