import { PlaceholderPage } from '../../../app/router/PlaceholderPage';

export function ProfileOnboardingWizard() {
  return <PlaceholderPage name="ProfileOnboardingWizard" />;
}
