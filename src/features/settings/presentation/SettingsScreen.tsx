import { PlaceholderPage } from '../../../app/router/PlaceholderPage';

export function SettingsScreen() {
  return <PlaceholderPage name="SettingsScreen" />;
}
