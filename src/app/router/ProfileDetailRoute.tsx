import { ProfileDetailScreen } from '../../features/profile/presentation/ProfileDetailScreen';
import { ExtraReader } from './routeExtras';
import { compatibilityResult, memberProfile } from './routeRecords';

export interface ProfileDetailRouteProps {
  readonly extra: unknown;
}

/** A member's detail screen, for the profile (and the compatibility) the caller handed over. */
export function ProfileDetailRoute({ extra }: ProfileDetailRouteProps) {
  const values = new ExtraReader('/profile-detail', extra);
  return (
    <ProfileDetailScreen candidate={values.required('candidate', memberProfile)} compatResult={values.optional('compatResult', compatibilityResult)} />
  );
}
