import { PlaceholderPage } from '../../../app/router/PlaceholderPage';

export interface CompatibilityQuizScreenProps {
  readonly fromProfile: boolean;
}

export function CompatibilityQuizScreen({ fromProfile }: CompatibilityQuizScreenProps) {
  return (
    <PlaceholderPage
      name="CompatibilityQuizScreen"
      details={[['fromProfile', String(fromProfile)]]}
    />
  );
}
