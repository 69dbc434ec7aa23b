/*
 * Supplies the demo feed and turns likes into matches. The feed is the store's profile list,
 * filtered by visibility and age. A like is recorded in the store first, and only if that reports
 * a match is a notification sent to the member who liked.
 */
import type { PartnerPreferences } from '../../../features/profile/domain/PartnerPreferences';
import type { UserProfile } from '../../../features/profile/domain/UserProfile';
import { DEMO_MEMBER_ID, MockDatabase } from '../../data/MockDatabase';
import { AgeCalculator } from '../../utils/AgeCalculator';
import { timeBasedId } from '../../utils/ids';
import type { DiscoveryRepository } from '../AppRepositories';
import { delay } from './delay';
import { sendDemoNotification } from './demoNotifications';

/** The demo feed: every like of a stored profile is a match at once. */
export class MockDiscoveryRepository implements DiscoveryRepository {
  constructor(private readonly db: MockDatabase = MockDatabase.instance) {}

  async getDiscoverProfiles(preferences: PartnerPreferences | null): Promise<UserProfile[]> {
    await delay(300);
    return this.db.getDiscoverProfiles().filter((profile) => {
      // Comes before the preferences check, so a hidden profile stays out even when no preferences
      // are given.
      if (profile.isIncognito) return false;
      if (!preferences) return true;
      const age = AgeCalculator.calculateAge(profile.dateOfBirth);
      // Both ends count: with a range of 21 to 35, ages 21 and 35 stay while 20 and 36 drop out.
      return age >= preferences.minAge && age <= preferences.maxAge;
    });
  }

  async likeProfile(likedUserId: string): Promise<boolean> {
    const matched = await this.db.recordLike(likedUserId);
    if (matched) {
      // Without a current profile the demo member's id is used, so the notification still has an
      // owner and relatedId stays complete, as in "match_current_user_ann".
      const me = this.db.currentProfile?.userId ?? DEMO_MEMBER_ID;
      const liked = this.db.getProfileById(likedUserId);
      sendDemoNotification(
        {
          id: timeBasedId('mock_match_'),
          userId: me,
          type: 'match',
          title: "It's a Match! \u{1F389}",
          body: `You and ${liked?.displayName ?? 'a match'} liked each other!`,
          relatedId: `match_${me}_${likedUserId}`,
          senderId: likedUserId,
          senderName: liked?.displayName ?? null,
          senderPhotoUrl: liked?.primaryPhoto ?? null,
        },
        me,
      );
    }
    return matched;
  }

  async passProfile(): Promise<void> {
    await delay(150);
  }
}
