/*
 * Turns the finished wizard form into the complete profile to be stored. What the wizard asks
 * comes from the form; what it does not ask, such as photos, privacy flags and the discover count,
 * is copied from the stored profile, or gets an empty default when there is none. The account adds
 * the id, and can add verification and a selfie. Nothing is read or written here, so the caller
 * must load the sources beforehand.
 */
import { CURRENT_USER_FALLBACK_ID } from '../../../core/providers/appProviders';
import type { UserEntity } from '../../authentication/domain/UserEntity';
import { VerificationStatus } from '../../authentication/domain/VerificationStatus';
import { lifeGoalsMapOf } from '../../profile/domain/lifeGoalsForm';
import { PartnerPreferences } from '../../profile/domain/PartnerPreferences';
import { UserProfile } from '../../profile/domain/UserProfile';
import type { OnboardingForm } from './onboardingForm';

/**
 * The last resort, used when both the form and the stored profile have an empty bio.
 */
export const DEFAULT_BIO = 'Ready to connect through meaningful shared values and honest communication.';

/**
 * A null here means the value is absent, and the builder then goes on to its next source or
 * default.
 */
export interface SaveSources {
  /**
   * Its id comes before signInUserId; an empty id counts as absent, because the choice is made
   * with ||.
   */
  readonly account: UserEntity | null;
  /** The sign-in service's signed-in user id. */
  readonly signInUserId: string | null;
  /** The stored profile before this save. */
  readonly stored: UserProfile | null;
  /**
   * Used for the update time, and for the creation time when no stored profile gives one.
   */
  readonly now: Date;
}

/** The whole profile the wizard saves: the form, plus what the stored profile and the account carry over. */
export function buildOnboardedProfile(form: OnboardingForm, { account, signInUserId, stored, now }: SaveSources): UserProfile {
  // Trimmed before the test for emptiness, so a bio of spaces does not replace a stored one.
  const bio = form.bio.trim();
  // Copied, so that the profile does not hold the form's own array. This one copy goes into both
  // the profile and its partner preferences.
  const languages = [...form.languages];
  const intentions = [...form.intentions];
  return new UserProfile({
    userId: account?.id || signInUserId || CURRENT_USER_FALLBACK_ID,
    displayName: form.name.trim(),
    dateOfBirth: form.dateOfBirth ?? new Date(1998, 0, 1),
    gender: form.gender,
    city: form.district,
    state: form.state,
    languages,
    education: form.education.trim(),
    profession: form.profession.trim(),
    bio: bio !== '' ? bio : stored && stored.bio !== '' ? stored.bio : DEFAULT_BIO,
    maritalStatus: form.maritalStatus,
    height: form.height,
    weight: form.weight,
    foodPreference: form.foodPreference,
    photoUrls: stored ? [...stored.photoUrls] : [],
    relationshipIntentions: intentions,
    lifestyleAspects: [...form.lifestyle],
    coreValues: [...form.values],
    lifeGoals: lifeGoalsMapOf(form),
    selectedInterests: stored ? [...stored.selectedInterests] : [],
    compatibilityAnswers: stored ? { ...stored.compatibilityAnswers } : {},
    partnerPreferences: new PartnerPreferences({
      minAge: Math.round(form.ageRange.lower),
      maxAge: Math.round(form.ageRange.upper),
      maxDistanceKm: Math.round(form.maxDistanceKm),
      preferredIntentions: intentions,
      preferredLanguages: languages,
      mustHaveValues: [],
      verifiedOnly: form.verifiedOnly,
      locationFilterMode: form.locationFilterMode,
      preferredState: form.preferredState,
      preferredDistrict: form.preferredDistrict,
    }),
    isVerified: stored?.isVerified === true || account?.verificationStatus === VerificationStatus.verified,
    verificationSelfieUrl: stored?.verificationSelfieUrl || (account?.selfieVerificationUrl ?? null),
    isIncognito: stored?.isIncognito ?? false,
    isBlurPhotosUntilMatch: stored?.isBlurPhotosUntilMatch ?? false,
    familySharingActive: stored?.familySharingActive ?? false,
    isBlocked: stored?.isBlocked ?? false,
    isDemoProfile: false,
    // A whole-profile save must not reset the member's monthly discover limit.
    monthlyDiscoveredCount: stored?.monthlyDiscoveredCount ?? 0,
    monthlyDiscoveredPeriod: stored?.monthlyDiscoveredPeriod ?? null,
    createdAt: stored?.createdAt ?? now,
    updatedAt: now,
  });
}
