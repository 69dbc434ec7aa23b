import type { PartnerPreferences } from '../../../features/profile/domain/PartnerPreferences';
import { UserProfile } from '../../../features/profile/domain/UserProfile';
import type { QuerySnapshot } from '../../platform/cloud/documents';
import { debugPrint, errorText } from '../../utils/log';
import type { DiscoveryRepository } from '../AppRepositories';
import { isMemberId, type CloudContext } from './cloudContext';
import { DEFAULT_OPERATION_LIMITS, type OperationLimits, withinLimit } from './operationLimits';

/** Profiles in one feed load. */
export const DISCOVER_FEED_SIZE = 50;
/** The first page is read before whom to leave out is known: room for those left out, so that one page mostly fills the feed. */
export const FIRST_PAGE_SIZE = DISCOVER_FEED_SIZE * 2;
const PROFILES_READ_LIMIT_MS = 4000;
/** The largest page the store serves; past it the rest is read in one go. */
const LARGEST_PAGE = 1000;
const PAGE_GROWTH = 4;

type FeedOperations = Pick<DiscoveryRepository, 'getDiscoverProfiles' | 'passProfile'>;

export interface BlockedIdsSource {
  /** The members whom the member blocked and those who blocked the member. */
  getBlockedUserIds(userId: string): Promise<string[]>;
}

export interface MatchedIdsSource {
  /** The members matched with the member, from the match records alone (no profiles read). */
  getMatchedUserIds(userId: string): Promise<string[]>;
}

export interface DiscoverySources {
  matches: MatchedIdsSource;
  blocks: BlockedIdsSource;
}

export interface DiscoveryLimits extends OperationLimits {
  /** How long one page of profiles may take. */
  readonly profilesReadLimitMs: number;
}

export const DEFAULT_DISCOVERY_LIMITS: DiscoveryLimits = {
  ...DEFAULT_OPERATION_LIMITS,
  profilesReadLimitMs: PROFILES_READ_LIMIT_MS,
};

function nextPageSize(size: number): number | null {
  const next = size * PAGE_GROWTH;
  return next <= LARGEST_PAGE ? next : null;
}

/**
 * The discover feed in the cloud: every member's profile except the signed-in
 * member's own, hidden and blocked profiles, and the members already blocked
 * (either way), matched or liked.
 */
export class CloudDiscovery implements FeedOperations {
  constructor(
    readonly ctx: CloudContext,
    private readonly sources: DiscoverySources,
    private readonly limits: DiscoveryLimits = DEFAULT_DISCOVERY_LIMITS,
  ) {}

  async getDiscoverProfiles(_preferences: PartnerPreferences | null): Promise<UserProfile[]> {
    const me = this.ctx.currentUserId;
    // Signed out there is no one to exclude for, and profiles are for members only.
    if (!isMemberId(me)) return [];
    // The first page of profiles goes out with the reads of whom to leave out: one burst, answered as each finishes.
    const firstPage = this.profilesPage(FIRST_PAGE_SIZE);
    firstPage.catch(() => undefined);
    try {
      const excluded = await withinLimit(this.excludedIds(me), this.limits, 'Reading whom the feed leaves out');
      return await this.eligibleProfiles((id) => excluded.has(id), firstPage);
    } catch (error) {
      debugPrint(`getDiscoverProfiles error: ${errorText(error)}`);
      return [];
    }
  }

  passProfile(): Promise<void> {
    return Promise.resolve();
  }

  /** The member, the blocked either way, the matched and the liked. */
  private async excludedIds(me: string): Promise<Set<string>> {
    const [blocked, matches, likes] = await Promise.all([
      this.sources.blocks.getBlockedUserIds(me),
      this.sources.matches.getMatchedUserIds(me),
      this.ctx.documents.collection('likes').where('fromUserId', '==', me).get(),
    ]);
    const excluded = new Set<string>([me, ...blocked]);
    for (const other of matches) excluded.add(other);
    for (const doc of likes.docs) {
      const liked = doc.get('toUserId');
      if (typeof liked === 'string' && liked !== '') excluded.add(liked);
    }
    return excluded;
  }

  /**
   * Reads the profiles in the store's order, in growing pages, until a full
   * feed is found or no profiles are left: excluded members at the front of
   * the store must not leave the feed empty while others exist. A page that
   * fails or takes too long ends the search with the profiles found so far.
   */
  private profilesPage(pageSize: number | null): Promise<QuerySnapshot> {
    const profiles = this.ctx.documents.collection('profiles');
    return (pageSize === null ? profiles : profiles.limit(pageSize)).get({ timeoutMs: this.limits.profilesReadLimitMs });
  }

  private async eligibleProfiles(isExcluded: (id: string) => boolean, firstPage: Promise<QuerySnapshot>): Promise<UserProfile[]> {
    const cache = this.ctx._profileCache;
    const seen = new Set<string>();
    const found: UserProfile[] = [];
    let pageSize: number | null = FIRST_PAGE_SIZE;
    let page = firstPage;
    for (;;) {
      let snapshot: QuerySnapshot;
      try {
        snapshot = await page;
      } catch (error) {
        debugPrint(`getDiscoverProfiles error: ${errorText(error)}`);
        return found;
      }
      for (const doc of snapshot.docs) {
        if (found.length >= DISCOVER_FEED_SIZE) break;
        if (seen.has(doc.id)) continue;
        seen.add(doc.id);
        if (isExcluded(doc.id) || doc.get('isIncognito') === true || doc.get('isBlocked') === true) continue;
        const profile = UserProfile.fromMap(doc.data(), { docId: doc.id });
        cache.set(profile.userId, profile);
        if (!profile.isIncognito && !profile.isBlocked) found.push(profile);
      }
      if (found.length >= DISCOVER_FEED_SIZE || pageSize === null || snapshot.size < pageSize) return found;
      pageSize = nextPageSize(pageSize);
      page = this.profilesPage(pageSize);
    }
  }
}
