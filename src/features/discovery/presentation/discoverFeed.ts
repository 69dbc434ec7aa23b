import { ALL_DISTRICTS } from '../../../core/constants/profileOptions';
import { CURRENT_USER_FALLBACK_ID } from '../../../core/providers/appProviders';
import type { MatchRecord } from '../../matching/domain/MatchRecord';
import { PartnerPreferences } from '../../profile/domain/PartnerPreferences';
import type { UserProfile } from '../../profile/domain/UserProfile';

/** Where a member without a place of their own is taken to look from. */
export const FALLBACK_STATE = 'Tamil Nadu';
export const FALLBACK_CITY = 'Chennai';

/** The choices made in the filter sheet, laid over the stored preferences while the screen lives. */
export interface FilterOverrides {
  readonly locationFilterMode: string;
  readonly preferredState: string;
  readonly preferredDistrict: string;
  readonly verifiedOnly: boolean;
}

/** Who is looking and from where. */
export interface Viewer {
  readonly myId: string;
  readonly myCity: string;
  readonly myState: string;
}

export function viewerOf(profile: UserProfile | null): Viewer {
  return {
    myId: profile?.userId ?? CURRENT_USER_FALLBACK_ID,
    myCity: profile && profile.city !== '' ? profile.city : FALLBACK_CITY,
    myState: profile && profile.state !== '' ? profile.state : FALLBACK_STATE,
  };
}

/** The stored preferences (or the defaults) with the sheet's choices over them. */
export function effectivePrefs(profile: UserProfile | null, overrides: FilterOverrides | null): PartnerPreferences {
  const base = profile?.partnerPreferences ?? PartnerPreferences.defaults;
  const storedState = base.preferredState !== '' ? base.preferredState : profile && profile.state !== '' ? profile.state : FALLBACK_STATE;
  const storedDistrict = base.preferredDistrict !== '' ? base.preferredDistrict : ALL_DISTRICTS;
  return base.copyWith({
    locationFilterMode: overrides?.locationFilterMode ?? base.locationFilterMode,
    preferredState: overrides?.preferredState ?? storedState,
    preferredDistrict: overrides?.preferredDistrict ?? storedDistrict,
    verifiedOnly: overrides?.verifiedOnly ?? base.verifiedOnly,
  });
}

/** Every id a match names as the other member, whichever side of the record the member is on. */
export function matchedIdsOf(matches: readonly MatchRecord[], myId: string): Set<string> {
  const ids = new Set<string>();
  for (const match of matches) {
    if (match.otherProfile) ids.add(match.otherProfile.userId);
    ids.add(match.userAId === myId ? match.userBId : match.userAId);
  }
  return ids;
}

export interface FeedExclusions {
  readonly matchedIds: ReadonlySet<string>;
  readonly blockedIds: ReadonlySet<string>;
}

function isDemoMember(candidate: UserProfile): boolean {
  return candidate.isDemoProfile || candidate.userId.startsWith('demo_');
}

/** The candidates to show, in the order fetched. */
export function filterCandidates(
  candidates: readonly UserProfile[],
  { matchedIds, blockedIds }: FeedExclusions,
  prefs: PartnerPreferences,
  viewer: Viewer,
): UserProfile[] {
  return candidates.filter(
    (candidate) =>
      !matchedIds.has(candidate.userId) &&
      !blockedIds.has(candidate.userId) &&
      !isDemoMember(candidate) &&
      !(prefs.verifiedOnly && !candidate.isVerified) &&
      prefs.matchesLocation(candidate.city, candidate.state, viewer.myCity, viewer.myState),
  );
}

/**
 * The card to show: the first candidate not yet liked or passed in this
 * round. Kept by id rather than by position, as a like drops the liked
 * member from the next fetch while the list stays otherwise the same.
 */
export function currentCandidate(filtered: readonly UserProfile[], discoveredIds: ReadonlySet<string>): UserProfile | null {
  return filtered.find((candidate) => !discoveredIds.has(candidate.userId)) ?? null;
}

/** The photos a card can page through: the list, else the primary photo, else none. */
export function cardPhotos(candidate: UserProfile): readonly string[] {
  if (candidate.photoUrls.length > 0) return candidate.photoUrls;
  return candidate.primaryPhoto !== '' ? [candidate.primaryPhoto] : [];
}
