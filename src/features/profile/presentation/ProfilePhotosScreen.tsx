import { PlaceholderPage } from '../../../app/router/PlaceholderPage';

export interface ProfilePhotosScreenProps {
  readonly fromProfile: boolean;
}

export function ProfilePhotosScreen({ fromProfile }: ProfilePhotosScreenProps) {
  return (
    <PlaceholderPage
      name="ProfilePhotosScreen"
      details={[['fromProfile', String(fromProfile)]]}
    />
  );
}
