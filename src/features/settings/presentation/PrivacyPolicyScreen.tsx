import { PlaceholderPage } from '../../../app/router/PlaceholderPage';

export function PrivacyPolicyScreen() {
  return <PlaceholderPage name="PrivacyPolicyScreen" />;
}
