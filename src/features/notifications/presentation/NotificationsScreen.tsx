import { PlaceholderPage } from '../../../app/router/PlaceholderPage';

export function NotificationsScreen() {
  return <PlaceholderPage name="NotificationsScreen" />;
}
