import type { PartnerPreferences } from '../../../features/profile/domain/PartnerPreferences';
import { UserProfile } from '../../../features/profile/domain/UserProfile';
import { debugPrint, errorText } from '../../utils/log';
import type { DiscoveryRepository } from '../AppRepositories';
import { isMemberId, type CloudContext } from './cloudContext';

/** How long the feed may take. */
export const DISCOVER_FEED_LIMIT_MS = 4000;

type FeedOperations = Pick<DiscoveryRepository, 'getDiscoverProfiles' | 'passProfile'>;

/**
 * The discover feed in the cloud: the server chooses it for the signed-in member (never
 * themselves, a hidden or suspended member, anyone blocked either way, matched or already
 * liked) and sends each profile as another member may see it, in one round trip.
 */
export class CloudDiscovery implements FeedOperations {
  constructor(
    readonly ctx: CloudContext,
    private readonly limitMs: number = DISCOVER_FEED_LIMIT_MS,
  ) {}

  async getDiscoverProfiles(_preferences: PartnerPreferences | null): Promise<UserProfile[]> {
    // Signed out there is no feed: profiles are for members only.
    if (!isMemberId(this.ctx.currentUserId)) return [];
    try {
      const snapshot = await this.ctx.documents.discoverFeed({ timeoutMs: this.limitMs });
      const found: UserProfile[] = [];
      for (const doc of snapshot.docs) {
        const profile = UserProfile.fromMap(doc.data(), { docId: doc.id });
        this.ctx._profileCache.set(profile.userId, profile);
        if (!profile.isIncognito && !profile.isBlocked) found.push(profile);
      }
      return found;
    } catch (error) {
      debugPrint(`getDiscoverProfiles error: ${errorText(error)}`);
      return [];
    }
  }

  passProfile(): Promise<void> {
    return Promise.resolve();
  }
}
