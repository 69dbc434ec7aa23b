import { PlaceholderPage } from '../../../app/router/PlaceholderPage';

export function CommunityGuidelinesScreen() {
  return <PlaceholderPage name="CommunityGuidelinesScreen" />;
}
