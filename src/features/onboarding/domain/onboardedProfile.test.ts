/*
 * Builds profiles through buildOnboardedProfile and checks what is saved. The helpers below start
 * from the form defaults and from empty sources, so each case names just the fields it is about.
 * The first group reads the stored map of a new member; the second checks which source wins when
 * the form, the stored profile and the account could each supply a value.
 */
import { describe, expect, it } from 'vitest';
import { UserEntity } from '../../authentication/domain/UserEntity';
import { UserProfile, type UserProfileFields } from '../../profile/domain/UserProfile';
import { buildOnboardedProfile, type SaveSources } from './onboardedProfile';
import { initialOnboardingForm, type OnboardingForm } from './onboardingForm';

/**
 * A local time, month 4 being May. The saved text is expected without a zone suffix, so the cases
 * hold in whatever time zone they run.
 */
const NOW = new Date(2026, 4, 20, 10, 30);
/**
 * Name and date of birth are given because the initial form leaves them empty; a null date would
 * be saved as 1 January 1998.
 */
const form = (fields: Partial<OnboardingForm> = {}): OnboardingForm => ({
  ...initialOnboardingForm,
  name: 'Asha',
  dateOfBirth: new Date(1996, 2, 5),
  ...fields,
});
/**
 * With everything absent the builder has to use its own fallbacks, which makes this the case of a
 * new member.
 */
const sources = (fields: Partial<SaveSources> = {}): SaveSources => ({ account: null, signInUserId: null, stored: null, now: NOW, ...fields });
const storedProfile = (fields: Partial<UserProfileFields> = {}) =>
  UserProfile.blank({ userId: 'uid_asha', displayName: 'Asha', dateOfBirth: new Date(1996, 2, 5), ...fields });
/**
 * The id comes from the second argument, so an account made from an empty map still supplies
 * uid_account.
 */
const account = (fields: Record<string, unknown> = {}) => UserEntity.fromMap(fields, 'uid_account');

describe('the saved profile of a new member who keeps every default', () => {
  // Built once and only read by the cases below. The spaces around the name, profession and
  // education show that these texts are trimmed on saving.
  const map = buildOnboardedProfile(form({ name: '  Asha R.  ', profession: ' Chef ', education: ' MBA ' }), sources()).toMap();

  // With no sources the id is the fallback one, and the lists of photos and interests are empty
  // because they come solely from a stored profile. City holds the form's district, and both
  // timestamps are the given time.
  it.each([
    ['userId', 'current_user'],
    ['displayName', 'Asha R.'],
    ['dateOfBirth', '1996-03-05T00:00:00.000'],
    ['gender', 'Woman'],
    ['city', 'Chennai'],
    ['state', 'Tamil Nadu'],
    ['languages', ['Tamil', 'English']],
    ['education', 'MBA'],
    ['profession', 'Chef'],
    ['bio', 'Ready to connect through meaningful shared values and honest communication.'],
    ['maritalStatus', 'Never Married'],
    ['height', '5\'6" (168 cm)'],
    ['weight', '65 kg'],
    ['foodPreference', 'Vegetarian'],
    ['photoUrls', []],
    ['relationshipIntentions', ['Long-term partner', 'Marriage-oriented']],
    ['lifestyleAspects', ['Work-Life Balance', 'Early Riser', 'Foodie & Cooking']],
    ['coreValues', ['Mutual Respect', 'Honesty & Transparency', 'Clear Communication']],
    ['selectedInterests', []],
    ['compatibilityAnswers', {}],
    ['isVerified', false],
    ['verificationSelfieUrl', null],
    ['isIncognito', false],
    ['isBlurPhotosUntilMatch', false],
    ['isDemoProfile', false],
    ['familySharingActive', false],
    ['isBlocked', false],
    ['monthlyDiscoveredCount', 0],
    ['monthlyDiscoveredPeriod', null],
    ['createdAt', '2026-05-20T10:30:00.000'],
    ['updatedAt', '2026-05-20T10:30:00.000'],
  ])('%s', (key, value) => {
    expect(map[key]).toEqual(value);
  });

  // Compared as a list of entries because toEqual on two objects ignores key order, while on
  // arrays the order counts. Several details, such as height, are saved here as well as in their
  // own profile field.
  it('lifeGoals holds the eleven details in order', () => {
    expect(Object.entries(map.lifeGoals as object)).toEqual([
      ['maritalStatus', 'Never Married'],
      ['languages', ['Tamil', 'English']],
      ['height', '5\'6" (168 cm)'],
      ['weight', '65 kg'],
      ['foodPreference', 'Vegetarian'],
      ['income', '₹10 - ₹20 Lakhs / annum'],
      ['parents', 'Living with parents'],
      ['siblings', 'Only Child (No siblings)'],
      ['marriageTimeline', 'Within 1 to 2 years'],
      ['relocatePreference', 'Open to relocate within India'],
      ['familyInvolvement', 'Close & respectful family involvement'],
    ]);
  });

  // The form has no separate choice of preferred languages or intentions, so the member's own ones
  // are expected here. The age and distance values are the form's defaults.
  it('partner preferences', () => {
    expect(map.partnerPreferences).toEqual({
      minAge: 22,
      maxAge: 32,
      maxDistanceKm: 50,
      preferredIntentions: ['Long-term partner', 'Marriage-oriented'],
      preferredLanguages: ['Tamil', 'English'],
      mustHaveValues: [],
      verifiedOnly: false,
      locationFilterMode: 'all',
      preferredState: 'Tamil Nadu',
      preferredDistrict: 'All Districts',
    });
  });
});

