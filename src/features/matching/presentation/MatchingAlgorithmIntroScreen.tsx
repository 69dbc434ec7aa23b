import { PlaceholderPage } from '../../../app/router/PlaceholderPage';

export function MatchingAlgorithmIntroScreen() {
  return <PlaceholderPage name="MatchingAlgorithmIntroScreen" fallbackPath="/onboarding" />;
}
