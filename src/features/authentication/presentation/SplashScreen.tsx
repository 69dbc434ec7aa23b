import { PlaceholderPage } from '../../../app/router/PlaceholderPage';

export function SplashScreen() {
  return <PlaceholderPage name="SplashScreen" />;
}
