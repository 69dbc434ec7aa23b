import { FamilyPortalScreen } from '../../features/settings/presentation/FamilyPortalScreen';
import { FamilySharingPermission } from '../../features/settings/domain/FamilySharingPermission';

export interface FamilyPortalRouteProps {
  readonly extra: unknown;
}

/** The family portal, for the sharing permission handed over (if any). */
export function FamilyPortalRoute({ extra }: FamilyPortalRouteProps) {
  return <FamilyPortalScreen permission={extra instanceof FamilySharingPermission ? extra : null} />;
}
