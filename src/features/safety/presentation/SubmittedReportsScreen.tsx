import { PlaceholderPage } from '../../../app/router/PlaceholderPage';

export function SubmittedReportsScreen() {
  return <PlaceholderPage name="SubmittedReportsScreen" />;
}
