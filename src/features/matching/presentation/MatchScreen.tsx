import type { UserProfile } from '../../profile/domain/UserProfile';
import { PlaceholderPage } from '../../../app/router/PlaceholderPage';

export interface MatchScreenProps {
  readonly candidate: UserProfile;
}

export function MatchScreen({ candidate }: MatchScreenProps) {
  return (
    <PlaceholderPage
      name="MatchScreen"
      details={[['candidate', candidate.displayName || candidate.userId]]}
    />
  );
}
