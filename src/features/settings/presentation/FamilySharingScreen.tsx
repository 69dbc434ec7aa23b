import { PlaceholderPage } from '../../../app/router/PlaceholderPage';

export function FamilySharingScreen() {
  return <PlaceholderPage name="FamilySharingScreen" />;
}
