import { PlaceholderPage } from '../../../app/router/PlaceholderPage';

export interface InterestSelectionScreenProps {
  readonly fromProfile: boolean;
}

export function InterestSelectionScreen({ fromProfile }: InterestSelectionScreenProps) {
  return (
    <PlaceholderPage
      name="InterestSelectionScreen"
      details={[['fromProfile', String(fromProfile)]]}
    />
  );
}
