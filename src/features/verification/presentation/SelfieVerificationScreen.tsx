import { PlaceholderPage } from '../../../app/router/PlaceholderPage';

export function SelfieVerificationScreen() {
  return <PlaceholderPage name="SelfieVerificationScreen" fallbackPath="/profile" />;
}