describe('what the stored profile and the account carry over', () => {
  // In the first case both ids are present, so it proves the order and not just that an id is
  // found.
  it.each([
    ['the account id first', sources({ account: account(), signInUserId: 'uid_service' }), 'uid_account'],
    ['then the sign-in service user', sources({ signInUserId: 'uid_service' }), 'uid_service'],
  ])('member id: %s', (_case, from, id) => {
    expect(buildOnboardedProfile(form(), from).userId).toBe(id);
  });

  // The form's bio is empty here, so the stored one stays. The creation time is kept from 2025,
  // while the update time moves to the time of this save.
  it('keeps photos, interests, answers, flags, the creation time and the monthly discover count', () => {
    const stored = storedProfile({
      bio: 'Stored bio',
      photoUrls: ['https://photos.example/a.jpg'],
      selectedInterests: ['reading'],
      compatibilityAnswers: { q1: 'a' },
      isIncognito: true,
      isBlurPhotosUntilMatch: true,
      familySharingActive: true,
      verificationSelfieUrl: 'https://photos.example/selfie.jpg',
      monthlyDiscoveredCount: 37,
      monthlyDiscoveredPeriod: '2026-05',
      createdAt: new Date(2025, 0, 2),
    });
    const saved = buildOnboardedProfile(form(), sources({ stored }));
    expect(saved).toMatchObject({
      bio: 'Stored bio',
      photoUrls: ['https://photos.example/a.jpg'],
      selectedInterests: ['reading'],
      compatibilityAnswers: { q1: 'a' },
      isIncognito: true,
      isBlurPhotosUntilMatch: true,
      familySharingActive: true,
      verificationSelfieUrl: 'https://photos.example/selfie.jpg',
      monthlyDiscoveredCount: 37,
      monthlyDiscoveredPeriod: '2026-05',
      createdAt: new Date(2025, 0, 2),
      updatedAt: NOW,
    });
  });

  it('a typed bio wins over the stored one', () => {
    expect(buildOnboardedProfile(form({ bio: '  Mine  ' }), sources({ stored: storedProfile({ bio: 'Stored' }) })).bio).toBe('Mine');
  });

  // Either source is enough: a stored false does not cancel a verified account, and a pending
  // account does not count as verified.
  it.each([
    ['a verified account', storedProfile({ isVerified: false }), account({ verificationStatus: 'verified' }), true],
    ['a verified stored profile', storedProfile({ isVerified: true }), account(), true],
    ['neither', storedProfile(), account({ verificationStatus: 'pending' }), false],
  ])('isVerified with %s', (_case, stored, from, verified) => {
    expect(buildOnboardedProfile(form(), sources({ stored, account: from })).isVerified).toBe(verified);
  });

  // No stored profile is given, so the account is the one place a selfie address can come from.
  it("the account's selfie stands in when the profile holds none", () => {
    const from = account({ selfieVerificationUrl: 'https://photos.example/account-selfie.jpg' });
    expect(buildOnboardedProfile(form(), sources({ account: from })).verificationSelfieUrl).toBe('https://photos.example/account-selfie.jpg');
  });

  // The sliders can give fractions, but whole numbers are saved, each rounded to the nearest: 24.4
  // becomes 24, 35.6 becomes 36 and 129.7 becomes 130.
  it('custom location and rounded ranges are saved as chosen', () => {
    const saved = buildOnboardedProfile(
      form({ ageRange: { lower: 24.4, upper: 35.6 }, maxDistanceKm: 129.7, locationFilterMode: 'same_state', preferredState: 'Kerala', preferredDistrict: 'Idukki', verifiedOnly: true }),
      sources(),
    );
    expect(saved.partnerPreferences).toMatchObject({
      minAge: 24,
      maxAge: 36,
      maxDistanceKm: 130,
      locationFilterMode: 'same_state',
      preferredState: 'Kerala',
      preferredDistrict: 'Idukki',
      verifiedOnly: true,
    });
  });
});
