import type { CompatibilityResult } from '../../compatibility/domain/CompatibilityResult';
import type { UserProfile } from '../../profile/domain/UserProfile';
import { PlaceholderPage } from '../../../app/router/PlaceholderPage';

export interface ProfileDetailScreenProps {
  readonly candidate: UserProfile;
  readonly compatResult: CompatibilityResult | null;
}

export function ProfileDetailScreen({ candidate, compatResult }: ProfileDetailScreenProps) {
  return (
    <PlaceholderPage
      name="ProfileDetailScreen"
      details={[['candidate', candidate.displayName || candidate.userId], ['compatResult', compatResult ? `${compatResult.score}%` : 'none']]}
    />
  );
}
