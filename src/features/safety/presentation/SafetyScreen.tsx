import { PlaceholderPage } from '../../../app/router/PlaceholderPage';

export function SafetyScreen() {
  return <PlaceholderPage name="SafetyScreen" />;
}
