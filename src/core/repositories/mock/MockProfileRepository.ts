/*
 * Reads and changes profiles in the in-memory store. Most updates go through one private helper,
 * which picks the profile to change, applies the given fields to a copy and hands that copy to the
 * store as the current profile. A save instead merges the incoming profile with the current one,
 * and the monthly counter has its own path because it must not create a profile. Watchers receive
 * what the store publishes, whatever id they ask for.
 */
import type { PartnerPreferences } from '../../../features/profile/domain/PartnerPreferences';
import { VerificationStatus } from '../../../features/authentication/domain/VerificationStatus';
import { UserProfile, type UserProfileChanges } from '../../../features/profile/domain/UserProfile';
import { DEMO_MEMBER_ID, MockDatabase } from '../../data/MockDatabase';
import type { Stream } from '../../utils/stream';
import type { ProfileRepository } from '../AppRepositories';
import { delay } from './delay';

export const DEMO_MEMBER_FIRST_NAME = 'Ananya';

/** The demo profiles: every change lands on the signed-in member's profile. */
export class MockProfileRepository implements ProfileRepository {
  constructor(private readonly db: MockDatabase = MockDatabase.instance) {}

  async getProfile(userId: string): Promise<UserProfile | null> {
    await delay(200);
    return this.db.getProfileById(userId);
  }

  watchProfile(_userId: string): Stream<UserProfile | null> {
    return this.db.profileStream;
  }

  async saveProfile(profile: UserProfile): Promise<void> {
    await delay(300);
    // Read after the wait, so the merge uses the profile as it stands now and not as it was when
    // the save began.
    const current = this.db.currentProfile;
    if (!current) {
      this.db.updateCurrentUserProfile(profile);
      return;
    }
    // A new selfie wins over the stored one, and the result is also the url kept out of the photo
    // list below.
    const selfie = profile.verificationSelfieUrl ?? current.verificationSelfieUrl;
    // An empty list counts as "not given" and the stored photos stay, so a save cannot clear them.
    // Interests and answers follow the same rule, and a verified profile stays verified.
    const photos = profile.photoUrls.length > 0 ? profile.photoUrls : current.photoUrls;
    this.db.updateCurrentUserProfile(
      profile.copyWith({
        photoUrls: UserProfile.deduplicatePhotos(photos, { excludeSelfieUrl: selfie }),
        selectedInterests:
          profile.selectedInterests.length > 0 ? profile.selectedInterests : current.selectedInterests,
        compatibilityAnswers:
          Object.keys(profile.compatibilityAnswers).length > 0
            ? profile.compatibilityAnswers
            : current.compatibilityAnswers,
        verificationSelfieUrl: selfie,
        isVerified: profile.isVerified || current.isVerified,
      }),
    );
  }

  async updateBio(userId: string, bio: string): Promise<void> {
    this.update(userId, () => ({ bio }));
  }

  async updateLifeGoals(userId: string, lifeGoals: Record<string, unknown>): Promise<void> {
    // Merged key by key: { children: 'Yes' } followed by { relocation: 'No' } leaves both. A key
    // sent again takes the new value.
    this.update(userId, (p) => ({ lifeGoals: { ...p.lifeGoals, ...lifeGoals } }));
  }

  async updatePhotoUrls(userId: string, photoUrls: string[]): Promise<void> {
    await delay(200);
    // The change is a function of the profile, so the selfie to leave out is taken from the
    // profile being updated, after the wait.
    this.update(userId, (p) => ({
      photoUrls: UserProfile.deduplicatePhotos(photoUrls, {
        excludeSelfieUrl: p.verificationSelfieUrl,
      }),
    }));
  }

  async updatePhotoPrivacy(userId: string, isBlurPhotosUntilMatch: boolean): Promise<void> {
    this.update(userId, () => ({ isBlurPhotosUntilMatch }));
  }

  async updateHideMeMode(userId: string, isIncognito: boolean): Promise<void> {
    this.update(userId, () => ({ isIncognito }));
  }

  async updateInterests(userId: string, interestIds: string[]): Promise<void> {
    // Replaces the whole list, unlike the answers and life goals, so an empty list clears the
    // interests here.
    this.update(userId, () => ({ selectedInterests: interestIds }));
  }

  async updateCompatibilityAnswers(userId: string, answers: Record<string, string>): Promise<void> {
    this.update(userId, (p) => ({ compatibilityAnswers: { ...p.compatibilityAnswers, ...answers } }));
  }

  async updatePartnerPreferences(userId: string, preferences: PartnerPreferences): Promise<void> {
    this.update(userId, () => ({ partnerPreferences: preferences }));
  }

  // Any passed status records a passed check: the only caller passes "verified".
  async updateVerification(
    userId: string,
    _status: VerificationStatus,
    selfieUrl: string,
  ): Promise<void> {
    this.update(userId, () => ({ isVerified: true, verificationSelfieUrl: selfieUrl }));
    // The account keeps its own verification status and selfie, so it is updated along with the
    // profile. With nobody signed in, only the profile changes.
    const account = this.db.currentUser;
    if (account) {
      this.db.currentUser = account.copyWith({
        verificationStatus: VerificationStatus.verified,
        selfieVerificationUrl: selfieUrl,
      });
    }
  }

  async incrementMonthlyDiscoverCount(userId: string): Promise<void> {
    const profile = this.db.currentProfile ?? this.db.getProfileById(userId);
    // Without any profile there is nothing to count on, so no default is created and nothing is
    // published.
    if (!profile) return;
    this.db.updateCurrentUserProfile(
      profile.copyWith({
        monthlyDiscoveredCount: profile.currentMonthDiscoveredCount + 1,
        monthlyDiscoveredPeriod: UserProfile.currentMonthPeriodKey(),
        updatedAt: new Date(),
      }),
    );
  }

  private update(userId: string, change: (profile: UserProfile) => UserProfileChanges): void {
    // The current profile wins even if its id differs from userId. Only without one does the id
    // matter, first for a stored profile and then for a new default.
    const profile =
      this.db.currentProfile ?? this.db.getProfileById(userId) ?? this._ensureProfile(userId);
    // The change sees the same profile that is copied, so merged fields such as lifeGoals build on
    // the values being replaced.
    this.db.updateCurrentUserProfile(profile.copyWith(change(profile)));
  }

  /**
   * Returns an existing profile for this id if there is one and otherwise builds a default. Only
   * the demo member's default is stored here; for another id, the caller's update makes it
   * current.
   */
  private _ensureProfile(userId: string): UserProfile {
    const current = this.db.currentProfile;
    if (current && current.userId === userId) return current;
    const stored = this.db.getProfileById(userId);
    if (stored) return stored;
    // Months count from zero, so the default birth date is 14 May 1998.
    const profile = UserProfile.blank({
      userId,
      displayName: userId === DEMO_MEMBER_ID ? DEMO_MEMBER_FIRST_NAME : 'User',
      dateOfBirth: new Date(1998, 4, 14),
      gender: 'Woman',
      city: 'Chennai',
      state: 'Tamil Nadu',
    });
    // The member's own default profile becomes current at once, unpublished.
    if (userId === DEMO_MEMBER_ID) this.db.currentProfile = profile;
    return profile;
  }
}
