import { PlaceholderPage } from '../../../app/router/PlaceholderPage';

export function WelcomeScreen() {
  return <PlaceholderPage name="WelcomeScreen" />;
}
