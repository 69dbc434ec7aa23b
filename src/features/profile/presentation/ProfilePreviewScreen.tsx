import { PlaceholderPage } from '../../../app/router/PlaceholderPage';

export function ProfilePreviewScreen() {
  return <PlaceholderPage name="ProfilePreviewScreen" />;
}
