/*
 * Opens the chat screen from the record handed over in extra, or, when that holds no candidate,
 * from the member id in the query, which AddressedMember loads first.
 */
import { ChatScreen } from '../../features/chat/presentation/ChatScreen';
import { AddressedMember } from './AddressedMember';
import { ROUTE_QUERY_KEYS } from './routeAddresses';
import { ExtraReader } from './routeExtras';
import { memberProfile } from './routeRecords';

export interface ChatRouteProps {
  readonly extra: unknown;
  readonly query: URLSearchParams;
}

/** The conversation with the member handed over, or with the member the address names. */
export function ChatRoute({ extra, query }: ChatRouteProps) {
  const values = new ExtraReader('/chat', extra);
  // Read before the branch because both ways need it; the address supplies only the member, never
  // a conversation id.
  const conversationId = values.text('conversationId', 'conv_default');
  const candidate = values.optional('candidate', memberProfile);
  if (candidate) return <ChatScreen conversationId={conversationId} candidate={candidate} />;
  return (
    <AddressedMember path="/chat" memberId={query.get(ROUTE_QUERY_KEYS.chatMember)} fallbackPath="/messages">
      {(profile) => <ChatScreen conversationId={conversationId} candidate={profile} />}
    </AddressedMember>
  );
}
