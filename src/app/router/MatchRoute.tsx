import { useStore } from 'jotai';
import { getAppOrNull } from '../../core/platform/cloud/app';
import { matchingRepositoryProvider, profileRepositoryProvider, resolveUserId } from '../../core/providers/appProviders';
import { MatchScreen } from '../../features/matching/presentation/MatchScreen';
import type { UserProfile } from '../../features/profile/domain/UserProfile';
import { AddressedRecord } from './AddressedRecord';
import { ROUTE_QUERY_KEYS } from './routeAddresses';
import { optionalRecord, RouteExtraError } from './routeExtras';
import { memberProfile } from './routeRecords';

export interface MatchRouteProps {
  readonly extra: unknown;
  readonly query: URLSearchParams;
}

/**
 * The celebration of a match with the member handed over, or with the member the address names,
 * as long as the two are still matched: a celebration of no match would tell the member an untruth.
 */
export function MatchRoute({ extra, query }: MatchRouteProps) {
  const store = useStore();
  const candidate = optionalRecord('/match', extra, memberProfile);
  if (candidate) return <MatchScreen candidate={candidate} />;
  const named = query.get(ROUTE_QUERY_KEYS.matchMember);
  if (named === null) throw new RouteExtraError('/match', 'the address names no member');
  const memberId: string = named;

  async function loadMatchedMember(): Promise<UserProfile | null> {
    // the matches are the signed-in member's, whom a reload restores from the device
    await getAppOrNull()?.auth.ready();
    const [profile, matches] = await Promise.all([
      store.get(profileRepositoryProvider).getProfile(memberId),
      store.get(matchingRepositoryProvider).getMatches(resolveUserId(store.get)),
    ]);
    return matches.some((match) => match.userAId === memberId || match.userBId === memberId) ? profile : null;
  }

  return (
    <AddressedRecord path="/match" ids={memberId} load={loadMatchedMember} missing="no match can be shown for this address" fallbackPath="/discover">
      {(profile) => <MatchScreen candidate={profile} />}
    </AddressedRecord>
  );
}
