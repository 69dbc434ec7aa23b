import type { FamilySharingPermission } from '../../settings/domain/FamilySharingPermission';
import { PlaceholderPage } from '../../../app/router/PlaceholderPage';

export interface FamilyPortalScreenProps {
  readonly permission: FamilySharingPermission | null;
}

export function FamilyPortalScreen({ permission }: FamilyPortalScreenProps) {
  return (
    <PlaceholderPage
      name="FamilyPortalScreen"
      fallbackPath="/auth"
      details={[['permission', permission ? permission.ownerName : 'none']]}
    />
  );
}
