import type { UserProfile } from '../../profile/domain/UserProfile';
import { PlaceholderPage } from '../../../app/router/PlaceholderPage';

export interface MyStoryScreenProps {
  readonly userId: string;
  readonly candidate: UserProfile | null;
  readonly isOwner: boolean;
}

export function MyStoryScreen({ userId, candidate, isOwner }: MyStoryScreenProps) {
  return (
    <PlaceholderPage
      name="MyStoryScreen"
      details={[['userId', userId], ['candidate', candidate ? candidate.displayName || candidate.userId : 'none'], ['isOwner', String(isOwner)]]}
    />
  );
}
