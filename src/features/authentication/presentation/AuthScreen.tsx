import { PlaceholderPage } from '../../../app/router/PlaceholderPage';

export function AuthScreen() {
  return <PlaceholderPage name="AuthScreen" />;
}
