import type { UserProfile } from '../../profile/domain/UserProfile';
import { PlaceholderPage } from '../../../app/router/PlaceholderPage';

export interface ChatScreenProps {
  readonly conversationId: string;
  readonly candidate: UserProfile;
}

export function ChatScreen({ conversationId, candidate }: ChatScreenProps) {
  return (
    <PlaceholderPage
      name="ChatScreen"
      details={[['conversationId', conversationId], ['candidate', candidate.displayName || candidate.userId]]}
    />
  );
}
