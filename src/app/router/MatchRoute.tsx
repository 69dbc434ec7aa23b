import { MatchScreen } from '../../features/matching/presentation/MatchScreen';
import { AddressedMember } from './AddressedMember';
import { ROUTE_QUERY_KEYS } from './routeAddresses';
import { optionalRecord } from './routeExtras';
import { memberProfile } from './routeRecords';

export interface MatchRouteProps {
  readonly extra: unknown;
  readonly query: URLSearchParams;
}

/** The celebration of a match with the member handed over, or with the member the address names. */
export function MatchRoute({ extra, query }: MatchRouteProps) {
  const candidate = optionalRecord('/match', extra, memberProfile);
  if (candidate) return <MatchScreen candidate={candidate} />;
  return (
    <AddressedMember path="/match" memberId={query.get(ROUTE_QUERY_KEYS.matchMember)} fallbackPath="/discover">
      {(profile) => <MatchScreen candidate={profile} />}
    </AddressedMember>
  );
}
