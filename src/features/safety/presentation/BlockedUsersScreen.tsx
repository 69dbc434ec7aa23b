import { PlaceholderPage } from '../../../app/router/PlaceholderPage';

export function BlockedUsersScreen() {
  return <PlaceholderPage name="BlockedUsersScreen" />;
}
