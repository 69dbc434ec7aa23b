/*
 * Checks the helpers that turn a member's profile and account into the texts, figures and photo
 * lists of the own profile. Two small builders make the inputs, so a case names just the fields it
 * is about and the rest stays blank. Most checks are tables whose rows pair an input with the
 * exact output, including null for a member without a profile.
 */
import { describe, expect, it } from 'vitest';
import { UserEntity } from '../../../authentication/domain/UserEntity';
import { UserProfile, type UserProfileFields } from '../../domain/UserProfile';
import { cameraPhotoSubtitle, cameraPhotosOf, completionOf, isOwnVerified, lifeGoalRows, ownPlaceLine, ownSelfieAddress, shownOwnName } from './ownProfileValues';

/**
 * The given fields are spread last, so they override the defaults: profile({ displayName: ' ' })
 * really has a blank name.
 */
function profile(fields: Partial<UserProfileFields> = {}): UserProfile {
  return UserProfile.blank({ userId: 'uidAnu', displayName: 'Anu', dateOfBirth: new Date(1996, 4, 2), ...fields });
}

const account = (fields: Record<string, unknown>) => UserEntity.fromMap(fields, 'uidAnu');
/**
 * A label that matches no row gives undefined, so renaming a row in lifeGoalRows fails the cases
 * that look it up.
 */
const rowValue = (given: UserProfile | null, label: string) => lifeGoalRows(given).find((row) => row.label === label)?.value;

describe('own profile values', () => {
  // A name alone is worth 10, and city and bio together add 20, which gives the 30 of the last
  // row.
  it.each([
    ['no profile', null, 0],
    ['a name only', profile(), 10],
    ['name, city and bio', profile({ city: 'Madurai', bio: 'Hi' }), 30],
  ])('completion with %s is the computed figure', (_name, given, expected) => {
    expect(completionOf(given, null)).toBe(expected);
  });

  // The second row needs a profile name made of a space: it is not empty until trimmed, and only
  // then does the account's name take over.
  it.each([
    ['the profile', profile({ displayName: '  Anu  ' }), null, 'Anu'],
    ['the account', profile({ displayName: ' ' }), account({ displayName: 'Anitha' }), 'Anitha'],
    ['nothing', null, null, 'Your Profile'],
  ])('name from %s', (_name, given, owner, expected) => {
    expect(shownOwnName(given, owner)).toBe(expected);
  });

  it.each([
    ['no profile', null, 'Tap Edit Basic Profile to add your details'],
    ['nothing given', profile(), 'Tap Edit Basic Profile to add your details'],
    ['state and profession', profile({ state: 'Kerala', profession: 'Doctor' }), 'Kerala • Doctor'],
    ['city and state', profile({ city: 'Kochi', state: 'Kerala' }), 'Kochi, Kerala'],
  ])('place line with %s', (_name, given, expected) => {
    expect(ownPlaceLine(given)).toBe(expected);
  });

  // Both selfie addresses are given and differ, so the answer shows which source wins. With
  // neither given the answer must be null, not an empty string.
  it('counts a verified account as verified and takes the selfie from the profile first', () => {
    expect(isOwnVerified(profile(), account({ verificationStatus: 'verified' }))).toBe(true);
    expect(isOwnVerified(profile(), account({}))).toBe(false);
    expect(ownSelfieAddress(profile({ verificationSelfieUrl: 'https://f/s1' }), account({ selfieVerificationUrl: 'https://f/s2' }))).toBe('https://f/s1');
    expect(ownSelfieAddress(profile(), account({}))).toBeNull();
  });

  // Four addresses go in; the second a.jpg and the selfie s.jpg drop out, and the remaining two
  // keep their order.
  it('leaves repeats and the selfie out of the camera photos', () => {
    const photos = cameraPhotosOf(profile({ photoUrls: ['https://f/a.jpg', 'https://f/a.jpg', 'https://f/s.jpg', 'https://f/b.jpg'], verificationSelfieUrl: 'https://f/s.jpg' }));
    expect(photos).toEqual(['https://f/a.jpg', 'https://f/b.jpg']);
  });

  it.each([
    [0, 'Take real photos with your camera'],
    [1, '1 verified camera photo'],
    [3, '3 verified camera photos'],
  ])('%i camera photos read "%s"', (count, expected) => {
    expect(cameraPhotoSubtitle(count)).toBe(expected);
  });

  // An emptied language list must read as an empty text, while no profile reads "Not specified".
  // Height without weight still shows both halves, because only a pair with both missing collapses
  // into one text.
  it.each([
    ['no profile', null, 'Marital Status', 'Not specified'],
    ['no profile', null, 'Languages Known', 'Not specified'],
    ['no profile', null, 'Height & Weight', 'Not specified'],
    ['an emptied language list', profile({ lifeGoals: { languages: [] } }), 'Languages Known', ''],
    ['first words', profile({ languages: ['Tamil (தமிழ்)', 'English'] }), 'Languages Known', 'Tamil, English'],
    ['top level over the map', profile({ maritalStatus: 'Widowed', lifeGoals: { maritalStatus: 'Divorced' } }), 'Marital Status', 'Widowed'],
    ['height without weight', profile({ height: `5'6" (168 cm)` }), 'Height & Weight', `5'6" (168 cm) • Not specified`],
    ['a stored goal', profile({ lifeGoals: { relocatePreference: 'Open to move abroad' } }), 'Relocation Preference', 'Open to move abroad'],
    ['an absent goal', profile(), 'Annual Income', 'Not specified'],
  ])('detail row with %s: %s', (_name, given, label, expected) => {
    expect(rowValue(given, label)).toBe(expected);
  });
});
