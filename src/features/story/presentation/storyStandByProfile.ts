import { AgeCalculator } from '../../../core/utils/AgeCalculator';
import { UserProfile } from '../../profile/domain/UserProfile';

/**
 * The profile a story page shows while the member's real one hasn't arrived:
 * the id and a display name only. Its birth date is no date at all, so that no
 * age is shown for it.
 */
export function storyStandByProfile(userId: string, displayName: string): UserProfile {
  return UserProfile.blank({ userId, displayName, dateOfBirth: new Date(Number.NaN) });
}

/** The member's age in whole years, or null when the profile holds no real birth date. */
export function knownAge(profile: UserProfile, now: Date = new Date()): number | null {
  if (Number.isNaN(profile.dateOfBirth.getTime())) return null;
  return AgeCalculator.calculateAge(profile.dateOfBirth, now);
}
