import { ProfileDetailScreen } from '../../features/profile/presentation/ProfileDetailScreen';
import { AddressedMember } from './AddressedMember';
import { ROUTE_QUERY_KEYS } from './routeAddresses';
import { ExtraReader } from './routeExtras';
import { compatibilityResult, memberProfile } from './routeRecords';

export interface ProfileDetailRouteProps {
  readonly extra: unknown;
  readonly query: URLSearchParams;
}

/**
 * A member's detail screen, for the profile (and the compatibility) the caller handed over, or for
 * the member the address names, whose compatibility the screen works out itself.
 */
export function ProfileDetailRoute({ extra, query }: ProfileDetailRouteProps) {
  const values = new ExtraReader('/profile-detail', extra);
  const candidate = values.optional('candidate', memberProfile);
  const compatResult = values.optional('compatResult', compatibilityResult);
  if (candidate) return <ProfileDetailScreen candidate={candidate} compatResult={compatResult} />;
  return (
    <AddressedMember path="/profile-detail" memberId={query.get(ROUTE_QUERY_KEYS.profileMember)} fallbackPath="/discover">
      {(profile) => <ProfileDetailScreen candidate={profile} compatResult={null} />}
    </AddressedMember>
  );
}
